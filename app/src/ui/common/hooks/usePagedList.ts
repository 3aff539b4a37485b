import { useEffect, useSyncExternalStore } from 'react';
import { AppFailure } from '../../../data/services/AppFailure';
import { Subscribers } from './subscribers';

/** One page of a numbered list, with the number of the list's last page. */
export interface Page<T> {
  items: T[];
  lastPage: number;
}

/** Fetches page `page` (from 1). An `AppFailure` is shown to the user; anything else is a fault. */
export type PageFetcher<T> = (page: number) => Promise<Page<T>>;

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly pagesLoaded: number;
  readonly lastPage: number;
  readonly loading: boolean;
  /** Empty when there is none. */
  readonly error: string;
}

/**
 * A list read page by page. Every load raises a counter and an answer lands only while the counter
 * still holds the value its load started with, so only the newest load ever shows: a refresh
 * overtakes a load-more on its way, and nothing lands after the screen closed.
 */
export class PagedList<T> {
  private stateValue: PagedListState<T> = { items: [], pagesLoaded: 0, lastPage: 1, loading: false, error: '' };
  private counter = 0;
  protected closed = false;
  private readonly subscribers = new Subscribers();
  readonly subscribe = this.subscribers.subscribe;

  constructor(private readonly fetchPage: PageFetcher<T>) {}

  get state(): PagedListState<T> {
    return this.stateValue;
  }

  get hasMore(): boolean {
    return this.stateValue.pagesLoaded < this.stateValue.lastPage;
  }

  /** Loads the first page afresh, or with `more` the page after the loaded ones. */
  async load(more = false): Promise<void> {
    if (this.closed) return;
    const mine = ++this.counter;
    const { pagesLoaded } = this.stateValue;
    this.update({ loading: true, error: '' });
    try {
      const page = await this.fetchPage(more ? pagesLoaded + 1 : 1);
      if (mine !== this.counter) return;
      this.update({
        items: more ? [...this.stateValue.items, ...page.items] : page.items,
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

  /** Drops the answer on its way, if any (what it answers is no longer wanted). */
  protected invalidate(): void {
    this.counter++;
  }

  /** The screen is shown (again: React may close and reopen a screen's effects on one mount). */
  open(): void {
    this.closed = false;
  }

  /** The screen closed: no answer lands any more, until it opens again. */
  close(): void {
    this.counter++;
    this.closed = true;
  }

  /** Tells the listeners of a change held outside `state`. */
  protected notify(): void {
    if (this.closed) return;
    this.subscribers.notify();
  }

  private update(change: Partial<PagedListState<T>>): void {
    if (this.closed) return;
    this.stateValue = { ...this.stateValue, ...change };
    this.notify();
  }
}

/** Shows `list` on a screen: draws its state, loads the first page on opening and closes it on leaving. */
export function usePagedList<T>(list: PagedList<T>): PagedListState<T> {
  const state = useSyncExternalStore(list.subscribe, () => list.state, () => list.state);
  useEffect(() => {
    list.open();
    void list.load();
    return () => list.close();
  }, [list]);
  return state;
}
