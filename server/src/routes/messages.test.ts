/*
 * Exercises private messaging over HTTP: who may write to whom, sending, recall and deletion, the
 * timeline with its revisions, the inbox counters, settings and system notices. Small helpers such
 * as open, send and timeline wrap the endpoints, and friends builds the usual start, two mutual
 * followers with a conversation. The harness in h is replaced before each test, and its clock is
 * moved by hand to reach the time limits. Where no endpoint can produce a state, such as a birth
 * date or a single notification, the test writes to the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postSystemNotice } from '../messages/system';
import { call, signUp, startService, type Harness } from '../test/harness';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

/**
 * Taken from signUp itself, so the type follows whatever the harness returns. The tests use its id
 * and token.
 */
type Person = Awaited<ReturnType<typeof signUp>>;
/**
 * What the asking member may do in a conversation. reason is null when nothing stands in the way
 * of writing, otherwise a short code such as request_sent, accept, friends or blocked.
 */
interface Permissions {
  can_send: boolean;
  can_send_media: boolean;
  can_accept: boolean;
  reason: string | null;
  blocked_by_me: boolean;
}
/**
 * A conversation as one of its two members sees it: the permissions, the unread count, the read
 * mark and the cleared mark belong to the member who asks. latest is null when that member has no
 * message left to see.
 */
interface Conversation {
  id: number;
  status: string;
  permissions: Permissions;
  unread_count: number;
  read_through_id: number;
  peer_read_through_id: number | null;
  cleared_through_id: number;
  latest: Message | null;
  peer: { id: number };
}
/**
 * body becomes null when a message is recalled. hidden is true in the revision feed for a member
 * who deleted the message for themselves.
 */
interface Message {
  id: number;
  status: string;
  body: string | null;
  hidden: boolean;
  kind: string;
  client_id: string;
  reply: { id: number; status: string; body: string | null } | null;
}
/**
 * revision is the value to send back as ?revision= to get only what changed after it. has_more
 * says that another page is waiting.
 */
interface Timeline {
  data: Message[];
  conversation: Conversation;
  revision: number;
  has_more: boolean;
  server_time: string;
}

/**
 * Not reset between tests, so a client id is never handed out twice in this file.
 */
let clientCounter = 0;
/**
 * Pads the counter to the twelve digits of a UUID's last group, so the first id ends in
 * 000000000001.
 */
const clientId = () => `3f1c2b9a-4d5e-4f60-8a7b-${String(++clientCounter).padStart(12, '0')}`;

/**
 * The status is not checked here. After a refusal the result is undefined, and the test fails on
 * its next use.
 */
const open = async (me: Person, peer: Person) =>
  (await call<{ conversation: Conversation }>(h.app, 'POST', `users/${peer.id}/conversation`, { token: me.token })).body.conversation;
/**
 * Fields passed in override the defaults because they are spread last. A field set to undefined
 * drops out of the JSON, which is how a test leaves out the text or the client id.
 */
const send = (me: Person, conversationId: number, body: Record<string, unknown> = {}) =>
  call<{ data: Message; message?: string }>(h.app, 'POST', `messages/conversations/${conversationId}`, {
    token: me.token,
    body: { client_id: clientId(), kind: 'text', body: 'hello', ...body },
  });
const timeline = async (me: Person, conversationId: number, query = '') =>
  (await call<Timeline>(h.app, 'GET', `messages/conversations/${conversationId}${query}`, { token: me.token })).body;
const follow = (a: Person, b: Person) => call(h.app, 'PUT', `users/${b.id}/follow`, { token: a.token });
const settings = (me: Person, body: Record<string, unknown>) => call(h.app, 'PATCH', 'messages/settings', { token: me.token, body });
/**
 * Uses 1 January of the service's year, so the birthday has already come and the person is exactly
 * yearsAgo years old on any day the test runs. With the clock in 2026, 17 gives 2009-01-01.
 */
const born = async (me: Person, yearsAgo: number) => {
  const now = h.clock.now();
  const date = `${now.getUTCFullYear() - yearsAgo}-01-01`;
  await h.db.updateTable('users').set({ birth_date: date }).where('id', '=', me.id).execute();
};

