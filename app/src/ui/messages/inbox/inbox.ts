// The state of one inbox screen (the conversations, or the message requests): paging, the unread
// filter, quiet reloads, and the session the shown rows belong to.
import { AppFailure } from '../../../data/services/AppFailure';
import type { JsonMap } from '../../../data/services/json';
import type { InboxAnswer, InboxQuery } from '../../../data/api/messages';
import { failureText } from '../../common/feedback';
import { ScreenState } from './screenState';

export const INBOX_POLL_MS = 12_000;

export interface InboxSource {
  /** The API client's token now. */
  token(): string | null;
  signedIn(): boolean;
  fetchInbox(query: InboxQuery): Promise<InboxAnswer>;
}

export interface InboxState {
  readonly conversations: readonly JsonMap[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly requestsCount: number;
  readonly systemUnread: number;
  readonly interactionUnread: number;
  readonly loading: boolean;
  readonly unreadOnly: boolean;
  /** Text of the last failed load, or null. */
  readonly error: string | null;
}

const EMPTY: InboxState = {
  conversations: [],
  currentPage: 0,
  lastPage: 1,
  requestsCount: 0,
  systemUnread: 0,
  interactionUnread: 0,
  loading: false,
  unreadOnly: false,
  error: null,
};

/** The rows with later copies of a conversation left out (the first one stays where it is). */
function onePerConversation(rows: readonly JsonMap[]): JsonMap[] {
  const seen = new Set<unknown>();
  return rows.filter((row) => {
    const id = row['id'];
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * At most one load is in flight: a poll, a pull or a page asked for meanwhile is dropped, not
 * queued. An answer lands only while the screen is open and the token it was asked with is still
 * the client's, so rows of a signed-out account never show.
 */
export class Inbox extends ScreenState<InboxState> {
  private sessionToken: string | null;
  private onUnread: ((total: number) => void) | null = null;

  constructor(
    private readonly source: InboxSource,
    private readonly requests: boolean,
  ) {
    super(EMPTY);
    this.sessionToken = source.token();
  }

  /** Told after each successful load the unread total of the home shell's badge. */
  setUnreadListener(listener: ((total: number) => void) | null): void {
    this.onUnread = listener;
  }

  get hasMore(): boolean {
    return this.state.currentPage < this.state.lastPage;
  }

  /** The first page afresh, or with `more` the next one; `quiet` keeps the error row meanwhile. */
  async load({ more = false, quiet = false }: { more?: boolean; quiet?: boolean } = {}): Promise<void> {
    if (this.closed || this.state.loading || !this.source.signedIn()) return;
    const token = this.sessionToken;
    this.update(quiet ? { loading: true } : { loading: true, error: null });
    const stillWanted = () => !this.closed && this.source.token() === token && this.sessionToken === token;
    try {
      const answer = await this.source.fetchInbox({
        page: more ? this.state.currentPage + 1 : 1,
        requests: this.requests,
        unreadOnly: this.state.unreadOnly,
      });
      if (!stillWanted()) return;
      // Pages are counted from the top of a list that moves: a conversation with a new message
      // climbs to page 1 and pushes another down onto the page asked for next.
      const conversations = onePerConversation(more ? [...this.state.conversations, ...answer.conversations] : answer.conversations);
      this.update({
        conversations,
        currentPage: answer.currentPage,
        lastPage: answer.lastPage,
        requestsCount: answer.requestsCount,
        systemUnread: answer.systemUnread,
        interactionUnread: answer.interactionUnread,
        error: null,
      });
      this.onUnread?.(answer.systemUnread + answer.chatUnread + answer.interactionUnread);
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      if (stillWanted()) this.update({ error: failureText(error) });
    } finally {
      if (stillWanted()) this.update({ loading: false });
    }
  }

  /** The filter between all conversations and unread ones; loads the first page for it. */
  setUnreadOnly(unreadOnly: boolean): Promise<void> {
    if (this.state.loading) return Promise.resolve();
    this.update({ unreadOnly });
    return this.load();
  }

  /**
   * Store listener: after a sign-in, sign-out or change of account the rows are another account's,
   * so everything starts again from nothing. Answers whether the session changed.
   */
  checkSession(): boolean {
    const token = this.source.token();
    if (token === this.sessionToken) return false;
    this.sessionToken = token;
    this.update({ ...EMPTY, unreadOnly: this.state.unreadOnly });
    return true;
  }
}
