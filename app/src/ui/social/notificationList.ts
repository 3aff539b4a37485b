// The notifications screen's list. Loads never overlap (a refresh waits its turn like the rest),
// and every loaded page marks the list as read through its first notification.
import { fetchNotifications, markNotificationsRead } from '../../data/api/notifications';
import { isWholeNumber } from '../../data/api/answers';
import type { ApiClient } from '../../data/services/ApiClient';
import { AppFailure } from '../../data/services/AppFailure';
import type { JsonMap } from '../../data/services/json';
import { Subscribers } from '../../data/services/subscribers';
import { offersMore } from '../common/hooks/usePagedList';

export interface NotificationListState {
  readonly items: readonly JsonMap[];
  readonly pagesLoaded: number;
  readonly lastPage: number;
  readonly loading: boolean;
  /** Empty when there is none. */
  readonly error: string;
}

const EMPTY: NotificationListState = { items: [], pagesLoaded: 0, lastPage: 1, loading: false, error: '' };

export class NotificationList {
  private stateValue = EMPTY;
  /** Raised when the list is dropped, so an answer on its way for the old list does not land. */
  private epoch = 0;
  private readonly subscribers = new Subscribers();
  readonly subscribe = this.subscribers.subscribe;

  constructor(private readonly api: ApiClient) {}

  get state(): NotificationListState {
    return this.stateValue;
  }

  /** A further page may be offered now, by the rule every paged list follows. */
  get offersMore(): boolean {
    return offersMore(this.stateValue);
  }

  /** With `reset` the first page afresh, else the page after the loaded ones. */
  async load(reset = false): Promise<void> {
    if (this.stateValue.loading) return;
    const mine = this.epoch;
    this.update({ loading: true, error: '' });
    try {
      const page = await fetchNotifications(this.api, reset ? 1 : this.stateValue.pagesLoaded + 1);
      if (mine !== this.epoch) return;
      const kept = reset ? [] : this.stateValue.items;
      this.update({ items: [...kept, ...page.items], pagesLoaded: (reset ? 0 : this.stateValue.pagesLoaded) + 1, lastPage: page.lastPage });
      const firstId = this.stateValue.items[0]?.id;
      if (isWholeNumber(firstId)) await markNotificationsRead(this.api, firstId);
    } catch (error) {
      if (mine !== this.epoch) return;
      if (!(error instanceof AppFailure)) throw error;
      this.update({ error: error.message });
    } finally {
      if (mine === this.epoch) this.update({ loading: false });
    }
  }

  /** Forgets every row (the account they belong to is gone); a load on its way is dropped. */
  clear(): void {
    this.epoch++;
    this.update(EMPTY);
  }

  private update(change: Partial<NotificationListState>): void {
    this.stateValue = { ...this.stateValue, ...change };
    this.subscribers.notify();
  }
}