describe('who may write to whom', () => {
  it('lets a stranger send one text request, which the peer accepts or declines', async () => {
    const [a, b] = [await signUp(h.app, 'Ann'), await signUp(h.app, 'Ben')];
    const asked = await open(a, b);
    // The two do not follow each other, so the conversation starts as pending: a text is allowed,
    // media is not.
    expect([asked.status, asked.permissions]).toEqual(['pending', { can_send: true, can_send_media: false, can_accept: false, reason: null, blocked_by_me: false }]);
    // Dice fall under media and are refused while the request is pending. The refusal does not use
    // up the one request, since the text on the next line still goes through.
    expect((await send(a, asked.id, { kind: 'dice', body: undefined })).status).toBe(403);
    expect((await send(a, asked.id, { body: 'hi there' })).status).toBe(201);
    const second = await send(a, asked.id, { body: 'are you there?' });
    expect([second.status, second.body.message]).toEqual([403, 'Request sent. Continue chatting once they accept.']);
    expect((await timeline(a, asked.id)).conversation.permissions.reason).toBe('request_sent');

    // The request waits in Ben's requests, not in his chats, and he cannot answer before accepting.
    const requests = await call<{ data: Conversation[]; requests_count: number }>(h.app, 'GET', 'messages?requests=1', { token: b.token });
    expect([requests.body.requests_count, requests.body.data.map((c) => c.id)]).toEqual([1, [asked.id]]);
    expect(requests.body.data[0].permissions).toMatchObject({ can_send: false, can_accept: true, reason: 'accept' });
    // The plain inbox stays empty for Ben until he accepts.
    expect((await call<{ data: unknown[] }>(h.app, 'GET', 'messages', { token: b.token })).body.data).toEqual([]);
    expect((await send(b, asked.id)).status).toBe(403);

    const accepted = await call<{ conversation: Conversation }>(h.app, 'PATCH', `messages/conversations/${asked.id}`, { token: b.token, body: { action: 'accept' } });
    expect([accepted.body.conversation.status, accepted.body.conversation.permissions.can_send_media]).toEqual(['accepted', true]);
    // The same dice that were refused before are sent now, which shows that accepting opened media
    // as well.
    expect((await send(a, asked.id, { kind: 'dice', body: undefined })).status).toBe(201);
    expect((await send(b, asked.id)).status).toBe(201);
    // Accepting twice is harmless; declining an accepted conversation is a conflict.
    expect((await call(h.app, 'PATCH', `messages/conversations/${asked.id}`, { token: b.token, body: { action: 'accept' } })).status).toBe(200);
    expect((await call(h.app, 'PATCH', `messages/conversations/${asked.id}`, { token: b.token, body: { action: 'reject' } })).status).toBe(409);
  });

  it('closes a declined request for both and takes it out of the decliner’s lists', async () => {
    const [a, b] = [await signUp(h.app), await signUp(h.app)];
    const asked = await open(a, b);
    await send(a, asked.id);
    // Only the one asked may decline.
    expect((await call(h.app, 'PATCH', `messages/conversations/${asked.id}`, { token: a.token, body: { action: 'reject' } })).status).toBe(409);
    expect((await call(h.app, 'PATCH', `messages/conversations/${asked.id}`, { token: b.token, body: { action: 'reject' } })).status).toBe(200);
    // The asker can still open the conversation after the refusal and learns the outcome from the
    // reason.
    expect((await timeline(a, asked.id)).conversation.permissions.reason).toBe('rejected');
    const inbox = await call<{ data: unknown[]; requests_count: number }>(h.app, 'GET', 'messages?requests=1', { token: b.token });
    expect([inbox.body.data, inbox.body.requests_count]).toEqual([[], 0]);
  });

  // The third value says whether the two follow each other, the last one which reason is expected,
  // with null for allowed. The last case shows that nobody outranks a mutual follow.
  it.each([
    ['friends privacy, strangers', { privacy: 'friends' }, false, 'friends'],
    ['friends privacy, mutual followers', { privacy: 'friends' }, true, null],
    ['nobody, even mutual followers', { privacy: 'nobody' }, true, 'privacy'],
  ] as const)('follows the peer’s setting: %s', async (_case, peerSettings, mutual, reason) => {
    const [a, b] = [await signUp(h.app), await signUp(h.app)];
    // The setting has to be saved before the conversation is opened, because the permissions are
    // read from the answer to opening it.
    expect((await settings(b, peerSettings)).status).toBe(200);
    if (mutual) await Promise.all([follow(a, b), follow(b, a)]);
    const conversation = await open(a, b);
    expect(conversation.permissions.reason).toBe(reason);
    // The announced reason and the real outcome must agree: no reason means 201, any reason 403.
    expect((await send(a, conversation.id)).status).toBe(reason === null ? 201 : 403);
  });

  it('ends everything between two people on a block, both ways, until it is lifted', async () => {
    const [a, b] = [await signUp(h.app), await signUp(h.app)];
    await Promise.all([follow(a, b), follow(b, a)]);
    const conversation = await open(a, b);
    expect((await send(a, conversation.id)).status).toBe(201);
    expect((await call(h.app, 'PUT', `users/${a.id}/block`, { token: b.token })).body).toEqual({ blocked: true });

    // Both sides get the same reason, and blocked_by_me tells them apart. It is true only for b,
    // who set the block and can lift it.
    expect((await timeline(b, conversation.id)).conversation.permissions).toMatchObject({ reason: 'blocked', blocked_by_me: true, can_send: false });
    expect((await timeline(a, conversation.id)).conversation.permissions).toMatchObject({ reason: 'blocked', blocked_by_me: false });
    const refused = await send(a, conversation.id);
    expect([refused.status, refused.body.message]).toEqual([403, 'Messaging is unavailable because of a block.']);
    // The one who set the block cannot write either.
    expect((await send(b, conversation.id)).status).toBe(403);
    // Looks for follows from either side, since the block has to remove both directions.
    expect(await h.db.selectFrom('follows').selectAll().where('follower_id', 'in', [a.id, b.id]).execute()).toEqual([]);
    const blocks = await call<{ data: { id: number }[] }>(h.app, 'GET', 'me/blocks', { token: b.token });
    expect(blocks.body.data.map((p) => p.id)).toEqual([a.id]);

    await call(h.app, 'DELETE', `users/${a.id}/block`, { token: b.token });
    // The follows are gone, so the conversation is back to a request.
    expect((await timeline(a, conversation.id)).conversation.permissions.reason).toBe(null);
  });

  it('keeps teenagers to mutual followers and under-16s out of messages', async () => {
    const [adult, teen, child] = [await signUp(h.app), await signUp(h.app), await signUp(h.app)];
    // 17 and 15 each lie one year below a limit, 18 for requests from strangers and 16 for
    // messages at all.
    await born(teen, 17);
    await born(child, 15);
    // A teenager starts with friends, whereas an adult account starts with requests, as the
    // settings test further down shows.
    expect((await call(h.app, 'GET', 'messages/settings', { token: teen.token })).body).toEqual({ privacy: 'friends', teen: true, read_receipts: true, effects: true });
    // A teenager cannot loosen the setting: the value is valid for adults but refused here, with
    // the error filed under privacy.
    const opening = await settings(teen, { privacy: 'requests' });
    expect([opening.status, opening.body]).toEqual([422, { errors: { privacy: ['Accounts under 18 cannot receive message requests from strangers.'] } }]);

    // The limit works both ways: the teenager cannot write to an adult stranger either.
    expect((await open(adult, teen)).permissions.reason).toBe('friends');
    expect((await open(teen, adult)).permissions.reason).toBe('friends');
    await Promise.all([follow(adult, teen), follow(teen, adult)]);
    expect((await open(adult, teen)).permissions.reason).toBe(null);

    // The child is told that age is the reason. The adult only sees unavailable, which says
    // nothing about the other person's age.
    expect((await open(child, adult)).permissions.reason).toBe('age');
    expect((await open(adult, child)).permissions.reason).toBe('unavailable');
  });

  it('opens conversations only with someone else who exists', async () => {
    const a = await signUp(h.app);
    // Three different refusals: 404 for a user who does not exist, 422 for oneself, 401 without a
    // token.
    expect((await call(h.app, 'POST', 'users/999999/conversation', { token: a.token })).status).toBe(404);
    expect((await call(h.app, 'POST', `users/${a.id}/conversation`, { token: a.token })).status).toBe(422);
    expect((await call(h.app, 'POST', `users/${a.id}/conversation`)).status).toBe(401);
  });
});

