// One conversation: its timeline, read mark and state changes, and the messages in it.
import { makeInstallationId } from '../services/store/installationId';
import type { ApiClient } from '../services/ApiClient';
import { isJsonMap, type JsonMap } from '../services/json';
import { formatFailure, isWholeNumber, listAt, objectAt, textOrNull } from './answers';

/** Which part of the timeline to fetch: the newest page, older history, or the changes since a revision. */
export type TimelineQuery = { kind: 'latest' } | { kind: 'before'; beforeId: number } | { kind: 'changes'; revision: number };

export interface TimelineAnswer {
  /** Message objects, as received. */
  data: JsonMap[];
  conversation: JsonMap;
  /** The service's present time (ISO 8601), when it sent one. */
  serverTime: string | null;
  revision: number;
  hasMore: boolean;
}

function queryText(query: TimelineQuery): string {
  switch (query.kind) {
    case 'latest': return '';
    case 'before': return `?before_id=${query.beforeId}`;
    case 'changes': return `?revision=${query.revision}`;
  }
}

export async function fetchTimeline(api: ApiClient, conversationId: number, query: TimelineQuery): Promise<TimelineAnswer> {
  const answer = await api.request('GET', `messages/conversations/${conversationId}${queryText(query)}`);
  const data = listAt(answer, 'data');
  if (!data.every(isJsonMap)) throw formatFailure();
  const revision = answer['revision'];
  if (!isWholeNumber(revision)) throw formatFailure();
  return {
    data: data.map((m) => ({ ...m })),
    conversation: objectAt(answer, 'conversation'),
    serverTime: textOrNull(answer, 'server_time'),
    revision,
    hasMore: answer['has_more'] === true,
  };
}

export async function markReadThrough(api: ApiClient, conversationId: number, messageId: number): Promise<void> {
  await api.request('PATCH', `messages/conversations/${conversationId}`, { data: { read_through_id: messageId } });
}

export type ConversationChange = { action: 'accept' | 'reject' | 'clear' } | { muted: boolean } | { pinned: boolean };

/** Changes the conversation for the signed-in member; answers its new state. */
export async function changeConversation(api: ApiClient, conversationId: number, change: ConversationChange): Promise<JsonMap> {
  return objectAt(await api.request('PATCH', `messages/conversations/${conversationId}`, { data: change }), 'conversation');
}

/** A fresh client id for one message: the service keeps one message per sender and client id. */
export function newMessageClientId(): string {
  return makeInstallationId();
}

export interface TextMessage {
  clientId: string;
  body: string;
  replyToId: number | null;
}

/** Sends a text message (or repeats a send with the same client id); answers the stored message. */
export async function sendTextMessage(api: ApiClient, conversationId: number, message: TextMessage): Promise<JsonMap> {
  const body: JsonMap = { client_id: message.clientId, kind: 'text', body: message.body };
  if (message.replyToId !== null) body['reply_to_id'] = message.replyToId;
  const stored = objectAt(await api.request('POST', `messages/conversations/${conversationId}`, { data: body }), 'data');
  if (!isWholeNumber(stored['id'])) throw formatFailure();
  return stored;
}

/** Recall (`everyone`, for both sides) or delete for the signed-in member only. */
export async function deleteMessage(api: ApiClient, messageId: number, everyone: boolean): Promise<void> {
  await api.request('DELETE', `messages/${messageId}`, { data: { everyone } });
}

export async function reportMessage(api: ApiClient, messageId: number, reason: string): Promise<void> {
  await api.request('POST', `messages/${messageId}/reports`, { data: { reason } });
}

export async function setBlocked(api: ApiClient, userId: number, blocked: boolean): Promise<void> {
  await api.request(blocked ? 'PUT' : 'DELETE', `users/${userId}/block`);
}
