// The rules of one conversation's timeline, as pure functions over its state. The screen's
// controller (ConversationTimeline) runs the requests and timers and applies these.
import type { TimelineAnswer, TimelineQuery } from '../../../data/api/conversation';
import { tr } from '../../../data/localization/tr';
import { isJsonMap, type JsonMap } from '../../../data/services/json';

/** A message may be recalled by its sender for this long after sending, by the service's clock. */
export const RECALL_WINDOW_MS = 180_000;

/** A text message on its way: shown after the timeline until the service's copy arrives. */
export interface PendingMessage {
  readonly clientId: string;
  readonly body: string;
  readonly replyId: number | null;
  /** Text of the last failure; the bubble then offers retry and delete. */
  readonly error: string | null;
  readonly sending: boolean;
}

export interface TimelineState {
  conversation: JsonMap;
  /** Sorted by id, ascending. */
  messages: JsonMap[];
  pending: PendingMessage[];
  replyTarget: JsonMap | null;
  /** Revision of the last first-or-poll load. */
  revision: number;
  /** The last read mark this screen sent. */
  readMarkSent: number;
  /** The service's clock minus the device's, in milliseconds. */
  clockOffsetMs: number;
  loading: boolean;
  loadingHistory: boolean;
  hasOlder: boolean;
  /** At least one load succeeded. */
  loaded: boolean;
  error: string | null;
  /** The conversation is out of reach (403/404): polling stopped for good. */
  closed: boolean;
}

export function initialTimeline(conversation: JsonMap): TimelineState {
  return {
    conversation: { ...conversation },
    messages: [],
    pending: [],
    replyTarget: null,
    revision: 0,
    readMarkSent: 0,
    clockOffsetMs: 0,
    loading: false,
    loadingHistory: false,
    hasOlder: false,
    loaded: false,
    error: null,
    closed: false,
  };
}

// ---- reading message and conversation objects ----

export function idOf(item: JsonMap | null | undefined): number {
  const id = item?.['id'];
  return typeof id === 'number' ? id : 0;
}

function numberAt(map: JsonMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' ? value : 0;
}

/** Milliseconds since the epoch, or NaN when absent or not a date. */
function timeAt(map: JsonMap, key: string): number {
  const value = map[key];
  return typeof value === 'string' ? Date.parse(value) : NaN;
}

export function isLive(message: JsonMap): boolean {
  return message['status'] === 'sent';
}

export function isOwn(message: JsonMap, meId: number | null): boolean {
  return meId !== null && message['sender_id'] === meId;
}

export function permissionsOf(conversation: JsonMap): JsonMap {
  const permissions = conversation['permissions'];
  return isJsonMap(permissions) ? permissions : {};
}

export function peerOf(conversation: JsonMap): JsonMap {
  const peer = conversation['peer'];
  return isJsonMap(peer) ? peer : {};
}

/** The service's present, from the device's clock and the last known offset. */
export function serviceNow(state: Pick<TimelineState, 'clockOffsetMs'>, deviceNowMs: number): number {
  return deviceNowMs + state.clockOffsetMs;
}

/** Gone once its expiry is not after `nowMs`; a message without a readable expiry stays. */
export function isExpired(message: JsonMap, nowMs: number): boolean {
  const expires = timeAt(message, 'expires_at');
  return !Number.isNaN(expires) && expires <= nowMs;
}

// ---- loads ----

/** What the next load asks for; null when a history load has nothing to ask for. */
export function queryFor(state: TimelineState, history: boolean): TimelineQuery | null {
  if (history) {
    const oldest = state.messages[0];
    return state.hasOlder && oldest ? { kind: 'before', beforeId: idOf(oldest) } : null;
  }
  return state.loaded ? { kind: 'changes', revision: state.revision } : { kind: 'latest' };
}

/**
 * Lays one timeline answer over the state. A repeat of a held message replaces it; a hidden one
 * only removes it; anything cleared or expired (by the service's clock) is not shown. The service's
 * copy of a pending message removes the pending entry. Without `history` the revision follows the
 * answer; `has_more` means "older messages" on the first load and on history only (on a poll it
 * means "more changes waiting", which the caller fetches at once).
 */