/** Two mutual followers with an open conversation. */
async function friends(): Promise<{ a: Person; b: Person; id: number }> {
  // Each call signs up two new people, so calling it twice in one test gives two unrelated
  // conversations. The follows come before opening, so no request has to be accepted first.
  const [a, b] = [await signUp(h.app, 'Ann'), await signUp(h.app, 'Ben')];
  await Promise.all([follow(a, b), follow(b, a)]);
  return { a, b, id: (await open(a, b)).id };
}

describe('sending', () => {
  it('is idempotent per sender and client id, also for replays racing the first attempt', async () => {
    const { a, b, id } = await friends();
    // The spaces around the text are there to show that it is trimmed before it is stored.
    const body = { client_id: clientId(), kind: 'text', body: '  hello  ' };
    const first = await call<{ data: Message }>(h.app, 'POST', `messages/conversations/${id}`, { token: a.token, body });
    // The replay has the same client id but another text. It gets 200 instead of 201 together with
    // the first message, and the changed text is dropped.
    const replay = await call<{ data: Message }>(h.app, 'POST', `messages/conversations/${id}`, { token: a.token, body: { ...body, body: 'changed' } });
    expect([first.status, replay.status, replay.body.data]).toEqual([201, 200, first.body.data]);
    expect(first.body.data).toMatchObject({ body: 'hello', status: 'sent', kind: 'text', client_id: body.client_id, hidden: false, media: null });

    const raced = { client_id: clientId(), kind: 'text', body: 'once' };
    // Three equal requests run at once. Whichever of them stores the message, the others must
    // answer with that same row and not fail on the duplicate.
    const answers = await Promise.all([1, 2, 3].map(() => call<{ data: Message }>(h.app, 'POST', `messages/conversations/${id}`, { token: a.token, body: raced })));
    expect(answers.every((x) => x.status === 200 || x.status === 201)).toBe(true);
    expect(new Set(answers.map((x) => x.body.data.id)).size).toBe(1);
    // The same client id from the other member is a message of its own.
    expect((await call(h.app, 'POST', `messages/conversations/${id}`, { token: b.token, body: raced })).status).toBe(201);
    // Ann made five attempts with two client ids, which leaves two messages; Ben's own makes the
    // third.
    expect((await timeline(a, id)).data.map((m) => m.body)).toEqual(['hello', 'once', 'once']);
  });

  it.each([
    ['an empty text', { body: '   ' }, 'body'],
    ['a text over 2000 characters', { body: '👍🏽'.repeat(2001) }, 'body'],
    ['an unknown kind', { kind: 'sticker' }, 'kind'],
    ['a missing client id', { client_id: undefined }, 'client_id'],
    ['a reply to a message of another conversation', { reply_to_id: 'other' }, 'reply_to_id'],
  ] as const)('refuses %s with 422', async (_case, over, field) => {
    const { a, id } = await friends();
    // A second pair supplies a message that really exists but belongs to another conversation.
    const elsewhere = await friends();
    const other = (await send(elsewhere.a, elsewhere.id)).body.data.id;
    // The table is built before any message exists, so the real id is put in here, and only for
    // the reply case.
    const answer = await send(a, id, { ...over, ...('reply_to_id' in over ? { reply_to_id: other } : {}) });
    expect(answer.status).toBe(422);
    // The errors must name the one wrong field and no other.
    expect(Object.keys((answer.body as unknown as { errors: object }).errors)).toEqual([field]);
  });

  it('counts 2000 graphemes as the limit, not code units', async () => {
    const { a, id } = await friends();
    // The thumb with its skin tone is one grapheme but four UTF-16 code units, so this text has a
    // length of 8000 and is still accepted. 2001 of them are refused above.
    expect((await send(a, id, { body: '👍🏽'.repeat(2000) })).status).toBe(201);
  });

  it('quotes the replied message and follows its recall', async () => {
    const { a, b, id } = await friends();
    const original = (await send(b, id, { body: 'question' })).body.data;
    const answer = (await send(a, id, { body: 'answer', reply_to_id: original.id })).body.data;
    expect(answer.reply).toEqual({ id: original.id, kind: 'text', status: 'sent', body: 'question' });
    await call(h.app, 'DELETE', `messages/${original.id}`, { token: b.token, body: { everyone: true } });
    // The quote shows the current state of the original, not a copy made when the answer was sent.
    // Otherwise a recalled text could still be read in the answers to it.
    expect((await timeline(a, id)).data.find((m) => m.id === answer.id)!.reply).toEqual({ id: original.id, kind: 'text', status: 'recalled', body: null });
  });

  it('keeps conversations of others out of reach', async () => {
    const { id } = await friends();
    const stranger = await signUp(h.app);
    // An outsider gets 404 and not 403, so the answer does not confirm that the conversation
    // exists.
    expect((await send(stranger, id)).status).toBe(404);
    expect((await call(h.app, 'GET', `messages/conversations/${id}`, { token: stranger.token })).status).toBe(404);
    expect((await call(h.app, 'PATCH', `messages/conversations/${id}`, { token: stranger.token, body: { pinned: true } })).status).toBe(404);
  });
});

