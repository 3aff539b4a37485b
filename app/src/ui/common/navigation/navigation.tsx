/*
 * Screens, sheets, dialogs and notices.
 *
 *   const nav = useNavigation();
 *   const picked = await nav.push<number>((screen) => <PeoplePicker onPick={(id) => screen.pop(id)} />);
 *   const action = await nav.showMenu([{ label: tr('复制网站链接'), icon: linkOutline, result: 'copy' }]);
 *   if (await nav.confirm(title, body, actionLabel)) …
 *   await perform(nav, () => store.toggleLike(planet));   // failure → notice, unless unmounted
 *
 * Inside a pushed screen `useScreen().pop(result)` closes it, `useBackGuard(() => busy)` makes the
 * system back wait, and `ScreenPage` gives the usual bar with back and title.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { IonAlert, IonModal } from '@ionic/react';
import { exitApp, keepBackButtonReported } from '../../../data/platform/backButton';
import { tr } from '../../../data/localization/tr';
import { MenuSheet, type MenuRow } from './dialogs';
import { lazyScreen } from '../lazyScreen';
import { LoadFailureClose } from '../LoadBoundary';
import {
  NavigationController,
  ROOT_ENTRY,
  type AlertOptions,
  type BackOutcome,
  type Entry,
  type ScreenHandle,
  type SheetOptions,
} from './navigationController';
import './navigation.css';

export type { AlertButton, AlertOptions, BackOutcome, ScreenHandle, SheetOptions } from './navigationController';
export type { MenuRow } from './dialogs';

const InputTextDialog = lazyScreen(() => import('./InputTextDialog').then((m) => m.InputTextDialog), { fallback: null });

let overlayElements: Promise<void> | null = null;

/**
 * Fetches the code of the sheet and dialog elements (ion-modal, ion-alert) and defines them, once.
 * The build leaves both out of Ionic React's start-up (`overlaysOnFirstUse` in vite.config.ts), as
 * the first screen shows neither: the first sheet or dialog waits for this, and start-up calls it
 * once the first cover is shown.
 */
export function preloadOverlays(): Promise<void> {
  overlayElements ??= Promise.all([import('@ionic/core/components/ion-modal.js'), import('@ionic/core/components/ion-alert.js')]).then(
    ([modal, alert]) => {
      modal.defineCustomElement();
      alert.defineCustomElement();
    },
    (error: unknown) => {
      // A failed download (offline) may succeed on the next try.
      overlayElements = null;
      throw error;
    },
  );
  return overlayElements;
}

/** A pushed screen: an element, or a function of the handle that closes it with a result. */
export type ScreenContent<R> = ReactNode | ((screen: ScreenHandle<R>) => ReactNode);

/** Content of a sheet or dialog; `close(result)` closes it and resolves the opener's promise. */
export type OverlayRender = (close: (result?: string) => void) => ReactNode;

/** Elements with this id anchor the floating notices (the home shell's tab bar sets it). */
export const TOAST_ANCHOR_ID = 'orv-toast-anchor';
const TOAST_DURATION_MS = 2600;
/** Above Ionic's overlays (100) and menus (99): the app decides what back closes. */
const BACK_PRIORITY = 1000;

/**
 * The navigation API of one component (from `useNavigation()`). Also the "screen context" that the
 * shared helpers take: `mounted` says whether the calling component is still shown.
 */
export interface Navigation {
  readonly mounted: boolean;
  /** Shows a full-screen page above everything; resolves with what it pops with (or undefined). */
  push<R = unknown>(screen: ScreenContent<R>): Promise<R | undefined>;
  /** A bottom sheet that closes with a short result string (undefined when dismissed). */
  showSheet(render: OverlayRender, options?: SheetOptions): Promise<string | undefined>;
  /** A sheet of rows; resolves with the picked row's result. */
  showMenu(rows: readonly MenuRow[], title?: string): Promise<string | undefined>;
  /** A centred dialog with custom content. */
  showDialog(render: OverlayRender, options?: SheetOptions): Promise<string | undefined>;
  /** A centred dialog with a title, a text and buttons; resolves with the pressed button's result. */
  alert(options: AlertOptions): Promise<string | undefined>;
  /** "取消" gives false, the action label (default "确认") true; closing it any other way false. */
  confirm(title: string, body: string, actionLabel?: string): Promise<boolean>;
  /** A multi-line prompt: "取消" gives undefined, "确定" the trimmed text (possibly empty). */
  inputText(title: string, hint: string): Promise<string | undefined>;
  /** Replaces the floating notice now showing with this text. */
  message(text: string): void;
  /** Runs one system back gesture (what the Android back button does). */
  back(): BackOutcome;
  /** Closes every pushed screen, sheet and dialog: back to the first screen. */
  popToRoot(): void;
}

