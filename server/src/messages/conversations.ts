/*
 * Reads, presents, opens and changes two-person conversations, from the point of view of one
 * member at a time. A query joined on that member's own row yields a ConversationState, for one
 * conversation or for a list. Presentation then gathers follows, blocks, settings and the latest
 * message, in bulk for a list or through compiled queries for a single poll, and both routes end
 * in the same object builder. Opening keeps one row per pair of users plus a member row for each
 * side. Changes are checked field by field first, then applied against a state read beforehand.
 */
import { sql, type Expression, type ExpressionBuilder, type Kysely, type RawBuilder } from 'kysely';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { isUniqueViolation, larger } from '../db/portable';
import { reusableQuery } from '../db/reusableQuery';
import type { Database } from '../db/schema';
import { ApiError, notFound } from '../errors';
import { parseId } from '../http/request';
import { ageOn, personJson, type PersonJson } from '../people/present';
import type { UserRow } from '../people/users';
import { messageJson, selectMessages, type MessageJson, type MessageRow } from './present';
import { permissionsFor, presentedStatus, type ConversationStatus, type Permissions } from './permissions';
import { settingsFrom, settingsOf, type MessageSettings } from './settings';

/** One member's view of a conversation, as read in one query. */
export interface ConversationState {
  conversation_id: number;
  status: string;
  /**
   * Null when the two already followed each other at opening, since such a conversation starts
   * accepted and nobody has to ask.
   */
  requester_id: number | null;
  /**
   * A 0 or 1 flag. While it is 0 a pending request can still change hands in openConversation, and
   * nobody can accept or decline it.
   */
  request_sent: number;
  revision: number;
  pinned: number;
  muted: number;
  read_through_id: number;
  /**
   * Messages with ids up to and including this one are gone for this member. The peer has a mark
   * of their own, so clearing one side leaves the other as it was.
   */
  cleared_through_id: number;
  /**
   * Taken from the peer's member row. It reaches the caller only if both sides have read receipts
   * on.
   */
  peer_read_through_id: number;
  peer_id: number;
  peer_name: string;
  peer_username: string;
  peer_avatar_url: string | null;
  peer_is_curator: number;
  peer_birth_date: string | null;
  /**
   * Newest message this member can still see, which may be older than the newest one stored. Null
   * if everything was cleared, hidden or has expired, or nothing was ever sent.
   */
  latest_id: number | null;
  unread_count: number;
}

export interface ConversationJson {
  id: number;
  peer: PersonJson;
  latest: MessageJson | null;
  unread_count: number;
  pinned: boolean;
  muted: boolean;
  /**
   * The stored status after presentedStatus has weighed it against the permissions, not the raw
   * column.
   */
  status: ConversationStatus;
  permissions: Permissions;
  read_through_id: number;
  /**
   * Null unless both members have read receipts on, so switching them off also hides the other
   * side's mark.
   */
  peer_read_through_id: number | null;
  cleared_through_id: number;
}

/**
 * The subqueries below are correlated: they refer to the outer query's aliases, so they fit only
 * where cm is the member's row, pm the peer's, c the conversation and u the peer's user. Renaming
 * an alias in statesQuery means changing it here too.
 */
type StateEb = ExpressionBuilder<
  Database & { cm: Database['conversation_members']; pm: Database['conversation_members']; c: Database['conversations']; u: Database['users'] },
  'cm' | 'pm' | 'c' | 'u'
>;

/** Messages of the member's conversation that the member can still see (not cleared, hidden or expired). */
function visibleToMember(eb: StateEb, meId: number, nowIso: string, after: Expression<number> = eb.ref('cm.cleared_through_id')) {
  // The bound is exclusive: with a mark of 40, message 40 is out and 41 is in. A caller passing
  // its own bound must not go below the cleared mark, or cleared messages come back. Status is not
  // tested, so a recalled message still counts as visible here, while unreadOf leaves it out.
  return eb
    .selectFrom('messages as m')
    .whereRef('m.conversation_id', '=', 'cm.conversation_id')
    .where('m.id', '>', after)
    .where('m.expires_at', '>', nowIso)
    .where((e) => e.not(e.exists(e.selectFrom('message_hides as h').select('h.message_id').whereRef('h.message_id', '=', 'm.id').where('h.user_id', '=', meId))));
}