describe('recall and delete', () => {
  it('recalls for both sides only by the sender and only within 180 seconds of the service’s clock', async () => {
    const { a, b, id } = await friends();
    const early = (await send(a, id, { body: 'oops' })).body.data;
    const late = (await send(a, id, { body: 'fine' })).body.data;
    // 179 seconds is just inside the limit. Ben's attempt fails because he is not the sender, and
    // Ann's then succeeds at the same moment.
    h.clock.advance(179_000);
    expect((await call(h.app, 'DELETE', `messages/${early.id}`, { token: b.token, body: { everyone: true } })).status).toBe(403);
    expect((await call(h.app, 'DELETE', `messages/${early.id}`, { token: a.token, body: { everyone: true } })).body).toEqual({});
    // Now 181 seconds have passed since both messages were sent, one more than allowed.
    h.clock.advance(2_000);
    const tooLate = await call<{ message: string }>(h.app, 'DELETE', `messages/${late.id}`, { token: a.token, body: { everyone: true } });
    expect([tooLate.status, tooLate.body.message]).toEqual([409, 'Messages can only be recalled within 3 minutes of sending.']);

    // A recalled message keeps its place in the timeline and loses only its body.
    const seen = (await timeline(b, id)).data.map((m) => [m.body, m.status]);
    expect(seen).toEqual([[null, 'recalled'], ['fine', 'sent']]);
  });

  it('deletes for the one member only', async () => {
    const { a, b, id } = await friends();
    const message = (await send(b, id, { body: 'secret' })).body.data;
    expect((await call(h.app, 'DELETE', `messages/${message.id}`, { token: a.token, body: { everyone: false } })).body).toEqual({});
    expect((await timeline(a, id)).data).toEqual([]);
    expect((await timeline(b, id)).data.map((m) => m.body)).toEqual(['secret']);
    // everyone has to be stated. Without it the service refuses instead of choosing between the
    // two kinds of deletion.
    expect((await call(h.app, 'DELETE', `messages/${message.id}`, { token: a.token, body: {} })).status).toBe(422);
  });

  it('files reports of the peer’s messages, never one’s own', async () => {
    const { a, b, id } = await friends();
    const message = (await send(b, id)).body.data;
    expect((await call(h.app, 'POST', `messages/${message.id}/reports`, { token: a.token, body: { reason: 'spam link' } })).body).toEqual({});
    expect((await call(h.app, 'POST', `messages/${message.id}/reports`, { token: b.token, body: { reason: 'spam link' } })).status).toBe(403);
    expect((await call(h.app, 'POST', `messages/${message.id}/reports`, { token: a.token, body: { reason: 'x' } })).status).toBe(422);
    const reports = await h.db.selectFrom('reports').select(['subject_type', 'subject_id', 'reporter_id']).execute();
    // Of the three attempts only the valid one may leave a row.
    expect(reports).toEqual([{ subject_type: 'message', subject_id: message.id, reporter_id: a.id }]);
  });
});