const ControllerContext = createContext<NavigationController | null>(null);

interface EntryScope {
  id: number;
  handle: ScreenHandle<never>;
}
const EntryContext = createContext<EntryScope | null>(null);

class BoundNavigation implements Navigation {
  constructor(
    private readonly controller: NavigationController,
    private readonly mountedRef: RefObject<boolean>,
    private readonly toast: (text: string) => void,
  ) {}

  get mounted(): boolean {
    return this.mountedRef.current;
  }

  push<R = unknown>(screen: ScreenContent<R>): Promise<R | undefined> {
    const render = typeof screen === 'function' ? (screen as (h: ScreenHandle<R>) => ReactNode) : () => screen;
    return this.controller.open<R>('screen', { render: render as (h: ScreenHandle<never>) => ReactNode });
  }

  showSheet(render: OverlayRender, options: SheetOptions = {}): Promise<string | undefined> {
    return this.controller.open<string>('sheet', {
      render: (h) => render((result) => h.pop(result as never)),
      sheet: options,
      dismissible: options.dismissible,
    });
  }

  showMenu(rows: readonly MenuRow[], title?: string): Promise<string | undefined> {
    return this.showSheet((close) => <MenuSheet rows={rows} title={title} onPick={close} />, { label: title });
  }

  showDialog(render: OverlayRender, options: SheetOptions = {}): Promise<string | undefined> {
    return this.controller.open<string>('dialog', {
      render: (h) => render((result) => h.pop(result as never)),
      sheet: options,
      dismissible: options.dismissible,
    });
  }

  alert(options: AlertOptions): Promise<string | undefined> {
    return this.controller.open<string>('alert', { alert: options, dismissible: options.dismissible });
  }

  async confirm(title: string, body: string, actionLabel?: string): Promise<boolean> {
    const result = await this.alert({
      title,
      body,
      buttons: [
        { label: tr('取消'), role: 'cancel' },
        { label: actionLabel ?? tr('确认'), result: 'confirm' },
      ],
    });
    return result === 'confirm';
  }

  async inputText(title: string, hint: string): Promise<string | undefined> {
    const result = await this.showDialog(
      (close) => <InputTextDialog title={title} hint={hint} onDone={(text) => close(text === undefined ? undefined : `=${text}`)} />,
      { label: title },
    );
    // The dialog closes with "=" + text so that an empty entry stays apart from a dismissal.
    return result === undefined ? undefined : result.slice(1);
  }

  message(text: string): void {
    this.toast(text);
  }

  back(): BackOutcome {
    return this.controller.back();
  }

  popToRoot(): void {
    this.controller.closeAll();
  }
}

interface NavigationProviderProps {
  children?: ReactNode;
  /** Pushed screens appear without sliding. */
  reduceMotion?: boolean;
}

type ToastElement = HTMLIonToastElement;

/**
 * Owns the screen stack and every overlay of the app. Place it inside `<IonApp>`; the children are
 * the root content (the home shell), shown beneath pushed screens.
 */
