import type { ReactNode } from 'react';
import { Subscribers } from '../../../data/services/subscribers';

/**
 * The app's own screen stack and overlay bookkeeping, kept outside React so that event handlers
 * (and code that runs after its component unmounted) can open and close things, and so that the
 * system back gesture (Android back button, browser back) has one place to go.
 *
 * Every open entry (screen, sheet, dialog) owns one browser history entry, so the browser's back
 * button and the Android WebView's back behave like the app's own back. A root back handler may
 * ask for one more entry below them, to intercept back when nothing is open.
 */

export type EntryKind = 'screen' | 'sheet' | 'dialog' | 'alert';

export interface ScreenHandle<R = unknown> {
  /** Closes this entry; the promise of `push` (or `showSheet`…) resolves with `result`. */
  pop(result?: R): void;
}

export type EntryRender = (handle: ScreenHandle<never>) => ReactNode;

export interface SheetOptions {
  /** When false only the content's own buttons close it: no backdrop tap, swipe or back. */
  dismissible?: boolean;
  /** Sheet stops as fractions of the screen height; default: fit the content. */
  breakpoints?: number[];
  initialBreakpoint?: number;
  /** Extra class on the ion-modal element. */
  className?: string;
  /** Accessible name of the sheet or dialog. */
  label?: string;
}

export interface AlertButton {
  label: string;
  /** What the dialog's promise resolves with when this button is pressed. */
  result?: string;
  role?: 'cancel' | 'destructive';
  /** Runs instead of closing: the dialog stays open (e.g. "update now" on a forced prompt). */
  onPress?: () => void;
}

export interface AlertOptions {
  title: string;
  body?: string;
  buttons: AlertButton[];
  /** When false the dialog cannot be closed by tapping outside it or by back. */
  dismissible?: boolean;
}

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly render?: EntryRender;
  readonly sheet?: SheetOptions;
  readonly alert?: AlertOptions;
  readonly dismissible: boolean;
  /** False from the moment it is closed; it stays rendered until its leave animation ends. */
  open: boolean;
  /** Result picked by an alert button before Ionic reports the dismissal. */
  chosen?: string;
  settle(result: unknown): void;
}

export type BackGuard = { current: () => boolean };

/** Id under which guards outside any pushed screen are kept. */
export const ROOT_ENTRY = 0;

const HISTORY_KEY = '__orvaneNav';
/** How long a pushed screen takes to slide away before it is unmounted. */
export const SCREEN_LEAVE_MS = 260;
const OVERLAY_LEAVE_FALLBACK_MS = 1500;

export type BackOutcome = 'handled' | 'refused' | 'unhandled';

interface HistoryMark {
  session: string;
  depth: number;
}

export class NavigationController {
  private entries: readonly Entry[] = [];
  private readonly subscribers = new Subscribers();
  private readonly guards = new Map<number, Set<BackGuard>>();
  private nextId = 1;
  private rootBack: (() => void) | null = null;
  private reduceMotion = false;

  private win: Window | null = null;
  private readonly session = Math.random().toString(36).slice(2);
  private historyDepth = 0;
  private goPending = false;
  private syncSuspended = false;
  private goTimer: ReturnType<typeof setTimeout> | null = null;

  // ---- store for React ----

  readonly subscribe = this.subscribers.subscribe;

  readonly getSnapshot = (): readonly Entry[] => this.entries;

  private changed(): void {
    this.entries = [...this.entries];
    this.subscribers.notify();
    this.syncHistory();
  }

  /** Entries that are open (not leaving), bottom first. */
  openEntries(): Entry[] {
    return this.entries.filter((e) => e.open);
  }

  setReduceMotion(value: boolean): void {
    this.reduceMotion = value;
  }

  // ---- opening and closing ----