describe('the timeline and its revision feed', () => {
  it('answers only what changed since a revision, per member, and moves the revision with every change', async () => {
    const { a, b, id } = await friends();
    const first = await timeline(a, id);
    // An empty conversation is at revision 0.
    expect([first.data, first.revision, first.has_more]).toEqual([[], 0, false]);
    expect(Date.parse(first.server_time)).toBe(h.clock.now().getTime());

    const sent = [];
    for (const text of ['one', 'two', 'three']) sent.push((await send(b, id, { body: text })).body.data);
    // Three messages move the revision from 0 to 3, one step each.
    const changes = await timeline(a, id, `?revision=${first.revision}`);
    expect([changes.data.map((m) => m.body), changes.revision, changes.has_more]).toEqual([['one', 'two', 'three'], 3, false]);
    // Asking from the current revision returns nothing.
    expect((await timeline(a, id, `?revision=${changes.revision}`)).data).toEqual([]);

    // Ann deletes "two" for herself and Ben recalls "three": Ann hears of both, Ben only of the recall.
    await call(h.app, 'DELETE', `messages/${sent[1].id}`, { token: a.token, body: { everyone: false } });
    await call(h.app, 'DELETE', `messages/${sent[2].id}`, { token: b.token, body: { everyone: true } });
    // The deletion is revision 4 and the recall revision 5. The deleted message is still reported,
    // marked as hidden, so that Ann's app learns it has to remove it.
    const forAnn = await timeline(a, id, `?revision=${changes.revision}`);
    expect(forAnn.data.map((m) => [m.id, m.hidden, m.status])).toEqual([[sent[1].id, true, 'sent'], [sent[2].id, false, 'recalled']]);
    expect(forAnn.revision).toBe(5);
    const forBen = await timeline(b, id, `?revision=${changes.revision}`);
    expect(forBen.data.map((m) => [m.id, m.status])).toEqual([[sent[2].id, 'recalled']]);
  });

  it('pages a long backlog of changes, moving the revision with every page', async () => {
    const { a, b, id } = await friends();
    // Sent one after the other, so that m0 to m104 get their ids and revisions in this order.
    for (let i = 0; i < 105; i++) await send(b, id, { body: `m${i}` });
    const page1 = await timeline(a, id, '?revision=0');
    // The page stops at 100 changes and reports revision 100, not the newest one, 105. With 105
    // the next request would skip the last five.
    expect([page1.data.length, page1.has_more, page1.revision]).toEqual([100, true, 100]);
    const page2 = await timeline(a, id, `?revision=${page1.revision}`);
    expect([page2.data.map((m) => m.body), page2.has_more, page2.revision]).toEqual([['m100', 'm101', 'm102', 'm103', 'm104'], false, 105]);

    // The first load shows the newest 30; history pages before an id.
    const latest = await timeline(a, id);
    // The newest 30 of 105 are m75 to m104, listed oldest first.
    expect([latest.data.length, latest.data[0].body, latest.has_more, latest.revision]).toEqual([30, 'm75', true, 105]);
    const older = await timeline(a, id, `?before_id=${latest.data[0].id}`);
    // Before m75 come m45 to m74, and has_more stays true because m0 to m44 are left.
    expect([older.data.at(-1)!.body, older.data.length, older.has_more]).toEqual(['m74', 30, true]);
  });

  it('lets messages expire 48 hours after sending, from the timeline, the latest and the counts', async () => {
    const { a, b, id } = await friends();
    await send(b, id, { body: 'soon gone' });
    // The first message is 47 hours old when the second is sent, so the two expire at different
    // times.
    h.clock.advance(47 * 3_600_000);
    await send(b, id, { body: 'later' });
    const unread = async () => (await call<{ chat_unread: number }>(h.app, 'GET', 'messages', { token: a.token })).body.chat_unread;
    expect(await unread()).toBe(2);
    // The first message is now exactly 48 hours old and already gone, the second one hour old.
    h.clock.advance(3_600_000);
    expect((await timeline(a, id)).data.map((m) => m.body)).toEqual(['later']);
    expect(await unread()).toBe(1);
    // Brings the second message to 48 hours too. The conversation stays in the inbox without a
    // latest message.
    h.clock.advance(47 * 3_600_000);
    const inbox = await call<{ data: Conversation[]; chat_unread: number }>(h.app, 'GET', 'messages', { token: a.token });
    expect([inbox.body.data[0].latest, inbox.body.data[0].unread_count, inbox.body.chat_unread]).toEqual([null, 0, 0]);
    // The sweep reclaimed the rows.
    expect(await h.db.selectFrom('messages').selectAll().execute()).toEqual([]);
  });

  it.each([
    ['revision and before_id together', '?revision=1&before_id=2'],
    ['a negative revision', '?revision=-1'],
    ['a word for before_id', '?before_id=abc'],
  ])('refuses %s with 422', async (_case, query) => {
    const { a, id } = await friends();
    // Asked by a member, so the 422 is about the query and not about access.
    expect((await call(h.app, 'GET', `messages/conversations/${id}${query}`, { token: a.token })).status).toBe(422);
  });
});