/** Live messages of the peer after the member's read mark. */
export function unreadOf(eb: StateEb, meId: number, nowIso: string) {
  // One lower bound on the id (the later of the two marks), so the index range starts there.
  return visibleToMember(eb, meId, nowIso, larger(eb.ref('cm.read_through_id'), eb.ref('cm.cleared_through_id')))
    .select((e) => e.fn.countAll<number>().as('n'))
    .where('m.sender_id', '<>', meId)
    .where('m.status', '=', 'sent');
}

function statesQuery(db: Kysely<Database>, meId: number, nowIso: string) {
  // The condition on cm.user_id doubles as the membership check, because a conversation the user
  // has no row in yields nothing. The inner joins also drop any conversation that lacks the peer's
  // member row or user.
  return db
    .selectFrom('conversation_members as cm')
    .innerJoin('conversations as c', 'c.id', 'cm.conversation_id')
    .innerJoin('conversation_members as pm', (j) => j.onRef('pm.conversation_id', '=', 'cm.conversation_id').onRef('pm.user_id', '=', 'cm.peer_id'))
    .innerJoin('users as u', 'u.id', 'cm.peer_id')
    .where('cm.user_id', '=', meId)
    .select([
      'cm.conversation_id', 'c.status', 'c.requester_id', 'c.request_sent', 'c.revision', 'cm.pinned', 'cm.muted', 'cm.read_through_id',
      'cm.cleared_through_id', 'pm.read_through_id as peer_read_through_id', 'cm.peer_id', 'u.name as peer_name', 'u.username as peer_username',
      'u.avatar_url as peer_avatar_url', 'u.is_curator as peer_is_curator', 'u.birth_date as peer_birth_date',
    ])
    .select((eb) => [
      // Newest first with a limit, so the (conversation, id) index stops at the first visible one.
      visibleToMember(eb, meId, nowIso).select('m.id').orderBy('m.id', 'desc').limit(1).as('latest_id'),
      unreadOf(eb, meId, nowIso).as('unread_count'),
    ]);
}

/** The member's conversations with everything their objects need, one row each. */
export function conversationStates(db: Kysely<Database>, meId: number, now: Date) {
  // Returned unexecuted, so that a caller can add its own filters, order and limit before running
  // it.
  return statesQuery(db, meId, now.toISOString());
}

// Read on every poll of an open conversation, so kept compiled.
const memberStateQuery = reusableQuery((db, _shape: null, v: { meId: number; nowIso: string; id: number }) =>
  statesQuery(db, v.meId, v.nowIso).where('cm.conversation_id', '=', v.id),
);

/** The caller's conversation named in the path; 404 for anyone who is not one of its two members. */
export async function memberConversation(db: Db, meId: number, rawId: unknown, now: Date): Promise<ConversationState> {
  const id = parseId(rawId);
  // An id that cannot be parsed skips the database and ends in the same 404 as a conversation the
  // caller is not in.
  const state = id === null ? undefined : (await memberStateQuery(db, null, { meId, nowIso: now.toISOString(), id }))[0];
  if (!state) throw notFound('conversation_not_found');
  // Evens out what the database hands back: a missing latest id becomes null, and the count
  // becomes a number even if the driver delivers it as text.
  return { ...state, latest_id: state.latest_id ?? null, unread_count: Number(state.unread_count ?? 0) };
}

