/*
 * Lists a member's conversations page by page and adds up the inbox counters. Both start from the
 * same filtered query, which splits waiting requests from ordinary conversations, so lists and
 * counters agree on what belongs where. Pages are then turned into full objects by
 * presentConversations, while the counters replace the selected columns with counts.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { UserRow } from '../people/users';
import { conversationStates, presentConversations, unreadOf, type ConversationJson } from './conversations';
import { unreadInteractions } from './interactions';
import { unreadSystemNotices } from './system';

export const INBOX_PAGE = 20;

export interface InboxFilter {
  /** The message requests waiting for the caller, instead of the conversations. */
  requests: boolean;
  unreadOnly: boolean;
}

/**
 * The caller's conversations that have had a message: requests waiting for the caller are listed
 * apart, and a request the caller declined is gone from both lists.
 */
function inboxStates(db: Kysely<Database>, meId: number, filter: InboxFilter, now: Date) {
  const nowIso = now.toISOString();
  let query = conversationStates(db, meId, now).where('cm.activity_at', 'is not', null);
  // The caller's own request stays among the conversations, even when declined, since only the
  // peer's requests are left out. A request the peer has opened but not sent appears in neither
  // list.
  query = filter.requests
    ? query.where('c.status', '=', 'pending').whereRef('c.requester_id', '=', 'cm.peer_id').where('c.request_sent', '=', 1)
    : query.where((eb) => eb.not(eb.and([eb('c.status', 'in', ['pending', 'rejected']), eb('c.requester_id', '=', eb.ref('cm.peer_id'))])));
  if (filter.unreadOnly) query = query.where((eb) => eb(unreadOf(eb, meId, nowIso), '>', 0));
  return query;
}

export interface InboxPage {
  data: ConversationJson[];
  current_page: number;
  last_page: number;
}

export async function inboxPage(db: Kysely<Database>, me: UserRow, filter: InboxFilter, page: number, now: Date): Promise<InboxPage> {
  // Both queries take the same filter and the same now, so the total counts the rows being paged.
  // The conversation id settles ties in activity, which keeps the order stable from page to page.
  const [states, total] = await Promise.all([
    inboxStates(db, me.id, filter, now)
      .orderBy('cm.pinned', 'desc')
      .orderBy('cm.activity_at', 'desc')
      .orderBy('cm.conversation_id', 'desc')
      .limit(INBOX_PAGE)
      .offset((page - 1) * INBOX_PAGE)
      .execute(),
    inboxStates(db, me.id, filter, now)
      .clearSelect()
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  const data = await presentConversations(db, me, states.map((s) => ({ ...s, latest_id: s.latest_id ?? null, unread_count: Number(s.unread_count ?? 0) })), now);
  // 41 conversations make 3 pages, and an empty inbox still reports 1.
  return { data, current_page: page, last_page: Math.max(1, Math.ceil(Number(total.n) / INBOX_PAGE)) };
}

export interface UnreadCounts {
  requests_count: number;
  system_unread: number;
  interaction_unread: number;
  /** Unread messages of the conversations (not requests, not muted). */
  chat_unread: number;
}

/** The counters of the inbox; GET messages/unread answers their sum without the requests. */
export async function unreadCounts(db: Kysely<Database>, meId: number, now: Date): Promise<UnreadCounts> {
  const nowIso = now.toISOString();
  // The chat query returns one count per unmuted conversation, summed below.
  const [requests, chat, system, interactions] = await Promise.all([
    inboxStates(db, meId, { requests: true, unreadOnly: false }, now).clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    inboxStates(db, meId, { requests: false, unreadOnly: false }, now)
      .where('cm.muted', '=', 0)
      .clearSelect()
      .select((eb) => unreadOf(eb, meId, nowIso).as('n'))
      .execute(),
    unreadSystemNotices(db, meId),
    unreadInteractions(db, meId),
  ]);
  return {
    requests_count: Number(requests.n),
    system_unread: system,
    interaction_unread: interactions,
    chat_unread: chat.reduce((sum, row) => sum + Number(row.n ?? 0), 0),
  };
}
