// The system notices screen's state: pages of notices, newest first, read through the newest.
import { AppFailure } from '../../../data/services/AppFailure';
import type { JsonMap } from '../../../data/services/json';
import type { Page } from '../../../data/api/answers';
import { failureText } from '../../common/feedback';
import { ScreenState } from '../inbox/screenState';

export interface NoticesSource {
  fetchPage(page: number): Promise<Page<JsonMap>>;
  markRead(throughId: number): Promise<void>;
}

export interface NoticesState {
  readonly notices: readonly JsonMap[];
  readonly page: number;
  readonly lastPage: number;
  readonly loading: boolean;
  readonly error: string | null;
}

export class SystemNotices extends ScreenState<NoticesState> {
  constructor(private readonly source: NoticesSource) {
    super({ notices: [], page: 0, lastPage: 1, loading: false, error: null });
  }

  get hasMore(): boolean {
    return this.state.page < this.state.lastPage;
  }

  /** The first page afresh, or with `more` the next one; then marks read through the newest notice. */
  async load(more = false): Promise<void> {
    if (this.closed || this.state.loading) return;
    this.update({ loading: true, error: null });
    try {
      const page = await this.source.fetchPage(more ? this.state.page + 1 : 1);
      if (this.closed) return;
      this.update({
        notices: more ? [...this.state.notices, ...page.items] : page.items,
        page: more ? this.state.page + 1 : 1,
        lastPage: page.lastPage,
      });
      // The newest notice heads the list, whichever page just came.
      const newest = this.state.notices[0]?.['id'];
      if (typeof newest === 'number') await this.source.markRead(newest);
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      this.update({ error: failureText(error) });
    } finally {
      this.update({ loading: false });
    }
  }
}
