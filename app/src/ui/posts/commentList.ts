import type { JsonMap } from '../../data/services/json';
import { AppFailure } from '../../data/services/AppFailure';
import type { CommentsPage } from '../../data/api/comments';
import { appendPage, rankComments } from './commentRules';
import { Subscribers } from '../common/hooks/subscribers';

export interface CommentListState {
  readonly comments: readonly JsonMap[];
  readonly pagesLoaded: number;
  readonly lastPage: number;
  /** Raised by every reload from page 1; tiles are keyed with it so they start afresh. */
  readonly generation: number;
  readonly commentsCount: number;
  readonly loading: boolean;
  /** Empty when there is none. */
  readonly error: string;
}

/**
 * The top-level comments of one subject, read page by page. One page request runs at a time; a
 * reload from page 1 asked for meanwhile is queued behind it, never dropped, so a comment just
 * sent or deleted always shows in the list that follows.
 */
export class CommentList {
  private stateValue: CommentListState;
  private running: Promise<void> | null = null;
  private queuedReload: Promise<void> | null = null;
  private closed = false;
  private readonly subscribers = new Subscribers();
  readonly subscribe = this.subscribers.subscribe;

  constructor(
    private readonly fetchPage: (page: number) => Promise<CommentsPage>,
    commentsCount: number,
  ) {
    this.stateValue = { comments: [], pagesLoaded: 0, lastPage: 1, generation: 0, commentsCount, loading: false, error: '' };
  }

  get state(): CommentListState {
    return this.stateValue;
  }

  get hasMore(): boolean {
    const { pagesLoaded, lastPage, error } = this.stateValue;
    return pagesLoaded > 0 && pagesLoaded < lastPage && error === '';
  }

  /** Loads the next page, or with `reset` page 1 afresh. Resolves once the list shows the answer. */
  load(reset = false): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.running) {
      if (!reset) return this.running;
      this.queuedReload ??= this.running.then(() => {
        this.queuedReload = null;
        return this.load(true);
      });
      return this.queuedReload;
    }
    const running = this.fetchAndApply(reset).finally(() => {
      this.running = null;
    });
    this.running = running;
    return running;
  }

  /** After a like: the comment's new copy takes its place and the list is ranked again. */
  rank(comment: JsonMap): void {
    this.update({ comments: rankComments(this.stateValue.comments, comment) });
  }

  /** The count shown in the title, when the subject's own record says so (a planet fetched afresh). */
  setCount(commentsCount: number): void {
    this.update({ commentsCount });
  }

  /** One more comment was sent; the reload that follows brings the service's count. */
  countSent(): void {
    this.update({ commentsCount: this.stateValue.commentsCount + 1 });
  }

  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  private async fetchAndApply(reset: boolean): Promise<void> {
    this.update({ loading: true, error: '' });
    try {
      const page = await this.fetchPage(reset ? 1 : this.stateValue.pagesLoaded + 1);
      const previous = this.stateValue;
      this.update(
        reset
          ? { comments: page.items, pagesLoaded: 1, generation: previous.generation + 1 }
          : { comments: appendPage(previous.comments, page.items), pagesLoaded: previous.pagesLoaded + 1 },
      );
      this.update({ lastPage: page.lastPage, commentsCount: page.commentsCount });
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      this.update({ error: error.message });
    } finally {
      this.update({ loading: false });
    }
  }

  private update(change: Partial<CommentListState>): void {
    if (this.closed) return;
    this.stateValue = { ...this.stateValue, ...change };
    this.subscribers.notify();
  }
}