export function NavigationProvider({ children, reduceMotion = false }: NavigationProviderProps) {
  const [controller] = useState(() => new NavigationController());
  const entries = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);

  useEffect(() => {
    controller.setReduceMotion(reduceMotion);
  }, [controller, reduceMotion]);

  useEffect(() => controller.attachHistory(window), [controller]);

  // Android back button: Capacitor only reports it to the page while someone listens; Ionic turns
  // it into `ionBackButton`, where we take it before Ionic's overlays and menus do.
  useEffect(() => {
    const onIonBack = (event: Event) => {
      const detail = (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
      detail.register(BACK_PRIORITY, () => {
        if (controller.back() === 'unhandled') exitApp();
      });
    };
    document.addEventListener('ionBackButton', onIonBack);
    const stopReporting = keepBackButtonReported();
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      stopReporting();
    };
  }, [controller]);

  const screens = entries.filter((e) => e.kind === 'screen');
  const openScreens = screens.filter((e) => e.open);
  // Only the screen on top is live, and not even that one while a sheet or dialog is open over it
  // (a dialog is modal: what lies beneath takes no focus and is not read).
  const topEntry = entries.filter((e) => e.open).at(-1);
  const topScreenId = topEntry?.kind === 'screen' ? topEntry.id : undefined;
  const covered = openScreens.length > 0;
  // A sheet or dialog with a screen pushed above it (the sign-in screen asked for from a sheet)
  // waits beneath that screen until it closes.
  const coveredIds = new Set<number>();
  entries.forEach((entry, index) => {
    if (entry.kind !== 'screen' && entries.slice(index + 1).some((e) => e.open && e.kind === 'screen')) coveredIds.add(entry.id);
  });

  useEffect(() => {
    if (!covered) dropNoticeOverAnchor();
  }, [covered]);

  return (
    <ControllerContext.Provider value={controller}>
      <div className="orv-base" inert={openScreens.length > 0}>
        {children}
      </div>
      {screens.map((entry) => (
        <ScreenLayer key={entry.id} entry={entry} controller={controller} top={entry.id === topScreenId} reduceMotion={reduceMotion} />
      ))}
      {entries
        .filter((e) => e.kind !== 'screen')
        .map((entry) => (
          <LoadFailureClose.Provider key={entry.id} value={() => controller.remove(entry.id)}>
            {entry.kind === 'alert' ? (
              <LazyAlertOverlay entry={entry} controller={controller} covered={coveredIds.has(entry.id)} />
            ) : (
              <LazyModalOverlay entry={entry} controller={controller} covered={coveredIds.has(entry.id)} />
            )}
          </LoadFailureClose.Provider>
        ))}
    </ControllerContext.Provider>
  );
}

function ScreenLayer({ entry, controller, top, reduceMotion }: { entry: Entry; controller: NavigationController; top: boolean; reduceMotion: boolean }) {
  const scope = useMemo(() => ({ id: entry.id, handle: controller.handle(entry.id) }), [controller, entry.id]);
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (layer.current) layer.current.style.zIndex = String(zIndexAboveOverlays());
  }, []);
  // Keyboard and screen-reader focus follows the screen on top.
  useEffect(() => {
    if (top && !layer.current?.contains(document.activeElement)) layer.current?.focus({ preventScroll: true });
  }, [top]);
  const classes = ['ion-page', 'orv-screen'];
  if (!entry.open) classes.push('orv-screen-leaving');
  if (reduceMotion) classes.push('orv-no-motion');
  return (
    <EntryContext.Provider value={scope}>
      <div ref={layer} className={classes.join(' ')} inert={!top} tabIndex={-1} data-orv-screen={entry.id}>
        <LoadFailureClose.Provider value={() => scope.handle.pop()}>{entry.render?.(scope.handle)}</LoadFailureClose.Provider>
      </div>
    </EntryContext.Provider>
  );
}

const OVERLAY_TAGS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading';
const SCREEN_Z_INDEX = 100;

/**
 * Ionic stacks its overlays by the order they were made (z-index 20000 + a running count). A screen
 * pushed while one is open must sit above it, so it takes the next step of that count. An overlay
 * made afterwards gets the same z-index, but it is portaled to the end of the app and so is drawn
 * later, above the screen, as its newer position in the stack asks for. A screen never goes below
 * one already shown (raised over an overlay that has closed since): at the same z-index it is drawn
 * later, above it.
 */
function zIndexAboveOverlays(): number {
  let highest = SCREEN_Z_INDEX;
  for (const overlay of document.querySelectorAll<HTMLElement>(OVERLAY_TAGS)) highest = Math.max(highest, (Number(overlay.style.zIndex) || 0) + 1);
  for (const screen of document.querySelectorAll<HTMLElement>('.orv-screen')) highest = Math.max(highest, Number(screen.style.zIndex) || 0);
  return highest;
}

/**
 * While a screen is pushed above it, an overlay takes no clicks or focus and is not read (Ionic
 * would otherwise pull the focus back into it), and Escape or a tap outside cannot close it. Once
 * uncovered, it gets the focus back where it was.
 */
function useCoveredOverlay(element: RefObject<HTMLElement | null>, covered: boolean): void {
  const returnFocus = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const overlay = element.current;
    if (!overlay) return;
    overlay.toggleAttribute('inert', covered);
    if (covered) {
      const active = document.activeElement;
      returnFocus.current = active instanceof HTMLElement && overlay.contains(active) ? active : null;
      return;
    }
    const previous = returnFocus.current;
    returnFocus.current = null;
    if (previous === null || overlay.contains(document.activeElement)) return;
    (previous.isConnected ? previous : overlay).focus({ preventScroll: true });
  }, [element, covered]);
}