/** Who follows whom among the member and the peers, in one query. */
async function followsWith(db: Kysely<Database>, meId: number, peerIds: number[]) {
  const rows = await db
    .selectFrom('follows')
    .select(['follower_id', 'followee_id'])
    .where((eb) => eb.or([eb.and([eb('follower_id', '=', meId), eb('followee_id', 'in', peerIds)]), eb.and([eb('followee_id', '=', meId), eb('follower_id', 'in', peerIds)])]))
    .execute();
  // One result set holds both directions, told apart by which column carries the member. For
  // member 7 and rows (7, 9), (9, 7), (12, 7), iFollow is {9} and followMe is {9, 12}.
  const iFollow = new Set(rows.filter((r) => r.follower_id === meId).map((r) => r.followee_id));
  const followMe = new Set(rows.filter((r) => r.followee_id === meId).map((r) => r.follower_id));
  return { iFollow, followMe };
}

async function blocksWith(db: Kysely<Database>, meId: number, peerIds: number[]) {
  const rows = await db
    .selectFrom('user_blocks')
    .select(['blocker_id', 'blocked_id'])
    .where((eb) => eb.or([eb.and([eb('blocker_id', '=', meId), eb('blocked_id', 'in', peerIds)]), eb.and([eb('blocked_id', '=', meId), eb('blocker_id', 'in', peerIds)])]))
    .execute();
  // Kept apart by direction because the permissions take the two as separate facts: the member
  // having blocked the peer, and the peer having blocked the member.
  const byMe = new Set(rows.filter((r) => r.blocker_id === meId).map((r) => r.blocked_id));
  const byThem = new Set(rows.filter((r) => r.blocked_id === meId).map((r) => r.blocker_id));
  return { byMe, byThem };
}

/** The conversation objects of these states, with a fixed number of queries whatever their count. */
export async function presentConversations(db: Kysely<Database>, me: UserRow, states: readonly ConversationState[], now: Date): Promise<ConversationJson[]> {
  // Leaving early also keeps empty lists out of the "in" conditions of the follow and block
  // queries.
  if (states.length === 0) return [];
  const peerIds = [...new Set(states.map((s) => s.peer_id))];
  const latestIds = states.map((s) => s.latest_id).filter((id): id is number => id !== null);
  // None of these reads depends on another, so they run together. The message query is skipped if
  // no conversation has a visible message.
  const [settings, follows, blocks, latest] = await Promise.all([
    settingsOf(db, [me, ...states.map((s) => ({ id: s.peer_id, birth_date: s.peer_birth_date }))], now),
    followsWith(db, me.id, peerIds),
    blocksWith(db, me.id, peerIds),
    latestIds.length === 0 ? [] : selectMessages(db).where('m.id', 'in', latestIds).execute(),
  ]);
  // An "in" query promises no order, so messages are found again by id. The result keeps the order
  // of the given states, which the inbox relies on for its sorting.
  const latestById = new Map(latest.map((m) => [m.id, m]));
  // The assertion here, like the one for each peer below, relies on settingsOf answering an entry
  // for every user passed to it, with or without a stored row.
  const mine = settings.get(me.id)!;
  return states.map((s) =>
    conversationObject(me, s, now, {
      mine,
      theirs: settings.get(s.peer_id)!,
      iFollow: follows.iFollow.has(s.peer_id),
      followsMe: follows.followMe.has(s.peer_id),
      blockedByMe: blocks.byMe.has(s.peer_id),
      blockedByPeer: blocks.byThem.has(s.peer_id),
      latest: s.latest_id === null ? undefined : latestById.get(s.latest_id),
    }),
  );
}

/** What a conversation object needs beyond its member's state. */
interface ConversationFacts {
  mine: MessageSettings;
  theirs: MessageSettings;
  iFollow: boolean;
  followsMe: boolean;
  blockedByMe: boolean;
  blockedByPeer: boolean;
  /**
   * Undefined if nothing is visible, or if the row was deleted between reading the state and
   * reading the message. Both are presented as null.
   */
  latest: MessageRow | undefined;
}

/**
 * Lists and single polls both build their objects here, so a conversation looks the same whichever
 * way it was fetched.
 */
