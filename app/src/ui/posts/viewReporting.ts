// When a post card reports that its post was seen: once as soon as it is on screen (dwell 0), once
// more after it stayed there 2.5 s, then never again. Only public posts of other people count.
import { AppFailure } from '../../data/services/AppFailure';

export const VIEW_TICK_MS = 500;
export const DWELL_REPORT_AFTER_MS = 2_500;
export const DWELL_LIMIT_MS = 60_000;
/** The title bar above the list and the bottom bar below it hide what lies under them. */
export const TITLE_BAR_HEIGHT = 56;
export const BOTTOM_BAR_HEIGHT = 64;

export interface ScreenArea {
  width: number;
  height: number;
  safeTop: number;
  safeBottom: number;
}

export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The part of the screen where a card counts as seen: between the title bar and the bottom bar. */
export function viewingBand(screen: ScreenArea): { top: number; bottom: number } {
  const top = screen.safeTop + TITLE_BAR_HEIGHT;
  const height = Math.max(0, screen.height - screen.safeTop - screen.safeBottom - TITLE_BAR_HEIGHT - BOTTOM_BAR_HEIGHT);
  return { top, bottom: top + height };
}

/** Seen enough: at least half the card (or half the band, for a card taller than it) lies in the band. */
export function isSeenEnough(card: Box, screen: ScreenArea): boolean {
  const band = viewingBand(screen);
  const cardHeight = card.bottom - card.top;
  if (cardHeight <= 0 || card.right <= card.left) return false;
  if (Math.min(card.right, screen.width) <= Math.max(card.left, 0)) return false;
  const overlap = Math.min(card.bottom, band.bottom) - Math.max(card.top, band.top);
  return overlap > 0 && overlap >= Math.min(cardHeight / 2, (band.bottom - band.top) / 2);
}

export interface ViewReporterDeps {
  now(): number;
  /** Sends one view report; resolves whether the service counted it. */
  send(dwellMs: number): Promise<boolean>;
  onCounted(): void;
}

/** The view reports of one card. `tick` runs every half second while the card is mounted. */
export class ViewReporter {
  private reporting = false;
  private impressionSent = false;
  private visibleSince: number | null = null;
  private finished = false;
  private disposed = false;

  constructor(private readonly deps: ViewReporterDeps) {}

  /** No more reports: both were sent, or the post is gone. */
  get done(): boolean {
    return this.finished;
  }

  /** The app left the foreground: the visible stretch ends. */
  interrupt(): void {
    this.visibleSince = null;
  }

  dispose(): void {
    this.disposed = true;
  }

  async tick(eligible: boolean, visible: boolean): Promise<void> {
    if (this.disposed || this.finished || this.reporting || !eligible) return;
    if (!visible) {
      this.visibleSince = null;
      return;
    }
    const now = this.deps.now();
    this.visibleSince ??= now;
    const elapsed = Math.floor(now - this.visibleSince);
    if (this.impressionSent && elapsed < DWELL_REPORT_AFTER_MS) return;
    const dwellReport = this.impressionSent;
    this.reporting = true;
    try {
      const counted = await this.deps.send(dwellReport ? Math.min(elapsed, DWELL_LIMIT_MS) : 0);
      if (this.disposed) return;
      if (dwellReport) this.finished = true;
      else this.impressionSent = true;
      if (counted) this.deps.onCounted();
    } catch (error) {
      if (error instanceof AppFailure && error.status === 404) this.finished = true;
      // Anything else is tried again at the next tick while the card stays on screen.
    } finally {
      this.reporting = false;
    }
  }
}
