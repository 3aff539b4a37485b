// Direct messages.
import type { ApiClient } from '../services/ApiClient';
import { isJsonMap, type JsonMap } from '../services/json';
import { formatFailure, isWholeNumber, listAt, objectAt, pageOf, type Page } from './answers';

/** Reads "total" of GET messages/unread; null unless it is a whole number of 0 or more. */
export function unreadTotalOf(answer: JsonMap): number | null {
  const total = answer['total'];
  return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null;
}

/** The unread total of the messages badge; null when the answer holds no usable total. */
export async function fetchUnreadTotal(api: ApiClient): Promise<number | null> {
  return unreadTotalOf(await api.request('GET', 'messages/unread'));
}

// ---- the inbox, opening a conversation, message settings, people to write to, system notices ----

export interface InboxAnswer {
  /** Conversation objects, as received, in the service's order. */
  conversations: JsonMap[];
  currentPage: number;
  lastPage: number;
  requestsCount: number;
  systemUnread: number;
  interactionUnread: number;
  chatUnread: number;
}

function countAt(answer: JsonMap, key: string, orZero = false): number {
  const value = answer[key];
  if (orZero && value === null) return 0;
  if (!isWholeNumber(value) || value < 0) throw formatFailure();
  return value;
}

export function inboxAnswerOf(answer: JsonMap): InboxAnswer {
  const data = listAt(answer, 'data');
  if (!data.every(isJsonMap)) throw formatFailure();
  return {
    conversations: data.map((item) => ({ ...item })),
    currentPage: countAt(answer, 'current_page'),
    lastPage: countAt(answer, 'last_page'),
    requestsCount: countAt(answer, 'requests_count'),
    systemUnread: countAt(answer, 'system_unread'),
    // Null when the service has no count of interactions.
    interactionUnread: answer['interaction_unread'] === undefined ? 0 : countAt(answer, 'interaction_unread', true),
    chatUnread: countAt(answer, 'chat_unread'),
  };
}

export interface InboxQuery {
  page: number;
  /** The message requests waiting for the user, instead of the conversations. */
  requests: boolean;
  unreadOnly: boolean;
}

export async function fetchInbox(api: ApiClient, { page, requests, unreadOnly }: InboxQuery): Promise<InboxAnswer> {
  return inboxAnswerOf(await api.request('GET', `messages?page=${page}&requests=${requests ? 1 : 0}&unread=${unreadOnly ? 1 : 0}`));
}

/** The conversation with a person, made when there is none yet. */
export async function openConversationWith(api: ApiClient, userId: number): Promise<JsonMap> {
  const conversation = objectAt(await api.request('POST', `users/${userId}/conversation`), 'conversation');
  if (!isWholeNumber(conversation['id'])) throw formatFailure();
  return conversation;
}

export type MessagePrivacy = 'requests' | 'friends' | 'nobody';

export interface MessageSettings {
  privacy: MessagePrivacy;
  teen: boolean;
  readReceipts: boolean;
  effects: boolean;
}

const PRIVACY_CHOICES: readonly string[] = ['requests', 'friends', 'nobody'];

export function messageSettingsOf(answer: JsonMap): MessageSettings {
  const { privacy, teen, read_receipts: readReceipts, effects } = answer;
  if (typeof privacy !== 'string' || !PRIVACY_CHOICES.includes(privacy)) throw formatFailure();
  if (typeof readReceipts !== 'boolean' || typeof effects !== 'boolean') throw formatFailure();
  return { privacy: privacy as MessagePrivacy, teen: teen === true, readReceipts, effects };
}

export type MessageSettingsChange = { privacy: MessagePrivacy } | { read_receipts: boolean } | { effects: boolean };

export async function fetchMessageSettings(api: ApiClient): Promise<MessageSettings> {
  return messageSettingsOf(await api.request('GET', 'messages/settings'));
}

/** Saves one setting; answers all of them as the service now has them. */
export async function changeMessageSettings(api: ApiClient, change: MessageSettingsChange): Promise<MessageSettings> {
  return messageSettingsOf(await api.request('PATCH', 'messages/settings', { data: change }));
}

/** People whose name or username matches; person objects as received. */
export async function searchPeopleToMessage(api: ApiClient, query: string): Promise<JsonMap[]> {
  const data = listAt(await api.request('GET', `people?q=${encodeURIComponent(query).replaceAll('%20', '+')}`), 'data');
  if (!data.every(isJsonMap)) throw formatFailure();
  return data.map((person) => ({ ...person }));
}

/** One page of system notices, newest first (notice objects as received). */
export async function fetchSystemNotices(api: ApiClient, page: number): Promise<Page<JsonMap>> {
  return pageOf(await api.request('GET', `messages/system?page=${page}`), (item) => {
    if (!isJsonMap(item)) throw formatFailure();
    return { ...item };
  }, 'top');
}

/** Marks the notices up to and including this one read. */
export async function markSystemNoticesRead(api: ApiClient, throughId: number): Promise<void> {
  await api.request('POST', 'messages/system/read', { data: { through_id: throughId } });
}