export function mergeAnswer(state: TimelineState, answer: TimelineAnswer, history: boolean, deviceNowMs: number): TimelineState {
  const serverTime = answer.serverTime === null ? NaN : Date.parse(answer.serverTime);
  const clockOffsetMs = Number.isNaN(serverTime) ? state.clockOffsetMs : serverTime - deviceNowMs;
  const conversation = { ...answer.conversation };
  const clearedThrough = numberAt(conversation, 'cleared_through_id');
  const now = deviceNowMs + clockOffsetMs;
  const first = !state.loaded;

  const byId = new Map(state.messages.map((m) => [idOf(m), m]));
  let pending = state.pending;
  for (const message of answer.data) {
    const id = idOf(message);
    byId.delete(id);
    if (message['hidden'] !== true && id > clearedThrough && !isExpired(message, now)) byId.set(id, message);
    const clientId = message['client_id'];
    if (typeof clientId === 'string') pending = pending.filter((p) => p.clientId !== clientId);
  }
  const recalled = new Set(answer.data.filter((m) => !isLive(m)).map(idOf));
  const messages = [...byId.values()]
    .filter((m) => idOf(m) > clearedThrough)
    .map((m) => withRecalledQuote(m, recalled))
    .sort((a, b) => idOf(a) - idOf(b));

  return {
    ...state,
    conversation,
    messages,
    pending,
    replyTarget: keptReplyTarget(state.replyTarget, messages),
    clockOffsetMs,
    revision: history ? state.revision : answer.revision,
    hasOlder: history || first ? answer.hasMore : state.hasOlder,
    loaded: true,
    error: null,
  };
}

/** A quote of a message that was recalled since keeps nothing of what it said. */
function withRecalledQuote(message: JsonMap, recalled: ReadonlySet<number>): JsonMap {
  const reply = message['reply'];
  if (!isJsonMap(reply) || !recalled.has(idOf(reply)) || reply['status'] === 'recalled') return message;
  return { ...message, reply: { ...reply, status: 'recalled', body: null } };
}

/** The reply target stays only while the timeline holds it live. */
function keptReplyTarget(target: JsonMap | null, messages: readonly JsonMap[]): JsonMap | null {
  if (target === null) return null;
  return messages.some((m) => idOf(m) === idOf(target) && isLive(m)) ? target : null;
}

/** A poll whose answer says more changes are waiting is followed at once by the next one. */
export function chainsAnotherPoll(answer: TimelineAnswer, history: boolean, firstLoad: boolean): boolean {
  return !history && !firstLoad && answer.hasMore;
}

/**
 * The conversation went out of reach (403/404): nothing of it stays on screen, and sending is off
 * locally so the composer disappears.
 */
export function closeTimeline(state: TimelineState, error: string): TimelineState {
  const conversation = { ...state.conversation, permissions: { ...permissionsOf(state.conversation), can_send: false, can_send_media: false } };
  return { ...state, conversation, messages: [], pending: [], replyTarget: null, error, closed: true };
}

/** Drops what expired by the service's clock; the same state when nothing did. */
export function removeExpired(state: TimelineState, deviceNowMs: number): TimelineState {
  const now = serviceNow(state, deviceNowMs);
  const messages = state.messages.filter((m) => !isExpired(m, now));
  if (messages.length === state.messages.length) return state;
  return { ...state, messages, replyTarget: keptReplyTarget(state.replyTarget, messages) };
}

// ---- read marks ----

export interface ReadingView {
  foreground: boolean;
  /** This screen is the top of the navigation stack. */
  onTop: boolean;
  /** The list is at (or within 150 pixels of) its newest end. */
  atNewest: boolean;
}

