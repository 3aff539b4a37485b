// The people picker's search: typing waits for a pause, and only the newest search may change
// the screen (an answer to an older query arriving late is dropped).
import { AppFailure } from '../../../data/services/AppFailure';
import type { JsonMap } from '../../../data/services/json';
import { failureText } from '../../common/feedback';
import { realTimers, type Timers } from '../../common/hooks/timers';
import { ScreenState } from '../inbox/screenState';

export const PEOPLE_SEARCH_DEBOUNCE_MS = 300;

export interface PeopleSource {
  search(query: string): Promise<JsonMap[]>;
  /** The signed-in user's id, left out of the results. */
  ownId(): unknown;
}

export interface PeopleSearchState {
  readonly query: string;
  readonly results: readonly JsonMap[];
  readonly searching: boolean;
  readonly error: string | null;
}

/** Who may be offered to write to: neither oneself nor a curator account. */
export function peopleToOffer(people: readonly JsonMap[], ownId: unknown): JsonMap[] {
  return people.filter((person) => person['is_curator'] !== true && !(ownId !== undefined && ownId !== null && person['id'] === ownId));
}

export class PeopleSearch extends ScreenState<PeopleSearchState> {
  private searchNumber = 0;
  private timer: unknown = null;

  constructor(
    private readonly source: PeopleSource,
    private readonly timers: Timers = realTimers,
  ) {
    super({ query: '', results: [], searching: false, error: null });
  }

  /** An edit of the query: the search runs once typing has paused. */
  setQuery(query: string): void {
    if (this.closed) return;
    this.cancelTimer();
    this.update({ query });
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.search();
    }, PEOPLE_SEARCH_DEBOUNCE_MS);
  }

  async search(): Promise<void> {
    const mine = ++this.searchNumber;
    const query = this.state.query.trim();
    if (query === '') {
      this.update({ results: [], searching: false });
      return;
    }
    const current = () => !this.closed && mine === this.searchNumber;
    this.update({ searching: true, error: null });
    try {
      const found = await this.source.search(query);
      if (current()) this.update({ results: peopleToOffer(found, this.source.ownId()) });
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      if (current()) this.update({ error: failureText(error) });
    } finally {
      if (current()) this.update({ searching: false });
    }
  }

  override close(): void {
    super.close();
    this.searchNumber++;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
