import { useEffect, useSyncExternalStore } from 'react';
import type { Page } from '../../../data/api/answers';
import { AppFailure } from '../../../data/services/AppFailure';
import { Subscribers } from '../../../data/services/subscribers';

export type { Page } from '../../../data/api/answers';

/**
 * Fetches page `page` (from 1). An `AppFailure` is shown to the user; anything else is a fault.
 * Whatever else the fetcher lands on its way must wait for `current()`: false once the load was
 * overtaken or the screen closed.
 */
export type PageFetcher<T, P extends Page<T> = Page<T>> = (page: number, current: () => boolean) => Promise<P>;

export interface PagedListState<T> {
  readonly items: readonly T[];
  readonly pagesLoaded: number;
  readonly lastPage: number;
  readonly loading: boolean;
  /** Empty when there is none. */
  readonly error: string;
}

export interface PagedListOptions<T, S> {
  /**
   * With it, an item whose id is shown already is left out: what the service ranks (likes, new
   * posts) moves between pages while one reads, so a later page may repeat some.
   */
  idOf?: (item: T) => unknown;
  /** The starting values of the state a subclass adds. */
  initial?: Omit<S, keyof PagedListState<T>>;
}

/** A further page may be offered now: one has arrived, the last has not, and nothing failed since. */
export function offersMore(state: Pick<PagedListState<unknown>, 'pagesLoaded' | 'lastPage' | 'error'>): boolean {
  return state.pagesLoaded > 0 && state.pagesLoaded < state.lastPage && state.error === '';
}

/** `list` with the items of `page` it does not show yet, in their order. */
export function appendNew<T>(list: readonly T[], page: readonly T[], idOf: (item: T) => unknown): T[] {
  const seen = new Set(list.map(idOf));
  const added = page.filter((item) => {
    const id = idOf(item);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return [...list, ...added];
}

/**
 * A list read page by page. Every load raises a counter and an answer lands only while the counter
 * still holds the value its load started with, so only the newest load ever shows: a refresh
 * overtakes a load-more on its way, and nothing lands after the screen closed. A load-more asked
 * for while a load is on its way is ignored (it would ask for a page after the wrong ones).
 */
export class PagedList<T, S extends PagedListState<T> = PagedListState<T>, P extends Page<T> = Page<T>> {
  private stateValue: S;
  private counter = 0;
  protected closed = false;
  private readonly subscribers = new Subscribers();
  readonly subscribe = this.subscribers.subscribe;
  private readonly idOf: ((item: T) => unknown) | undefined;

  constructor(private readonly fetchPage: PageFetcher<T, P>, options: PagedListOptions<T, S> = {}) {
    this.idOf = options.idOf;
    const own: PagedListState<T> = { items: [], pagesLoaded: 0, lastPage: 1, loading: false, error: '' };
    // `initial` holds exactly the fields S adds to the list's own.
    this.stateValue = { ...own, ...options.initial } as S;
  }

  get state(): S {
    return this.stateValue;
  }

  /** Pages remain after the loaded ones (before the first has arrived, page 1 does). */
  get hasMore(): boolean {
    return this.stateValue.pagesLoaded < this.stateValue.lastPage;
  }

  get offersMore(): boolean {
    return offersMore(this.stateValue);
  }

  /** Loads the first page afresh, or with `more` the page after the loaded ones. */
  async load(more = false): Promise<void> {
    if (this.closed || (more && this.stateValue.loading)) return;
    const mine = ++this.counter;
    const current = () => mine === this.counter;
    const { pagesLoaded } = this.stateValue;
    this.set({ loading: true, error: '' });
    try {
      const page = await this.fetchPage(more ? pagesLoaded + 1 : 1, current);
      if (!current()) return;
      const kept = more ? this.stateValue.items : [];
      this.set({
        items: this.idOf ? appendNew(kept, page.items, this.idOf) : [...kept, ...page.items],
        pagesLoaded: more ? this.stateValue.pagesLoaded + 1 : 1,
        lastPage: page.lastPage,
      });
      this.landed(page, more);
    } catch (error) {
      if (!current()) return;
      if (!(error instanceof AppFailure)) throw error;
      this.set({ error: error.message });
    } finally {
      if (current()) this.set({ loading: false });
    }
  }

  /** The page just shown, for a subclass that keeps more of it than its items. */
  protected landed(_page: P, _more: boolean): void {}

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

  protected update(change: Partial<S>): void {
    if (this.closed) return;
    this.stateValue = { ...this.stateValue, ...change };
    this.notify();
  }

  private set(change: Partial<PagedListState<T>>): void {
    this.update(change as Partial<S>);
  }
}

/** Shows `list` on a screen: draws its state, loads the first page on opening and closes it on leaving. */
export function usePagedList<T, S extends PagedListState<T>, P extends Page<T>>(list: PagedList<T, S, P>): S {
  const state = useSyncExternalStore(list.subscribe, () => list.state, () => list.state);
  useEffect(() => {
    list.open();
    void list.load();
    return () => list.close();
  }, [list]);
  return state;
}
