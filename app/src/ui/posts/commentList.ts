import type { JsonMap } from '../../data/services/json';
import type { CommentsPage } from '../../data/api/comments';
import { PagedList, type PagedListState } from '../common/hooks/usePagedList';
import { rankComments } from './commentRules';

export interface CommentListState extends PagedListState<JsonMap> {
  /** Raised by every reload from page 1; tiles are keyed with it so they start afresh. */
  readonly generation: number;
  readonly commentsCount: number;
}

/**
 * The top-level comments of one subject, read page by page. One page request runs at a time; a
 * reload from page 1 asked for meanwhile is queued behind it, never dropped, so a comment just
 * sent or deleted always shows in the list that follows.
 */
export class CommentList extends PagedList<JsonMap, CommentListState, CommentsPage> {
  private running: Promise<void> | null = null;
  private queuedReload: Promise<void> | null = null;

  constructor(fetchPage: (page: number) => Promise<CommentsPage>, commentsCount: number) {
    super(fetchPage, { idOf: (comment) => comment['id'], initial: { generation: 0, commentsCount } });
  }

  /** Loads page 1 afresh, or with `more` the next page. Resolves once the list shows the answer. */
  override load(more = false): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.running) {
      if (more) return this.running;
      this.queuedReload ??= this.running.then(() => {
        this.queuedReload = null;
        return this.load();
      });
      return this.queuedReload;
    }
    const running = super.load(more).finally(() => {
      this.running = null;
    });
    this.running = running;
    return running;
  }

  /** After a like: the comment's new copy takes its place and the list is ranked again. */
  rank(comment: JsonMap): void {
    this.update({ items: rankComments(this.state.items, comment) });
  }

  /** The count shown in the title, when the subject's own record says so (a planet fetched afresh). */
  setCount(commentsCount: number): void {
    this.update({ commentsCount });
  }

  /** One more comment was sent; the reload that follows brings the service's count. */
  countSent(): void {
    this.update({ commentsCount: this.state.commentsCount + 1 });
  }

  protected override landed(page: CommentsPage, more: boolean): void {
    this.update({ commentsCount: page.commentsCount, generation: this.state.generation + (more ? 0 : 1) });
  }
}
