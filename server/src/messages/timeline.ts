/*
 * Reads one member's view of a conversation in one of three ways: the latest page, the page before
 * a message id, or what changed since a revision. The query parameters are parsed into one of
 * these first. The two page forms share a single newest-first query, while a poll merges changed
 * messages with the member's own hides. Every answer carries a revision that can be passed back to
 * poll for what came later.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { invalid } from '../errors';
import { parseId, querySingle } from '../http/request';
import type { ConversationState } from './conversations';
import { messageJson, selectMessages, type MessageJson } from './present';

/** Messages per first page or history page. */
export const TIMELINE_PAGE = 30;
/** Changes per revision poll; a longer backlog comes in consecutive polls. */
export const CHANGES_PAGE = 100;

export type TimelineQuery = { kind: 'latest' } | { kind: 'before'; beforeId: number } | { kind: 'changes'; revision: number };

export function readTimelineQuery(query: Record<string, unknown>): TimelineQuery {
  const revision = querySingle(query, 'revision', 'timeline_query_invalid');
  const before = querySingle(query, 'before_id', 'timeline_query_invalid');
  // The two parameters ask for different kinds of page, so giving both is refused instead of
  // letting one win.
  if (revision !== undefined && before !== undefined) throw invalid('timeline_query_invalid');
  if (revision !== undefined) {
    // Zero is accepted as a starting point below every positive revision, so a poll can ask for
    // changes from the beginning.
    const n = revision === '0' ? 0 : parseId(revision);
    if (n === null) throw invalid('timeline_query_invalid');
    return { kind: 'changes', revision: n };
  }
  if (before !== undefined) {
    const n = parseId(before);
    if (n === null) throw invalid('timeline_query_invalid');
    return { kind: 'before', beforeId: n };
  }
  return { kind: 'latest' };
}

export interface TimelinePage {
  data: MessageJson[];
  revision: number;
  has_more: boolean;
}

/**
 * One page of the member's timeline. A revision poll reads only the rows stamped after the given
 * revision (messages, and the member's own hides) through their (conversation, revision) indexes,
 * so its cost follows the changes, never the length of the conversation.
 */
export async function timelinePage(db: Kysely<Database>, meId: number, state: ConversationState, query: TimelineQuery, now: Date): Promise<TimelinePage> {
  const nowIso = now.toISOString();
  const current = state.revision;
  // A revision ahead of the conversation is pulled back to the current one: 90 asked at revision
  // 70 becomes 70, which yields an empty page carrying 70.
  if (query.kind === 'changes') return changesSince(db, meId, state, Math.min(query.revision, current), nowIso);

  let page = selectMessages(db)
    .where('m.conversation_id', '=', state.conversation_id)
    .where('m.id', '>', state.cleared_through_id)
    .where('m.expires_at', '>', nowIso)
    .where((e) => e.not(e.exists(e.selectFrom('message_hides as h').select('h.message_id').whereRef('h.message_id', '=', 'm.id').where('h.user_id', '=', meId))));
  if (query.kind === 'before') page = page.where('m.id', '<', query.beforeId);
  // One row beyond the page shows whether older messages remain: 31 rows set has_more, and the
  // 31st is not returned.
  const rows = await page.orderBy('m.id', 'desc').limit(TIMELINE_PAGE + 1).execute();
  // The query runs newest first to get the rows nearest the end; reversing them returns the page
  // in ascending id order.
  return {
    data: rows.slice(0, TIMELINE_PAGE).reverse().map((r) => messageJson(r)),
    revision: current,
    has_more: rows.length > TIMELINE_PAGE,
  };
}

async function changesSince(db: Kysely<Database>, meId: number, state: ConversationState, since: number, nowIso: string): Promise<TimelinePage> {
  const current = state.revision;
  if (since >= current) return { data: [], revision: current, has_more: false };
  const id = state.conversation_id;
  // Each list is read in revision order up to one row over the page, which is enough because the
  // first 101 merged changes can only come from the first 101 of each. The upper bound leaves rows
  // stamped after the state was read to the next poll, since the answer's revision does not cover
  // them.
  const [changed, hides] = await Promise.all([
    selectMessages(db)
      .leftJoin('message_hides as h', (j) => j.onRef('h.message_id', '=', 'm.id').on('h.user_id', '=', meId))
      .select(['m.revision as changed_at', 'h.message_id as hidden_id'])
      .where('m.conversation_id', '=', id)
      .where('m.revision', '>', since)
      .where('m.revision', '<=', current)
      .where('m.expires_at', '>', nowIso)
      .orderBy('m.revision')
      .limit(CHANGES_PAGE + 1)
      .execute(),
    selectMessages(db)
      .innerJoin('message_hides as h', (j) => j.onRef('h.message_id', '=', 'm.id').on('h.user_id', '=', meId))
      .select('h.revision as changed_at')
      .where('h.conversation_id', '=', id)
      .where('h.revision', '>', since)
      .where('h.revision', '<=', current)
      .orderBy('h.revision')
      .limit(CHANGES_PAGE + 1)
      .execute(),
  ]);
  // Each change stamps one row with its own revision, so the two lists merge into one order.
  const merged = [
    ...changed.map((m) => ({ revision: m.changed_at, json: () => messageJson(m, m.hidden_id !== null) })),
    ...hides.map((m) => ({ revision: m.changed_at, json: () => messageJson(m, true) })),
  ].sort((a, b) => a.revision - b.revision);
  const taken = merged.slice(0, CHANGES_PAGE);
  const hasMore = merged.length > CHANGES_PAGE;
  // A message can appear in both lists, as changed and as hidden; keying by id returns it once.
  const byId = new Map<number, MessageJson>();
  for (const change of taken) {
    const json = change.json();
    // A hide outweighs any other change of the same message.
    if (!byId.get(json.id)?.hidden) byId.set(json.id, json);
  }
  // When the page is cut, the answer carries the last revision taken, not the current one, or the
  // rest would be skipped. From 10 with changes 11 to 140, the first poll returns revision 110 and
  // has_more, and the next starts at 111 and ends at 140.
  return {
    data: [...byId.values()].sort((a, b) => a.id - b.id),
    revision: hasMore ? taken[taken.length - 1].revision : current,
    has_more: hasMore,
  };
}