describe('conversation state', () => {
  it('keeps the read mark at its maximum, never past the newest message, and shows it only with receipts on both sides', async () => {
    const { a, b, id } = await friends();
    const m1 = (await send(b, id)).body.data;
    const m2 = (await send(b, id)).body.data;
    const mark = async (value: number) =>
      (await call<{ conversation: Conversation }>(h.app, 'PATCH', `messages/conversations/${id}`, { token: a.token, body: { read_through_id: value } })).body.conversation;
    // A mark far beyond the newest message is cut back to the newest one.
    expect((await mark(m2.id + 1000)).read_through_id).toBe(m2.id);
    // A lower mark arriving later, as from a second device, does not move it back.
    expect((await mark(m1.id)).read_through_id).toBe(m2.id);
    expect((await timeline(b, id)).conversation.peer_read_through_id).toBe(m2.id);
    // Ann is the reader here. Once she turns receipts off, even the mark Ben could see before is
    // withheld.
    await settings(a, { read_receipts: false });
    expect((await timeline(b, id)).conversation.peer_read_through_id).toBe(null);
  });

  it('pins, mutes and clears for the one member', async () => {
    const { a, b, id } = await friends();
    const m = (await send(b, id)).body.data;
    const change = async (body: Record<string, unknown>) =>
      (await call<{ conversation: Conversation & { pinned: boolean; muted: boolean } }>(h.app, 'PATCH', `messages/conversations/${id}`, { token: a.token, body })).body.conversation;
    expect(await change({ pinned: true, muted: true })).toMatchObject({ pinned: true, muted: true, unread_count: 1 });
    // Clearing records the newest id as a mark on Ann's side. Messages up to it vanish for her,
    // while Ben still sees his.
    expect(await change({ action: 'clear' })).toMatchObject({ cleared_through_id: m.id, latest: null, unread_count: 0 });
    expect((await timeline(a, id)).data).toEqual([]);
    expect((await timeline(b, id)).data.map((x) => x.id)).toEqual([m.id]);
    // An empty change, a value of the wrong type, an unknown action, a negative mark and an
    // unknown key: each has to be refused, not ignored.
    for (const body of [{}, { pinned: 'yes' }, { action: 'archive' }, { read_through_id: -1 }, { colour: 'red' }]) {
      expect((await call(h.app, 'PATCH', `messages/conversations/${id}`, { token: a.token, body })).status).toBe(422);
    }
  });
});