function conversationObject(me: UserRow, s: ConversationState, now: Date, f: ConversationFacts): ConversationJson {
  // Worked out before the object because presentedStatus needs the permissions as well as the
  // stored status. Following counts as mutual only when both directions hold.
  const permissions = permissionsFor({
    meId: me.id,
    status: s.status as ConversationStatus,
    requesterId: s.requester_id,
    requestSent: s.request_sent === 1,
    blockedByMe: f.blockedByMe,
    blockedByPeer: f.blockedByPeer,
    mutual: f.iFollow && f.followsMe,
    myAge: ageOn(me.birth_date, now),
    peerAge: ageOn(s.peer_birth_date, now),
    mySettings: f.mine,
    peerSettings: f.theirs,
  });
  const peer = { id: s.peer_id, name: s.peer_name, username: s.peer_username, avatar_url: s.peer_avatar_url, is_curator: s.peer_is_curator };
  return {
    id: s.conversation_id,
    peer: personJson(peer, f.iFollow),
    latest: f.latest ? messageJson(f.latest) : null,
    unread_count: Number(s.unread_count ?? 0),
    pinned: s.pinned === 1,
    muted: s.muted === 1,
    status: presentedStatus(s.status as ConversationStatus, permissions),
    permissions,
    read_through_id: s.read_through_id,
    peer_read_through_id: f.mine.read_receipts && f.theirs.read_receipts ? s.peer_read_through_id : null,
    cleared_through_id: s.cleared_through_id,
  };
}

/** Follows and blocks either way between the two, and both their message settings, in one row. */
const betweenQuery = reusableQuery((db, _shape: null, v: { meId: number; peerId: number }) => {
  // PostgreSQL answers "exists" with a boolean and SQLite with 0 or 1. The case expression gives a
  // number on both.
  const yes = (exists: RawBuilder<unknown>) => sql<number>`case when ${exists} then 1 else 0 end`;
  // Used as a scalar subquery, so a user without a settings row gives null instead of removing the
  // whole result row. presentConversation takes a null privacy as the sign that no row exists.
  const settingsColumn = (userId: number, column: 'privacy' | 'read_receipts' | 'effects') =>
    db.selectFrom('message_settings').select(column).where('user_id', '=', userId);
  // A select without a table yields exactly one row, which is why the reader can destructure the
  // first one without checking.
  return db.selectNoFrom([
    yes(sql`exists (select 1 from follows where follower_id = ${v.meId} and followee_id = ${v.peerId})`).as('i_follow'),
    yes(sql`exists (select 1 from follows where follower_id = ${v.peerId} and followee_id = ${v.meId})`).as('follows_me'),
    yes(sql`exists (select 1 from user_blocks where blocker_id = ${v.meId} and blocked_id = ${v.peerId})`).as('blocked_by_me'),
    yes(sql`exists (select 1 from user_blocks where blocker_id = ${v.peerId} and blocked_id = ${v.meId})`).as('blocked_by_peer'),
    settingsColumn(v.meId, 'privacy').as('my_privacy'),
    settingsColumn(v.meId, 'read_receipts').as('my_read_receipts'),
    settingsColumn(v.meId, 'effects').as('my_effects'),
    settingsColumn(v.peerId, 'privacy').as('peer_privacy'),
    settingsColumn(v.peerId, 'read_receipts').as('peer_read_receipts'),
    settingsColumn(v.peerId, 'effects').as('peer_effects'),
  ]);
});

const messageByIdQuery = reusableQuery((db, _shape: null, v: { id: number }) => selectMessages(db).where('m.id', '=', v.id));

