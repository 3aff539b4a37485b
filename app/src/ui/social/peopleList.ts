// The people screen's list in one of its modes. A newer load (a new search, a refresh) overtakes
// one on its way; search waits for a query that is not blank.
import { fetchPeople, type PeopleMode } from '../../data/api/social';
import type { ApiClient } from '../../data/services/ApiClient';
import type { JsonMap } from '../../data/services/json';
import { PagedList } from '../common/hooks/usePagedList';

export class PeopleList extends PagedList<JsonMap> {
  private queryValue = '';

  constructor(api: ApiClient, readonly mode: PeopleMode, userId = 0) {
    super((page) => fetchPeople(api, mode, page, { userId, query: this.queryValue }));
  }

  get query(): string {
    return this.queryValue;
  }

  setQuery(query: string): void {
    this.queryValue = query;
    this.notify();
  }

  override load(more = false): Promise<void> {
    if (this.mode === 'search' && this.queryValue.trim() === '') return Promise.resolve();
    return super.load(more);
  }
}