describe('the inbox and its counters', () => {
  it('lists pinned first, then the newest, and sums its counters to the unread total', async () => {
    const { a, b, id } = await friends();
    const other = await friends();
    const c = other.a;
    // Following each other puts this person's message among Ann's chats and not among her
    // requests.
    await Promise.all([follow(a, c), follow(c, a)]);
    const withC = (await open(c, a)).id;
    await send(b, id, { body: 'from Ben' });
    // One second between the two messages makes the order by time certain.
    h.clock.advance(1000);
    await send(c, withC, { body: 'from C' });
    const stranger = await signUp(h.app);
    // Nobody follows anybody here, so this message arrives as a request.
    await send(stranger, (await open(stranger, a)).id);
    await postSystemNotice(h.db, a.id, 'announcement', { title: 'Welcome' }, h.clock.now());
    // Exactly one unread interaction, whatever the follows above notified.
    await h.db.updateTable('notifications').set({ read: 1 }).where('user_id', '=', a.id).execute();
    await h.db.insertInto('notifications').values({ user_id: a.id, kind: 'like', actor_id: b.id, created_at: h.clock.now().toISOString() }).execute();

    const inbox = await call<{ data: Conversation[] } & Record<string, number>>(h.app, 'GET', 'messages?page=1', { token: a.token });
    expect(inbox.body.data.map((x) => x.id)).toEqual([withC, id]);
    expect(inbox.body).toMatchObject({ current_page: 1, last_page: 1, requests_count: 1, system_unread: 1, interaction_unread: 1, chat_unread: 2 });
    // One system notice, one interaction and two chat messages make 4. The waiting request is
    // counted separately and is not part of the total.
    expect((await call(h.app, 'GET', 'messages/unread', { token: a.token })).body).toEqual({ total: 4 });

    // Ben's conversation holds the older message, so only the pin can move it to the top.
    await call(h.app, 'PATCH', `messages/conversations/${id}`, { token: a.token, body: { pinned: true } });
    // The mark lies far past the newest message and so reads the whole conversation, which leaves
    // Ben's as the only unread one.
    await call(h.app, 'PATCH', `messages/conversations/${withC}`, { token: a.token, body: { read_through_id: 1e9 } });
    expect((await call<{ data: Conversation[] }>(h.app, 'GET', 'messages', { token: a.token })).body.data.map((x) => x.id)).toEqual([id, withC]);
    expect((await call<{ data: Conversation[] }>(h.app, 'GET', 'messages?unread=1', { token: a.token })).body.data.map((x) => x.id)).toEqual([id]);
    // A page past the last one is an empty list, not an error.
    expect((await call<{ data: unknown[] }>(h.app, 'GET', 'messages?page=2', { token: a.token })).body.data).toEqual([]);
    expect((await call(h.app, 'GET', 'messages?unread=maybe', { token: a.token })).status).toBe(422);
  });
});