/** One conversation's object, as every poll of it reads: two compiled queries (one without a latest message). */
export async function presentConversation(db: Db, me: UserRow, state: ConversationState, now: Date): Promise<ConversationJson> {
  const [[between], latest] = await Promise.all([
    betweenQuery(db, null, { meId: me.id, peerId: state.peer_id }),
    state.latest_id === null ? [] : messageByIdQuery(db, null, { id: state.latest_id }),
  ]);
  // No settings row reads as the defaults.
  const stored = (privacy: string | number | null, readReceipts: string | number | null, effects: string | number | null) =>
    privacy === null ? undefined : { privacy: String(privacy), read_receipts: Number(readReceipts), effects: Number(effects) };
  return conversationObject(me, state, now, {
    mine: settingsFrom(stored(between.my_privacy, between.my_read_receipts, between.my_effects), ageOn(me.birth_date, now)),
    theirs: settingsFrom(stored(between.peer_privacy, between.peer_read_receipts, between.peer_effects), ageOn(state.peer_birth_date, now)),
    iFollow: Number(between.i_follow) === 1,
    followsMe: Number(between.follows_me) === 1,
    blockedByMe: Number(between.blocked_by_me) === 1,
    blockedByPeer: Number(between.blocked_by_peer) === 1,
    latest: latest[0],
  });
}

/** Whether the two follow each other. */
async function mutualFollowers(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  const rows = await db
    .selectFrom('follows')
    .select('follower_id')
    .where((eb) => eb.or([eb.and([eb('follower_id', '=', a), eb('followee_id', '=', b)]), eb.and([eb('follower_id', '=', b), eb('followee_id', '=', a)])]))
    .execute();
  // One row stands for each direction, so two rows mean both follow and one means only one does.
  // This counts on follows holding a given pair no more than once.
  return rows.length === 2;
}

/**
 * The conversation between the two, made when missing. Whether the caller may write in it is told
 * by its permissions, never by refusing to open it. An unanswered, empty request of the peer turns
 * into the caller's own request, so the one who writes first is the one who asks.
 */
export async function openConversation(db: Db, clock: Clock, meId: number, peerId: number): Promise<number> {
  // Ordering the ids gives each pair a single key: 9 opening with 4 and 4 opening with 9 both look
  // for low 4, high 9.
  const [low, high] = meId < peerId ? [meId, peerId] : [peerId, meId];
  const existing = await db.selectFrom('conversations').select(['id', 'status', 'requester_id', 'request_sent']).where('user_low', '=', low).where('user_high', '=', high).executeTakeFirst();
  if (existing) {
    if (existing.status === 'pending' && existing.request_sent === 0 && existing.requester_id !== meId) {
      // The condition on request_sent is repeated in the update because the peer may send between
      // the read above and this write. Then nothing matches and the request stays the peer's.
      await db.updateTable('conversations').set({ requester_id: meId }).where('id', '=', existing.id).where('request_sent', '=', 0).execute();
    }
    return existing.id;
  }
  // Mutual following is looked at only on creation. An existing conversation keeps its stored
  // status here, even if the two have followed each other since.
  const status: ConversationStatus = (await mutualFollowers(db, meId, peerId)) ? 'accepted' : 'pending';
  try {
    // One transaction, so a conversation never exists without both member rows. statesQuery joins
    // on both and would not find a half-made one.
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('conversations')
        .values({ user_low: low, user_high: high, status, requester_id: status === 'pending' ? meId : null, created_at: clock.now().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      // A null activity_at keeps the new conversation out of both members' inboxes, which list
      // only rows where it is set.
      await trx
        .insertInto('conversation_members')
        .values([
          { conversation_id: row.id, user_id: meId, peer_id: peerId, activity_at: null },
          { conversation_id: row.id, user_id: peerId, peer_id: meId, activity_at: null },
        ])
        .execute();
      return row.id;
    });
  } catch (error) {
    // Both opened it at once: the other one's insert won.
    if (!isUniqueViolation(error)) throw error;
    // The second pass finds the winner's row and follows the existing-conversation path, which may
    // hand a still empty request over to this caller.
    return openConversation(db, clock, meId, peerId);
  }
}

export type ConversationAction = 'accept' | 'reject' | 'clear';

/**
 * A field left out means "leave as it is", so false and 0 are real values and must be tested
 * against undefined, not for truthiness.
 */
export interface ConversationChange {
  pinned?: boolean;
  muted?: boolean;
  read_through_id?: number;
  action?: ConversationAction;
}