/**
 * Ionic takes a dismissed overlay out of the document and puts it back a moment later; React must
 * not unmount it in between (its portal would no longer hold the node), so removal waits a task.
 */
function removeAfterDismiss(controller: NavigationController, id: number, element: HTMLElement | null): void {
  setTimeout(() => {
    if (element && !element.isConnected) (document.querySelector('ion-app') ?? document.body).appendChild(element);
    controller.remove(id);
  }, 0);
}

interface OverlayProps {
  entry: Entry;
  controller: NavigationController;
  /** A screen was pushed above it. */
  covered: boolean;
}

function ModalOverlay({ entry, controller, covered }: OverlayProps) {
  const element = useRef<HTMLIonModalElement>(null);
  useCoveredOverlay(element, covered);
  const scope = useMemo(() => ({ id: entry.id, handle: controller.handle(entry.id) }), [controller, entry.id]);
  const options = entry.sheet ?? {};
  const isSheet = entry.kind === 'sheet';
  const breakpoints = options.breakpoints ?? [0, 1];
  const dismissible = entry.dismissible;
  const classes = [isSheet ? 'orv-sheet' : 'orv-dialog'];
  if (isSheet && !options.breakpoints) classes.push('orv-sheet-fit');
  if (options.className) classes.push(options.className);
  return (
    <IonModal
      ref={element}
      isOpen={entry.open}
      className={classes.join(' ')}
      aria-label={options.label}
      backdropDismiss={dismissible && !covered}
      focusTrap={!covered}
      // A sheet that may not be dismissed still closes through its own buttons (the entry is
      // already closed then); only gestures and taps outside are refused.
      canDismiss={dismissible ? true : () => Promise.resolve(!entry.open)}
      {...(isSheet
        ? {
            breakpoints: dismissible ? breakpoints : breakpoints.filter((b) => b > 0),
            initialBreakpoint: options.initialBreakpoint ?? breakpoints[breakpoints.length - 1],
            handle: dismissible,
          }
        : {})}
      onDidPresent={(event) => {
        // Ionic clears `inert` when the entrance ends; a screen pushed meanwhile keeps it covered.
        if (covered) event.target.inert = true;
        else focusMarked(event.target);
      }}
      onWillDismiss={() => controller.close(entry.id, undefined)}
      onDidDismiss={() => removeAfterDismiss(controller, entry.id, element.current)}
    >
      <EntryContext.Provider value={scope}>
        <LoadFailureClose.Provider value={() => scope.handle.pop()}>
          <div className={isSheet ? 'orv-sheet-body' : 'orv-dialog-body'}>{entry.render?.(scope.handle)}</div>
        </LoadFailureClose.Provider>
      </EntryContext.Provider>
    </IonModal>
  );
}

function AlertOverlay({ entry, controller, covered }: OverlayProps) {
  const element = useRef<HTMLIonAlertElement>(null);
  useCoveredOverlay(element, covered);
  const options = entry.alert!;
  const buttons = options.buttons.map((button) => ({
    text: button.label,
    role: button.role,
    cssClass: button.role === 'destructive' ? 'orv-alert-destructive' : undefined,
    handler: () => {
      if (button.onPress) {
        button.onPress();
        return false;
      }
      controller.choose(entry.id, button.result);
      return true;
    },
  }));
  return (
    <IonAlert
      ref={element}
      isOpen={entry.open}
      cssClass="orv-alert"
      header={options.title}
      message={options.body}
      buttons={buttons}
      backdropDismiss={entry.dismissible && !covered}
      onWillDismiss={() => controller.close(entry.id, entry.chosen)}
      onDidDismiss={() => removeAfterDismiss(controller, entry.id, element.current)}
    />
  );
}

// Shown once their elements are defined; nothing is drawn until then. When their code does not load,
// the failure floats where they would have, and closing it drops the entry.
const LazyModalOverlay = lazyScreen(() => preloadOverlays().then(() => ModalOverlay), { fallback: null, floating: true });
const LazyAlertOverlay = lazyScreen(() => preloadOverlays().then(() => AlertOverlay), { fallback: null, floating: true });

function focusMarked(root: HTMLElement): void {
  const target = root.querySelector<HTMLElement>('[data-autofocus]');
  if (!target) return;
  const ionic = target as HTMLElement & { setFocus?: () => Promise<void> };
  if (typeof ionic.setFocus === 'function') void ionic.setFocus();
  else target.focus();
}