describe('settings and system notices', () => {
  it('read and save one key at a time, refusing what is not a setting', async () => {
    const a = await signUp(h.app);
    expect((await call(h.app, 'GET', 'messages/settings', { token: a.token })).body).toEqual({ privacy: 'requests', teen: false, read_receipts: true, effects: true });
    // Changing one key answers with the full settings, the others as they were.
    expect((await settings(a, { effects: false })).body).toEqual({ privacy: 'requests', teen: false, read_receipts: true, effects: false });
    // effects is still false from the change before, so a key that is not sent is not reset to its
    // default.
    expect((await settings(a, { privacy: 'nobody' })).body).toMatchObject({ privacy: 'nobody', effects: false });
    // Refused in turn: nothing to change, an unknown value, a number in place of a boolean, and an
    // unknown key.
    for (const body of [{}, { privacy: 'everyone' }, { effects: 1 }, { theme: 'dark' }]) expect((await settings(a, body)).status).toBe(422);
  });

  it('page newest first and mark read only forward, never past the newest', async () => {
    const a = await signUp(h.app);
    for (let i = 0; i < 22; i++) await postSystemNotice(h.db, a.id, 'announcement', { title: `n${i}` }, h.clock.now());
    const page1 = await call<{ data: { id: number; kind: string; payload: { title: string } }[]; last_page: number }>(h.app, 'GET', 'messages/system?page=1', { token: a.token });
    // 22 notices at 20 to a page make two pages, and the newest, n21, comes first.
    expect([page1.body.data.length, page1.body.data[0].payload.title, page1.body.last_page]).toEqual([20, 'n21', 2]);
    const unread = async () => (await call<{ system_unread: number }>(h.app, 'GET', 'messages', { token: a.token })).body.system_unread;
    // The second entry is n20, so everything up to it is read and only n21 stays unread.
    await call(h.app, 'POST', 'messages/system/read', { token: a.token, body: { through_id: page1.body.data[1].id } });
    expect(await unread()).toBe(1);
    // An older id leaves the count alone. If the mark went back, the notices after it would be
    // unread again.
    await call(h.app, 'POST', 'messages/system/read', { token: a.token, body: { through_id: 1 } });
    expect(await unread()).toBe(1);
    // An id far beyond the newest reads everything there is.
    await call(h.app, 'POST', 'messages/system/read', { token: a.token, body: { through_id: 1e12 } });
    expect(await unread()).toBe(0);
    expect((await call(h.app, 'POST', 'messages/system/read', { token: a.token, body: { through_id: 'x' } })).status).toBe(422);
  });
});

describe('the test clock', () => {
  it('is off by default, and when asked for moves the service’s clock for expiries', async () => {
    expect((await call(h.app, 'POST', '__test/clock', { body: { advance_ms: 1 } })).status).toBe(404);
    // The service from beforeEach is closed by hand, because afterEach closes only the one that h
    // holds at the end.
    await h.app.close();
    h = await startService({ testClock: true });
    const { a, b, id } = await friends();
    await send(b, id, { body: 'brief' });
    const moved = await call<{ now: string }>(h.app, 'POST', '__test/clock', { body: { advance_ms: 48 * 3_600_000 } });
    // The answered time is 48 hours ahead of h.clock, so the endpoint shifts the service's time
    // without moving the harness clock.
    expect(Date.parse(moved.body.now) - h.clock.now().getTime()).toBe(48 * 3_600_000);
    expect((await timeline(a, id)).data).toEqual([]);
    // Time can only be moved forwards.
    expect((await call(h.app, 'POST', '__test/clock', { body: { advance_ms: -5 } })).status).toBe(422);
  });
});