/** The id to report as read, or null when the user is not looking at the newest message or it is reported. */
export function readMarkToSend(state: TimelineState, view: ReadingView): number | null {
  if (!view.foreground || !view.onTop || !view.atNewest) return null;
  const newest = state.messages.at(-1);
  if (!newest) return null;
  const id = idOf(newest);
  return Math.max(state.readMarkSent, numberAt(state.conversation, 'read_through_id')) < id ? id : null;
}

/** Whether the peer has read this own message (only told when both sides show read receipts). */
export function isReadByPeer(message: JsonMap, conversation: JsonMap): boolean {
  const mark = conversation['peer_read_through_id'];
  return typeof mark === 'number' && idOf(message) <= mark;
}

// ---- pending messages ----

/** Replaces the pending message with this client id (no change when it is gone). */
export function withPending(state: TimelineState, clientId: string, change: Partial<PendingMessage>): TimelineState {
  if (!state.pending.some((p) => p.clientId === clientId)) return state;
  return { ...state, pending: state.pending.map((p) => (p.clientId === clientId ? { ...p, ...change } : p)) };
}

/**
 * The send answer arrived: the pending entry goes, and the stored message joins the timeline
 * unless a poll brought it first.
 */
export function confirmSent(state: TimelineState, clientId: string, stored: JsonMap): TimelineState {
  const pending = state.pending.filter((p) => p.clientId !== clientId);
  if (state.messages.some((m) => idOf(m) === idOf(stored))) return { ...state, pending };
  const messages = [...state.messages, stored].sort((a, b) => idOf(a) - idOf(b));
  return { ...state, pending, messages };
}

// ---- what the user may do ----

/** Own, live and sent less than 180 s ago by the service's clock. */
export function canRecall(message: JsonMap, meId: number | null, serviceNowMs: number): boolean {
  const created = timeAt(message, 'created_at');
  return isOwn(message, meId) && isLive(message) && !Number.isNaN(created) && created + RECALL_WINDOW_MS > serviceNowMs;
}

export type MessageAction = 'reply' | 'copy' | 'recall' | 'delete' | 'report';

/** The long-press actions of a message, in the order the sheet lists them. */
export function messageActionsFor(message: JsonMap, conversation: JsonMap, meId: number | null, serviceNowMs: number): MessageAction[] {
  const live = isLive(message);
  const actions: MessageAction[] = [];
  if (live && permissionsOf(conversation)['can_send'] === true) actions.push('reply');
  if (live && message['kind'] === 'text') actions.push('copy');
  if (canRecall(message, meId, serviceNowMs)) actions.push('recall');
  actions.push('delete');
  if (live && !isOwn(message, meId)) actions.push('report');
  return actions;
}

/** Why sending is limited, by the service's reason code. */
const DISABLED_REASONS: Record<string, () => string> = {
  request_sent: () => tr('请求已发送，对方接受后可继续聊天。'),
  accept: () => tr('接受请求后，对方才能继续向你发消息。'),
  blocked: () => tr('已拉黑，无法发送消息。'),
  rejected: () => tr('消息请求已拒绝。'),
  friends: () => tr('只有互相关注后才能聊天。'),
  restricted: () => tr('账号的私信功能暂时受限。'),
  age: () => tr('未满 16 岁无法使用私信。'),
  privacy: () => tr('对方暂不接受私信。'),
  unavailable: () => tr('对方暂不接受私信。'),
};

/** The text explaining why sending is limited, or null when nothing is. */
export function disabledReason(conversation: JsonMap): string | null {
  const reason = permissionsOf(conversation)['reason'];
  return typeof reason === 'string' && Object.hasOwn(DISABLED_REASONS, reason) ? DISABLED_REASONS[reason]() : null;
}

/** The hint under the timeline: why sending is limited, or the one-request rule of a pending request. */
export function composerHint(conversation: JsonMap): string | null {
  const reason = disabledReason(conversation);
  if (reason !== null) return reason;
  return conversation['status'] === 'pending' && permissionsOf(conversation)['can_send'] === true
    ? tr('可先发送一条文字请求，对方接受后解锁更多消息。')
    : null;
}