  open<R>(kind: EntryKind, init: Pick<Entry, 'render' | 'sheet' | 'alert'> & { dismissible?: boolean }): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      let settled = false;
      const entry: Entry = {
        id: this.nextId++,
        kind,
        render: init.render,
        sheet: init.sheet,
        alert: init.alert,
        dismissible: init.dismissible ?? true,
        open: true,
        settle: (result) => {
          if (settled) return;
          settled = true;
          resolve(result as R | undefined);
        },
      };
      this.entries = [...this.entries, entry];
      this.changed();
    });
  }

  /** Closes an entry with a result. Closing one that is already closed does nothing. */
  close(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry || !entry.open) return;
    entry.open = false;
    entry.settle(result);
    this.guards.delete(id);
    if (entry.kind === 'screen' && this.reduceMotion) this.entries = this.entries.filter((e) => e !== entry);
    // Screens slide away; overlays report their own end, this is only the fallback.
    else setTimeout(() => this.remove(id), entry.kind === 'screen' ? SCREEN_LEAVE_MS : OVERLAY_LEAVE_FALLBACK_MS);
    this.changed();
  }

  /** Closes every open entry, top first: back to the root content. */
  closeAll(): void {
    for (const entry of this.openEntries().reverse()) this.close(entry.id, undefined);
  }

  /** Drops a closed entry from the rendered list once its overlay has left the screen. */
  remove(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (!entry) return;
    if (entry.open) {
      entry.open = false;
      entry.settle(undefined);
    }
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
  }

  /** Remembers the button an alert closes with; Ionic reports the dismissal itself a moment later. */
  choose(id: number, result: string | undefined): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.chosen = result;
  }

  handle(id: number): ScreenHandle<never> {
    return { pop: (result?: unknown) => this.close(id, result) };
  }

  // ---- back ----

  addGuard(entryId: number, guard: BackGuard): () => void {
    let set = this.guards.get(entryId);
    if (!set) {
      set = new Set();
      this.guards.set(entryId, set);
    }
    set.add(guard);
    return () => {
      this.guards.get(entryId)?.delete(guard);
    };
  }

  private refusedByGuard(entryId: number): boolean {
    for (const guard of this.guards.get(entryId) ?? []) if (guard.current()) return true;
    return false;
  }

  setRootBackHandler(handler: (() => void) | null): void {
    const wanted = handler !== null;
    const hadOne = this.rootBack !== null;
    this.rootBack = handler;
    if (wanted !== hadOne) this.syncHistory();
  }

  /**
   * One system back gesture: the top open entry closes (unless a guard refuses, or it may not be
   * dismissed); with nothing open the root handler runs.
   */
  back(): BackOutcome {
    const open = this.openEntries();
    const top = open[open.length - 1];
    if (top) {
      if (this.refusedByGuard(top.id) || !top.dismissible) return 'refused';
      this.close(top.id, undefined);
      return 'handled';
    }
    if (this.refusedByGuard(ROOT_ENTRY)) return 'refused';
    if (this.rootBack) {
      this.rootBack();
      return 'handled';
    }
    return 'unhandled';
  }

  // ---- browser history ----

  attachHistory(win: Window): () => void {
    this.win = win;
    this.historyDepth = 0;
    this.goPending = false;
    this.claimEntry();
    win.addEventListener('popstate', this.onPopState);
    this.syncHistory();
    return () => {
      win.removeEventListener('popstate', this.onPopState);
      if (this.goTimer) clearTimeout(this.goTimer);
      this.win = null;
    };
  }

  private desiredDepth(): number {
    return this.openEntries().length + (this.rootBack ? 1 : 0);
  }

  private mark(depth: number): Record<string, unknown> {
    const current: unknown = this.win?.history.state;
    const base = typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
    return { ...base, [HISTORY_KEY]: { session: this.session, depth } satisfies HistoryMark };
  }

  /** Makes the current history entry our base (after a reload it may belong to an earlier run). */
  private claimEntry(): void {
    this.win?.history.replaceState(this.mark(0), '');
  }

  private depthOf(state: unknown): number | null {
    const mark = (state as Record<string, unknown> | null)?.[HISTORY_KEY] as HistoryMark | undefined;
    if (mark && mark.session === this.session && Number.isInteger(mark.depth)) return mark.depth;
    return null;
  }

  private syncHistory(): void {
    const win = this.win;
    if (!win || this.goPending || this.syncSuspended) return;
    const desired = this.desiredDepth();
    while (this.historyDepth < desired) {
      this.historyDepth += 1;
      win.history.pushState(this.mark(this.historyDepth), '');
    }
    if (this.historyDepth > desired) {
      this.goPending = true;
      win.history.go(desired - this.historyDepth);
      // A go() that cannot happen sends no popstate; don't wait for it forever.
      this.goTimer = setTimeout(() => {
        if (!this.goPending) return;
        this.goPending = false;
        this.historyDepth = this.depthOf(win.history.state) ?? 0;
        this.syncHistory();
      }, 1000);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    let depth = this.depthOf(event.state);
    if (depth === null) {
      // An entry from an earlier run of the page (after a reload): it becomes our base.
      this.claimEntry();
      depth = 0;
    }
    if (this.goPending) {
      this.goPending = false;
      if (this.goTimer) clearTimeout(this.goTimer);
      this.historyDepth = depth;
      this.syncHistory();
      return;
    }
    const steps = this.historyDepth - depth;
    this.historyDepth = depth;
    this.syncSuspended = true;
    try {
      for (let i = 0; i < steps; i += 1) this.back();
    } finally {
      this.syncSuspended = false;
    }
    this.syncHistory();
  };
}
