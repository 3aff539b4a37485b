// The live state of one open conversation: loads, the 2 s poll, read marks and sending. It belongs
// to one screen and one session: once the token it started with is gone, it stops and empties.
import {
  changeConversation, deleteMessage, fetchTimeline, markReadThrough, newMessageClientId, reportMessage, sendTextMessage, setBlocked,
  type ConversationChange,
} from '../../../data/api/conversation';
import type { ApiClient } from '../../../data/services/ApiClient';
import { AppFailure } from '../../../data/services/AppFailure';
import { debugLog } from '../../../data/services/debugLog';
import type { JsonMap } from '../../../data/services/json';
import { Subscribers } from '../../../data/services/subscribers';
import { failureText } from '../../common/feedback';
import { realTimers, type Timers } from '../../common/hooks/timers';
import {
  chainsAnotherPoll, closeTimeline, confirmSent, idOf, initialTimeline, mergeAnswer, peerOf, permissionsOf, queryFor, readMarkToSend,
  removeExpired, serviceNow, withPending, type PendingMessage, type TimelineState,
} from './timeline';

export const POLL_PERIOD_MS = 2_000;

/** What the timeline needs of the store: the client and the signed-in person. */
export interface TimelineSession {
  readonly api: ApiClient;
  readonly user: JsonMap | null;
}

/** What the timeline asks of its screen. */
export interface TimelineView {
  /** Nothing is open above the screen. */
  isOnTop(): boolean;
  /** The list shows its newest end (or has not been laid out yet). */
  isAtNewest(): boolean;
  /** Scroll to the newest message after this frame. */
  toBottom(): void;
}

export interface TimelineOptions {
  timers?: Timers;
  /** The device's clock in milliseconds. */
  deviceNow?: () => number;
}

export class ConversationTimeline {
  private stateValue: TimelineState;
  private readonly subscribers = new Subscribers();
  private readonly token: string | null;
  private readonly timers: Timers;
  private readonly deviceNow: () => number;
  private pollHandle: unknown = null;
  private disposed = false;
  private foreground = true;

  constructor(
    private readonly session: TimelineSession,
    conversation: JsonMap,
    private readonly view: TimelineView,
    options: TimelineOptions = {},
  ) {
    this.stateValue = initialTimeline(conversation);
    this.token = session.api.token;
    this.timers = options.timers ?? realTimers;
    this.deviceNow = options.deviceNow ?? (() => Date.now());
  }

  // ---- state for the screen ----

  get state(): TimelineState { return this.stateValue; }
  readonly getSnapshot = (): TimelineState => this.stateValue;
  readonly subscribe = this.subscribers.subscribe;

  /** The screen is shown, the session it opened with is still in use and someone is signed in. */
  get usable(): boolean {
    return !this.disposed && this.session.api.token === this.token && this.session.user !== null;
  }

  get meId(): number | null {
    const id = this.session.user?.['id'];
    return typeof id === 'number' ? id : null;
  }

  get conversationId(): number {
    return idOf(this.stateValue.conversation);
  }

  /** The service's present. */
  now(): number {
    return serviceNow(this.stateValue, this.deviceNow());
  }

  get polling(): boolean {
    return this.pollHandle !== null;
  }

  private set(next: TimelineState): void {
    if (next === this.stateValue) return;
    this.stateValue = next;
    this.subscribers.notify();
  }

  private patch(change: Partial<TimelineState>): void {
    this.set({ ...this.stateValue, ...change });
  }

  // ---- life cycle ----

  start(): void {
    void this.load();
    this.pollHandle = this.timers.setInterval(() => this.tick(), POLL_PERIOD_MS);
  }

  dispose(): void {
    this.disposed = true;
    this.stopPolling();
  }

  private stopPolling(): void {
    if (this.pollHandle !== null) this.timers.clearInterval(this.pollHandle);
    this.pollHandle = null;
  }

  private tick(): void {
    if (!this.usable || !this.foreground || !this.view.isOnTop()) return;
    this.removeExpired();
    void this.load();
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (foreground && this.usable) {
      this.removeExpired();
      void this.load();
    }
  }

  /** The store changed: when the session this screen belongs to ended, nothing of it stays. */
  sessionChanged(): void {
    if (this.usable || this.disposed) return;
    this.stopPolling();
    this.patch({ messages: [], pending: [], replyTarget: null });
  }

  // ---- loads ----

  /** The first load, a revision poll, or (with `history`) one page of older messages. */
  async load(history = false): Promise<void> {
    const before = this.stateValue;
    if (!this.usable || before.loading || before.loadingHistory) return;
    const query = queryFor(before, history);
    if (query === null) return;
    this.patch(history ? { loadingHistory: true } : { loading: true });
    const atNewest = this.view.isAtNewest();
    let chain = false;
    try {
      const answer = await fetchTimeline(this.session.api, this.conversationId, query);
      if (!this.usable) return;
      const first = !this.stateValue.loaded;
      this.set(mergeAnswer(this.stateValue, answer, history, this.deviceNow()));
      if (!history && atNewest && answer.data.length > 0) this.view.toBottom();
      await this.markRead();
      chain = chainsAnotherPoll(answer, history, first);
    } catch (error) {
      this.loadFailed(error);
    } finally {
      if (!this.disposed) this.patch(history ? { loadingHistory: false } : { loading: false });
    }
    if (chain) await this.load();
  }