// ---- floating notices ----

let currentToast: ToastElement | null = null;
/** Whether the notice showing sits above the anchor (the tab bar) or at the screen's bottom edge. */
let currentToastAnchored = false;
let toastDefined = false;

/** The notice's code loads with the first notice: the first screen shows none. */
function loadToasts(): Promise<typeof import('@ionic/core/components').toastController> {
  return Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]).then(([core, toast]) => {
    if (!toastDefined) {
      toast.defineCustomElement();
      toastDefined = true;
    }
    return core.toastController;
  });
}

function showToast(text: string): void {
  const previous = currentToast;
  const anchor = document.getElementById(TOAST_ANCHOR_ID);
  // The anchor sits under pushed screens; only use it while it is visible.
  const anchorVisible = anchor !== null && anchor.closest('[inert]') === null;
  void loadToasts()
    .then((toasts) =>
      toasts.create({
        message: text,
        duration: TOAST_DURATION_MS,
        position: 'bottom',
        positionAnchor: anchorVisible ? anchor : undefined,
        cssClass: 'orv-toast',
        swipeGesture: 'vertical',
      }),
    )
    .then((toast) => {
      currentToast = toast;
      currentToastAnchored = anchorVisible;
      if (previous) void previous.dismiss().catch(() => undefined);
      void toast.onDidDismiss().then(() => {
        if (currentToast === toast) currentToast = null;
      });
      return toast.present();
    });
}

/**
 * A notice raised on a pushed screen sits at the bottom edge. Once the screens are gone that edge
 * is the tab bar's, which it would cover for the rest of its time: it goes with its screen.
 */
function dropNoticeOverAnchor(): void {
  const anchor = document.getElementById(TOAST_ANCHOR_ID);
  if (currentToast === null || currentToastAnchored || anchor === null || anchor.closest('[inert]') !== null) return;
  void currentToast.dismiss().catch(() => undefined);
}

// ---- hooks ----

function useController(): NavigationController {
  const controller = useContext(ControllerContext);
  if (!controller) throw new Error('useNavigation needs a NavigationProvider above it');
  return controller;
}

/** The navigation API, bound to the calling component (its `mounted` follows that component). */
export function useNavigation(): Navigation {
  const controller = useController();
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(() => new BoundNavigation(controller, mountedRef, showToast), [controller]);
}

/** Inside a pushed screen, sheet or dialog: closes it with a result. */
export function useScreen<R = unknown>(): ScreenHandle<R> {
  const scope = useContext(EntryContext);
  if (!scope) throw new Error('useScreen is only available inside a pushed screen, sheet or dialog');
  return scope.handle;
}

/**
 * A check, cheap enough to poll, of whether nothing is open above the calling component's layer:
 * for the home shell, no pushed screen, sheet or dialog; inside an entry, nothing above that entry.
 */
export function useTopmostCheck(): () => boolean {
  const controller = useController();
  const scope = useContext(EntryContext);
  return useCallback(() => {
    const open = controller.openEntries();
    return scope === null ? open.length === 0 : open.at(-1)?.id === scope.id;
  }, [controller, scope]);
}

/** Whether the calling component sits inside a pushed screen, sheet or dialog. */
export function useIsPushed(): boolean {
  return useContext(EntryContext) !== null;
}

/**
 * Lets a busy form refuse the system back gesture: while `refuse()` returns true, back does not
 * close the screen (or sheet) this component is in. Programmatic `pop` is not affected.
 */
export function useBackGuard(refuse: () => boolean): void {
  const controller = useController();
  const scope = useContext(EntryContext);
  const guard = useRef(refuse);
  useEffect(() => {
    guard.current = refuse;
  });
  const entryId = scope?.id ?? ROOT_ENTRY;
  useEffect(() => controller.addGuard(entryId, guard), [controller, entryId]);
}

/**
 * What back does when nothing is open. While a handler is set, back runs it instead of leaving the
 * app (the home shell uses this to return to its first tab). Pass null to let back leave.
 */
export function useRootBackHandler(handler: (() => void) | null): void {
  const controller = useController();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const wanted = handler !== null;
  useEffect(() => {
    if (!wanted) return;
    controller.setRootBackHandler(() => latest.current?.());
    return () => controller.setRootBackHandler(null);
  }, [controller, wanted]);
}
