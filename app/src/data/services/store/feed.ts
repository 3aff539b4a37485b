import { fetchFeedPage, type FeedMode, type FeedPage } from '../../api/feed';
import { postPlanetEvent } from '../../api/planets';
import type { Planet } from '../../models/Planet';
import { AppFailure, statusForLog } from '../AppFailure';
import { debugLog } from '../debugLog';
import type { StoreContext } from './context';
import { excludedIds, headTrimCount } from './feedPaging';
import type { FollowStates } from './follows';
import { guardedLoad } from './guardedLoad';
import type { PlanetCache } from './planets';

export type { FeedMode } from '../../api/feed';

export const DWELL_LIMIT_MS = 60_000;

/**
 * The discovery feed: the list, the position of the planet on screen, paging and the discovery
 * events. A feed answer that arrives after a newer refresh (or a sign-out) started is dropped.
 */
export class Feed {
  private list: readonly Planet[] = [];
  private index = 0;
  private generationValue = 0;
  private categoryValue: string | null = null;
  private requestNumberValue = 0;
  private modeValue: FeedMode = 'for_you';
  private cursor: string | null = null;
  private exhaustedValue = false;
  private refreshingValue = false;
  private loadingMoreValue = false;
  private errorValue: string | null = null;

  constructor(
    private readonly context: StoreContext,
    private readonly planets: PlanetCache,
    private readonly follows: FollowStates,
  ) {}

  get planetList(): readonly Planet[] { return this.list; }
  get currentIndex(): number { return this.index; }
  get generation(): number { return this.generationValue; }
  get category(): string | null { return this.categoryValue; }
  get requestNumber(): number { return this.requestNumberValue; }
  get mode(): FeedMode { return this.modeValue; }
  get nextCursor(): string | null { return this.cursor; }
  get exhausted(): boolean { return this.exhaustedValue; }
  get refreshing(): boolean { return this.refreshingValue; }
  get loadingMore(): boolean { return this.loadingMoreValue; }
  get error(): string | null { return this.errorValue; }

  /** The feed page reports the page it settled on; no notification, the page already shows it. */
  setCurrentIndex(index: number): void {
    this.index = Math.min(Math.max(0, Math.trunc(index)), this.list.length);
  }

  /** Answers in flight for the old session are dropped; the next refresh shows "for_you". */
  forgetSession(): void {
    this.requestNumberValue++;
    this.modeValue = 'for_you';
  }

  /**
   * Reloads the first page. Without `category` the filter is cleared; without `mode` the mode stays.
   * With `keep` that planet stays on screen: it leads the new list (as the page has it, if it does).
   */
  async refresh(category: string | null, mode: FeedMode | null, keep: Planet | null = null): Promise<void> {
    const request = ++this.requestNumberValue;
    const followStamp = this.follows.stamp;
    const planetStamp = this.planets.stamp;
    this.categoryValue = category;
    if (mode !== null && mode !== this.modeValue) {
      this.modeValue = mode;
      this.list = [];
      this.index = 0;
      this.cursor = null;
      this.exhaustedValue = false;
      this.generationValue++;
    }
    this.loadingMoreValue = false;
    this.refreshingValue = true;
    this.errorValue = null;
    this.context.notify();
    await guardedLoad({
      isCurrent: () => request === this.requestNumberValue,
      load: () => fetchFeedPage(this.context.api, { mode: this.modeValue, category: this.categoryValue }),
      apply: (page) => {
        const planets = this.take(page, followStamp, planetStamp);
        if (keep === null) {
          this.list = planets;
        } else {
          const kept = planets.find((planet) => planet.id === keep.id) ?? this.planets.shown(keep);
          this.list = [kept, ...planets.filter((planet) => planet.id !== keep.id)];
        }
        this.index = 0;
        this.generationValue++;
      },
      fail: (message) => { this.errorValue = message; },
      settle: () => {
        this.refreshingValue = false;
        this.context.notify();
      },
    });
  }

  /** Appends the next page; ignored while a feed request runs or once the feed is exhausted. */
  async loadMore(): Promise<void> {
    if (this.loadingMoreValue || this.refreshingValue || this.exhaustedValue) return;
    const request = this.requestNumberValue;
    const followStamp = this.follows.stamp;
    const planetStamp = this.planets.stamp;
    this.loadingMoreValue = true;
    // One notification per page, when it arrives. Only the end page shows that a page is on its
    // way: it is told at once when it may be on screen (the user is at the last planet or past
    // it) or when it shows a failure this load replaces; built later, it reads the flag then.
    if (this.index >= this.list.length - 1 || this.errorValue !== null) this.context.notify();
    await guardedLoad({
      isCurrent: () => request === this.requestNumberValue,
      load: () => fetchFeedPage(this.context.api, {
        mode: this.modeValue,
        category: this.categoryValue,
        cursor: this.cursor,
        exclude: this.cursor === null ? excludedIds(this.list) : [],
      }),
      apply: (page) => {
        let list = [...this.list, ...this.take(page, followStamp, planetStamp)];
        const trim = headTrimCount(list.length, this.index);
        if (trim > 0) {
          list = list.slice(trim);
          this.index -= trim;
          this.generationValue++;
        }
        this.list = list;
        this.errorValue = null;
      },
      fail: (message) => { this.errorValue = message; },
      settle: () => {
        this.loadingMoreValue = false;
        this.context.notify();
      },
    });
  }

  /** Posts a discovery event. Only a failed "dismiss" reaches the caller; the others are just logged. */
  async recordEvent(planetId: number, kind: string, dwellMs = 0): Promise<void> {
    const dwell = Math.trunc(dwellMs);
    const clamped = Number.isFinite(dwell) ? Math.min(DWELL_LIMIT_MS, Math.max(0, dwell)) : 0;
    try {
      await postPlanetEvent(this.context.api, planetId, kind, clamped);
    } catch (error) {
      if (!(error instanceof AppFailure) || kind === 'dismiss') throw error;
      debugLog(`Discovery event failed: ${statusForLog(error)}`);
    }
  }

  /** Tells the service the planet is not interesting, then takes it out of the feed. */
  async dismiss(id: number): Promise<void> {
    await this.recordEvent(id, 'dismiss');
    const removedBefore = this.list.slice(0, this.index).filter((planet) => planet.id === id).length;
    this.list = this.list.filter((planet) => planet.id !== id);
    // Keep the planet on screen where it is: entries removed ahead of it move it up the list.
    this.index = Math.min(Math.max(0, this.index - removedBefore), this.list.length);
    if (removedBefore > 0) this.generationValue++;
    this.context.notify();
  }

  /** Shows a newer copy of a planet in the first entry of its id. */
  replace(planet: Planet): void {
    const at = this.list.findIndex((entry) => entry.id === planet.id);
    if (at < 0) return;
    const list = [...this.list];
    list[at] = planet;
    this.list = list;
  }

  /**
   * Caches the page's planets, learns their creators' follow states and takes its cursor; answers
   * the copies to show (a planet liked while the page was on its way keeps its newer copy).
   */
  private take(page: FeedPage, followStamp: number, planetStamp: number): Planet[] {
    const planets = page.planets.map((planet) => this.planets.putFetched(planet, planetStamp));
    this.follows.learnFrom(page.planets, followStamp);
    this.cursor = page.nextCursor;
    this.exhaustedValue = page.planets.length === 0 && this.cursor === null;
    return planets;
  }
}