  private loadFailed(error: unknown): void {
    if (!this.usable) return;
    if (!(error instanceof AppFailure)) {
      debugLog(`Conversation load failed: ${String(error)}`);
      return;
    }
    if (error.status === 403 || error.status === 404) {
      this.stopPolling();
      this.set(closeTimeline(this.stateValue, error.message));
    } else {
      this.patch({ error: error.message });
    }
  }

  /** Reports the newest message as read while the user is looking at it. A failure reaches the caller. */
  async markRead(): Promise<void> {
    if (!this.usable) return;
    const id = readMarkToSend(this.stateValue, { foreground: this.foreground, onTop: this.view.isOnTop(), atNewest: this.view.isAtNewest() });
    if (id === null) return;
    await markReadThrough(this.session.api, this.conversationId, id);
    if (this.usable && id > this.stateValue.readMarkSent) this.patch({ readMarkSent: id });
  }

  removeExpired(): void {
    this.set(removeExpired(this.stateValue, this.deviceNow()));
  }

  // ---- changes the user makes (failures reach the caller, which shows them) ----

  /** Sends a change of the conversation, takes its new state and reloads. */
  async update(change: ConversationChange): Promise<void> {
    if (!this.usable) return;
    const conversation = await changeConversation(this.session.api, this.conversationId, change);
    if (!this.usable) return;
    this.patch({ conversation });
    await this.load();
  }

  /** Clears the history on this side; the timeline empties only once the service accepted it. */
  async clear(): Promise<void> {
    if (!this.usable) return;
    const conversation = await changeConversation(this.session.api, this.conversationId, { action: 'clear' });
    if (!this.usable) return;
    this.patch({ conversation, messages: [], replyTarget: null });
    await this.load();
  }

  async recall(message: JsonMap): Promise<void> {
    await deleteMessage(this.session.api, idOf(message), true);
    await this.load();
  }

  async deleteForMe(message: JsonMap): Promise<void> {
    await deleteMessage(this.session.api, idOf(message), false);
    await this.load();
  }

  async report(message: JsonMap, reason: string): Promise<void> {
    await reportMessage(this.session.api, idOf(message), reason);
  }

  /** Blocks the peer, or lifts the block when this member set one. */
  async toggleBlock(): Promise<void> {
    const blocked = permissionsOf(this.stateValue.conversation)['blocked_by_me'] === true;
    await setBlocked(this.session.api, idOf(peerOf(this.stateValue.conversation)), !blocked);
    await this.load();
  }

  setReplyTarget(message: JsonMap | null): void {
    this.patch({ replyTarget: message });
  }

  // ---- sending ----

  /** Sends the composer's text; false when there was nothing to send or sending is not allowed. */
  sendText(text: string): boolean {
    const body = text.trim();
    if (body === '' || !this.usable || permissionsOf(this.stateValue.conversation)['can_send'] !== true) return false;
    const pending: PendingMessage = {
      clientId: newMessageClientId(),
      body,
      replyId: this.stateValue.replyTarget ? idOf(this.stateValue.replyTarget) : null,
      error: null,
      sending: false,
    };
    this.patch({ replyTarget: null });
    void this.send(pending);
    return true;
  }

  /**
   * Sends one pending message, or retries it with its own client id: the service keeps one message
   * per client id, so a retry after a lost answer never makes a second one.
   */
  async send(message: PendingMessage): Promise<void> {
    if (!this.usable) return;
    const held = this.stateValue.pending.find((p) => p.clientId === message.clientId);
    if (held?.sending) return;
    const { clientId } = message;
    if (held) this.set(withPending(this.stateValue, clientId, { sending: true, error: null }));
    else this.patch({ pending: [...this.stateValue.pending, { ...message, sending: true, error: null }] });
    this.view.toBottom();
    try {
      const stored = await sendTextMessage(this.session.api, this.conversationId, { clientId, body: message.body, replyToId: message.replyId });
      if (!this.usable) return;
      this.set(confirmSent(this.stateValue, clientId, stored));
      await this.load();
      this.view.toBottom();
    } catch (error) {
      if (this.usable) this.set(withPending(this.stateValue, clientId, { error: failureText(error) }));
    } finally {
      if (!this.disposed) this.set(withPending(this.stateValue, clientId, { sending: false }));
    }
  }

  /** Forgets a pending message that failed. */
  discard(clientId: string): void {
    this.patch({ pending: this.stateValue.pending.filter((p) => p.clientId !== clientId || p.sending) });
  }
}
