// How long each planet of the feed is really looked at: an impression with dwell 0 when a planet
// becomes current, marks at 1 000 ms and 2 500 ms, and the whole dwell when the view ends. A view
// ends when the planet changes, the app leaves the foreground, the tab is switched or another
// screen covers the feed; a 500 ms watch notices covering screens and starts a fresh view on return.
// Time comes from a monotonic clock so a changed wall clock never bends a dwell.

import { realTimers, type Timers } from '../../common/hooks/timers';

export interface MonotonicClock {
  /** Milliseconds (fractional) on a clock that never goes back. */
  now(): number;
}

/** What the feed page knows about itself at the moment of a check. */
export interface FeedVisibility {
  mounted: boolean;
  /** The discovery tab is the visible tab of the home shell. */
  active: boolean;
  /** The app is in the resumed life-cycle state. */
  foreground: boolean;
  /** Nothing is pushed or opened over the home shell. */
  topmost: boolean;
  /** A feed refresh is running (the list is about to be replaced). */
  refreshing: boolean;
}

export interface ViewMeasurementOptions {
  visibility(): FeedVisibility;
  /** Id of the planet at the feed's current index, or null on the final page. */
  currentPlanetId(): number | null;
  /** Sends one "impression" with the given dwell. */
  report(planetId: number, dwellMs: number): void;
  /** Runs inside `feedChanged` once the page is known to be really visible (pager syncing). */
  onVisibleCheck?(): void;
  clock?: MonotonicClock;
  timers?: Timers;
}

export const WATCH_PERIOD_MS = 500;
export const FIRST_MARK_MS = 1_000;
export const LONG_MARK_MS = 2_500;
/** A view shorter than this is represented by its dwell-0 impression alone. */
export const MIN_FINAL_DWELL_MS = 1_000;

const performanceClock: MonotonicClock = { now: () => performance.now() };

export class ViewMeasurement {
  private readonly options: ViewMeasurementOptions;
  private readonly clock: MonotonicClock;
  private readonly timers: Timers;
  private viewedId: number | null = null;
  private viewStart: number | null = null;
  private firstMark: unknown = null;
  private longMark: unknown = null;
  private watch: unknown = null;

  constructor(options: ViewMeasurementOptions) {
    this.options = options;
    this.clock = options.clock ?? performanceClock;
    this.timers = options.timers ?? realTimers;
  }

  /** Id of the planet whose view is being measured, or null. */
  get viewedPlanetId(): number | null {
    return this.viewedId;
  }

  /** Starts the 500 ms watch. Calling it twice keeps one watch. */
  start(): void {
    if (this.watch !== null) return;
    this.watch = this.timers.setInterval(() => this.onWatch(), WATCH_PERIOD_MS);
  }

  /** Stops the watch and reports the view in progress. */
  dispose(): void {
    if (this.watch !== null) {
      this.timers.clearInterval(this.watch);
      this.watch = null;
    }
    this.finishView();
  }

  /** Ends the current view and starts one for whatever is on screen now (tab or life-cycle change). */
  restart(): void {
    this.finishView();
    this.feedChanged();
  }

  feedChanged(): void {
    const seen = this.options.visibility();
    if (!isVisible(seen) || seen.refreshing) return;
    this.options.onVisibleCheck?.();
    const current = this.options.currentPlanetId();
    if (current !== null && current === this.viewedId) return;
    this.finishView();
    if (current === null) return;

    this.viewedId = current;
    this.viewStart = this.clock.now();
    this.options.report(current, 0);

    this.longMark = this.timers.setTimeout(() => {
      this.longMark = null;
      if (this.viewedId !== current || !isVisible(this.options.visibility())) return;
      this.options.report(current, LONG_MARK_MS);
    }, LONG_MARK_MS);

    this.firstMark = this.timers.setTimeout(() => {
      this.firstMark = null;
      if (this.viewedId !== current || !isVisible(this.options.visibility())) return;
      this.options.report(current, FIRST_MARK_MS);
    }, FIRST_MARK_MS);
  }

  finishView(): void {
    if (this.firstMark !== null) {
      this.timers.clearTimeout(this.firstMark);
      this.firstMark = null;
    }
    if (this.longMark !== null) {
      this.timers.clearTimeout(this.longMark);
      this.longMark = null;
    }
    const id = this.viewedId;
    const start = this.viewStart;
    this.viewedId = null;
    this.viewStart = null;
    if (id === null || start === null) return;
    const elapsed = Math.trunc(this.clock.now() - start);
    if (elapsed >= MIN_FINAL_DWELL_MS) this.options.report(id, elapsed);
  }

  private onWatch(): void {
    if (isVisible(this.options.visibility())) {
      if (this.viewedId === null) this.feedChanged();
    } else if (this.viewedId !== null) {
      this.finishView();
    }
  }
}

function isVisible(seen: FeedVisibility): boolean {
  return seen.mounted && seen.active && seen.foreground && seen.topmost;
}
