// The state of the planet search screen: debounced typing, paging and dropping of late answers.
import { Planet } from '../../data/models/Planet';
import { tr } from '../../data/localization/tr';
import type { ApiClient } from '../../data/services/ApiClient';
import { AppFailure } from '../../data/services/AppFailure';
import { isJsonMap } from '../../data/services/json';

export const SEARCH_DEBOUNCE_MS = 320;

export interface SearchPage {
  planets: Planet[];
  lastPage: number;
}

export type SearchFetcher = (query: string, page: number) => Promise<SearchPage>;

export interface PlanetSearchState {
  readonly query: string;
  readonly pagesLoaded: number;
  readonly lastPage: number;
  readonly loading: boolean;
  /** Empty when there is none. */
  readonly error: string;
  readonly results: readonly Planet[];
}

function formatFailure(): AppFailure {
  return new AppFailure(tr('服务返回格式异常，请稍后重试。'));
}

/** GET planets?q=…&page=…: "data" holds planet objects, "meta"."last_page" the number of pages. */
export function planetSearchFetcher(api: ApiClient): SearchFetcher {
  return async (query, page) => {
    const answer = await api.request('GET', `planets?q=${encodeURIComponent(query)}&page=${page}`);
    const data = answer['data'];
    const meta = answer['meta'];
    const lastPage = isJsonMap(meta) ? meta['last_page'] : undefined;
    if (!Array.isArray(data) || typeof lastPage !== 'number' || !Number.isInteger(lastPage)) throw formatFailure();
    try {
      return { planets: data.map((item) => Planet.fromJson(item)), lastPage };
    } catch {
      throw formatFailure();
    }
  };
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Every keystroke and every search raises the request counter; an answer is applied only while the
 * counter still holds the value its search started with, so only the newest search ever lands.
 */
export class PlanetSearch {
  private stateValue: PlanetSearchState = {
    query: '', pagesLoaded: 0, lastPage: 1, loading: false, error: '', results: [],
  };
  private counter = 0;
  private timer: unknown = null;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetcher: SearchFetcher, private readonly timers: Timers = realTimers) {}

  get state(): PlanetSearchState {
    return this.stateValue;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };

  get hasMore(): boolean {
    return this.stateValue.pagesLoaded < this.stateValue.lastPage;
  }

  setQuery(query: string): void {
    if (this.closed) return;
    this.counter++;
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.search();
    }, SEARCH_DEBOUNCE_MS);
    this.update({ query });
  }

  /** Loads the first page of the current query, or with `more` the next page after the loaded ones. */
  async search(more = false): Promise<void> {
    if (this.closed) return;
    const mine = ++this.counter;
    const { query, pagesLoaded } = this.stateValue;
    this.update({ loading: true, error: '' });
    try {
      const page = await this.fetcher(query, more ? pagesLoaded + 1 : 1);
      if (mine !== this.counter) return;
      this.update({
        results: more ? [...this.stateValue.results, ...page.planets] : page.planets,
        pagesLoaded: more ? this.stateValue.pagesLoaded + 1 : 1,
        lastPage: page.lastPage,
      });
    } catch (error) {
      if (mine !== this.counter) return;
      if (!(error instanceof AppFailure)) throw error;
      this.update({ error: error.message });
    } finally {
      if (mine === this.counter) this.update({ loading: false });
    }
  }

  /** The screen is shown (again: React may close and reopen a screen's effects on one mount). */
  open(): void {
    this.closed = false;
  }

  /** The screen closed: no timer fires and no answer lands any more, until it opens again. */
  close(): void {
    this.cancelTimer();
    this.counter++;
    this.closed = true;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private update(change: Partial<PlanetSearchState>): void {
    if (this.closed) return;
    this.stateValue = { ...this.stateValue, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