/**
 * Builds a fresh object from known keys only. An unknown key is refused like a bad value, and the
 * first offending field is the one named in the 422.
 */
export function readConversationChange(body: Record<string, unknown>): ConversationChange {
  const change: ConversationChange = {};
  const fail = (field: string) => new ApiError(422, { [field]: ['conversation_change_invalid'] });
  for (const [key, value] of Object.entries(body)) {
    if (key === 'pinned' || key === 'muted') {
      if (typeof value !== 'boolean') throw fail(key);
      change[key] = value;
    } else if (key === 'read_through_id') {
      // Turns away fractions, NaN and integers beyond 2^53 - 1, while 0 passes. A mark larger than
      // the newest message is no error; changeConversation lowers it.
      if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw fail(key);
      change.read_through_id = value;
    } else if (key === 'action') {
      if (value !== 'accept' && value !== 'reject' && value !== 'clear') throw fail(key);
      change.action = value;
    } else {
      throw fail(key);
    }
  }
  if (Object.keys(change).length === 0) throw new ApiError(422, 'conversation_change_empty');
  return change;
}

/**
 * Applies one member's change. The read mark only moves forward and never past the newest
 * message; accepting or declining is for the one who was asked, while the request waits.
 */
export async function changeConversation(db: Db, meId: number, state: ConversationState, change: ConversationChange): Promise<void> {
  const id = state.conversation_id;
  // The highest id stored in the conversation, counting messages this member has hidden or
  // cleared, and 0 if there are none. It is a function so that the query runs only for changes
  // that need it.
  const newest = async () =>
    Number((await db.selectFrom('messages').select((eb) => eb.fn.max('id').as('x')).where('conversation_id', '=', id).executeTakeFirst())?.x ?? 0);
  // Starts a new update on each call, limited to the caller's own row, so pins, mutes and marks of
  // the peer are never touched.
  const member = () => db.updateTable('conversation_members').where('conversation_id', '=', id).where('user_id', '=', meId);

  // Comes before the other updates so that a refused answer throws while nothing has been written
  // yet.
  if (change.action === 'accept' || change.action === 'reject') {
    const asked = state.status === 'pending' && state.requester_id !== null && state.requester_id !== meId && state.request_sent === 1;
    const target = change.action === 'accept' ? 'accepted' : 'rejected';
    // Repeating an answer that already holds is accepted and writes nothing. Accepting after a
    // rejection, or answering one's own request, gets the 409.
    if (!asked && state.status !== target) throw new ApiError(409, 'request_not_pending');
    // Checking for pending again in the update keeps a second answer, arriving at the same time,
    // from overwriting the first.
    if (asked) await db.updateTable('conversations').set({ status: target }).where('id', '=', id).where('status', '=', 'pending').execute();
  }
  if (change.pinned !== undefined) await member().set({ pinned: change.pinned ? 1 : 0 }).execute();
  if (change.muted !== undefined) await member().set({ muted: change.muted ? 1 : 0 }).execute();
  if (change.read_through_id !== undefined) {
    // With newest 50 and a stored mark of 30, a request for 80 is cut to 50 and stored, while a
    // request for 20 loses to the 30 already there. The comparison happens inside the update,
    // against the column's current value, so concurrent polls cannot move the mark back.
    const mark = Math.min(change.read_through_id, await newest());
    await member().set((eb) => ({ read_through_id: larger(eb.ref('read_through_id'), sql.lit(mark)) })).execute();
  }
  if (change.action === 'clear') {
    // No message is deleted: ids up to the newest one drop out of this member's view, and later
    // messages have higher ids and show up as usual. The read mark moves along, so clearing also
    // counts as having read everything.
    const through = await newest();
    await member()
      .set((eb) => ({ cleared_through_id: larger(eb.ref('cleared_through_id'), sql.lit(through)), read_through_id: larger(eb.ref('read_through_id'), sql.lit(through)) }))
      .execute();
  }
}
