// The state of the planet search screen: debounced typing over a paged list of results.
import { searchPlanets } from '../../../data/api/planets';
import type { Planet } from '../../../data/models/Planet';
import type { ApiClient } from '../../../data/services/ApiClient';
import { realTimers, type Timers } from '../../common/hooks/timers';
import { PagedList } from '../../common/hooks/usePagedList';

export const SEARCH_DEBOUNCE_MS = 320;

export interface SearchPage {
  planets: Planet[];
  lastPage: number;
}

export type SearchFetcher = (query: string, page: number) => Promise<SearchPage>;

/** Where search results go as they arrive: the store's planet cache. */
export interface FetchedPlanets {
  readonly planetStamp: number;
  takeFetchedPlanets(planets: readonly Planet[], sinceStamp: number): Planet[];
}

/**
 * Searches the service's planets by name. Results are the freshest copies of their planets, so
 * with `cache` they replace older cached ones (not a like made here since the search started).
 */
export function planetSearchFetcher(api: ApiClient, cache?: FetchedPlanets): SearchFetcher {
  return async (query, page) => {
    const since = cache?.planetStamp ?? 0;
    const found = await searchPlanets(api, query, page);
    return { planets: cache ? cache.takeFetchedPlanets(found.items, since) : found.items, lastPage: found.lastPage };
  };
}

/** The planets found for the query being typed, page by page; typing waits for a pause to search. */
export class PlanetSearch extends PagedList<Planet> {
  private queryValue = '';
  private timer: unknown = null;

  constructor(fetcher: SearchFetcher, private readonly timers: Timers = realTimers) {
    super(async (page) => {
      const found = await fetcher(this.queryValue, page);
      return { items: found.planets, lastPage: found.lastPage };
    });
  }

  get query(): string {
    return this.queryValue;
  }

  /** A keystroke: the answer on its way no longer matters, and the search runs after a pause. */
  setQuery(query: string): void {
    if (this.closed) return;
    this.invalidate();
    this.cancelTimer();
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.load();
    }, SEARCH_DEBOUNCE_MS);
    this.queryValue = query;
    this.notify();
  }

  override close(): void {
    this.cancelTimer();
    super.close();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
