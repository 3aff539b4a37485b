/*
 * Drives a ConversationTimeline against a fake service, hand-fired timers and a fixed device
 * clock, then checks the requests it made and the state it ended in. Each test scripts the answers
 * to the timeline GETs through rig, calls start, and uses settle to let the outstanding work
 * finish; timers.fire then sets off the next poll. The scripted answers are used up in request
 * order, so the order of fire, load and settle decides which answer a request gets. Handlers can
 * be replaced midway, which is how a refusal followed by a success is played.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../../data/services/ApiClient';
import type { JsonMap } from '../../../data/services/json';
import { ManualTimers } from '../../../test/manualTimers';
import { deferred, FakeService, ORIGIN, settle, type Answer, type SentRequest } from '../../../test/storeRig';
import { ConversationTimeline, type TimelineView } from './ConversationTimeline';

const ME = 1;
/**
 * Used as the device clock and as every page's server_time, so the clock offset works out as 0
 * here.
 */
const NOW = Date.parse('2026-05-01T12:00:00Z');
const PATH = 'messages/conversations/9';

/**
 * By default the peer (id 2) sent it one second ago and it expires in an hour, so it is live and
 * unexpired at NOW.
 */
function message(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id, sender_id: 2, kind: 'text', status: 'sent', body: `m${id}`, client_id: `c${id}`, hidden: false,
    created_at: new Date(NOW - 1000).toISOString(), expires_at: new Date(NOW + 3_600_000).toISOString(), ...extra,
  };
}

/**
 * `extra` replaces whole top-level keys: passing `permissions` drops every default flag that the
 * new object doesn't repeat.
 */
const conversation = (extra: JsonMap = {}): JsonMap => ({
  id: 9, peer: { id: 2, name: 'Kenji' }, status: 'accepted', read_through_id: 0, cleared_through_id: 0,
  permissions: { can_send: true, can_send_media: true, can_accept: false, reason: null, blocked_by_me: false }, ...extra,
});

function page(data: JsonMap[], revision: number, hasMore = false): Answer {
  return { body: { data, conversation: conversation(), server_time: new Date(NOW).toISOString(), revision, has_more: hasMore } };
}

/** A timeline on a fake service; `timeline` answers the GETs in turn (the last one repeats). */
function rig(timeline: (Answer | ((request: SentRequest) => Answer | Promise<Answer>))[], view: Partial<TimelineView> = {}) {
  const service = new FakeService();
  // Counts GETs over the whole life of one rig, whether they come from the first load, a poll or a
  // direct load.
  let next = 0;
  service.on('GET', PATH, (request) => {
    // With three answers the requests get indexes 0, 1, 2 and then 2 again for each later one.
    const answer = timeline[Math.min(next++, timeline.length - 1)];
    // A function runs only when its request arrives, so an answer can use values learned during
    // the test or stay open as a promise.
    return typeof answer === 'function' ? answer(request) : answer;
  });
  // Answers the read marks that a load can set off, so tests that don't care about them need no
  // handler.
  service.on('PATCH', PATH, { body: { conversation: conversation() } });
  const api = new ApiClient(ORIGIN, { fetch: service.fetch });
  api.token = 'token-1';
  const session = { api, user: { id: ME } as JsonMap | null };
  const timers = new ManualTimers();
  // The view reads this object on each call, so a test can change a flag after the timeline was
  // built.
  const screen = { onTop: true, atNewest: true };
  const timelineView: TimelineView = { isOnTop: () => screen.onTop, isAtNewest: () => screen.atNewest, toBottom: () => undefined, ...view };
  const subject = new ConversationTimeline(session, conversation(), timelineView, { timers, deviceNow: () => NOW });
  const queries = () => service.sent('GET', PATH).map((r) => r.query);
  return { service, api, session, timers, screen, subject, queries };
}

describe('loading and polling', () => {
  it('fetches the next changes at once while a poll says more are waiting, but not after the first load', async () => {
    const { subject, timers, queries } = rig([page([message(1)], 4, true), page([message(2)], 6, true), page([message(3)], 8, false)]);
    subject.start();
    await settle();
    expect(queries()).toEqual(['']);
    expect(subject.state.hasOlder).toBe(true);

    // One fire must produce two requests: the answer to revision=4 has more waiting and leads
    // straight to revision=6, whose answer ends the chain.
    timers.fire();
    await settle();
    expect(queries()).toEqual(['', 'revision=4', 'revision=6']);
    expect(subject.state.messages.map((m) => m['id'])).toEqual([1, 2, 3]);
    // hasOlder still comes from the first load; the last poll's false says nothing about history.
    expect(subject.state).toMatchObject({ revision: 8, hasOlder: true, loading: false });
  });

  it('asks for history before the oldest message held', async () => {
    const { subject, queries } = rig([page([message(31), message(32)], 4, true), page([message(30)], 4, false)]);
    subject.start();
    await settle();
    await subject.load(true);
    expect(queries()).toEqual(['', 'before_id=31']);
    expect(subject.state.hasOlder).toBe(false);
  });

  it.each([403, 404])('on %i empties the timeline, turns sending off and stops polling for good', async (status) => {
    // The three answers serve the first load, the failing poll and the manual retry.
    const { subject, timers, queries } = rig([page([message(1)], 4), { status, body: { message: 'Gone.' } }, page([message(1)], 4)]);
    subject.start();
    await settle();
    // Gives closing a pending entry to drop, not just the loaded message.
    subject.sendText('still typing');
    await settle();
    timers.fire();
    await settle();
    expect(subject.state.messages).toEqual([]);
    expect(subject.state.pending).toEqual([]);
    expect(subject.state.error).toBe('Gone.');
    expect(subject.state.conversation['permissions']).toMatchObject({ can_send: false, can_send_media: false });
    expect(subject.polling).toBe(false);

    // A retry from the error strip loads once more; the poll stays off.
    await subject.load();
    expect(subject.state.error).toBeNull();
    timers.fire();
    await settle();
    // First load, failed poll and retry make three; the fire after the retry adds none.
    expect(queries().length).toBe(3);
  });

  it('keeps what it holds and shows the message on another failure', async () => {
    const { subject, timers } = rig([page([message(1)], 4), { status: 422, body: { message: 'Try later.' } }]);
    subject.start();
    await settle();
    timers.fire();
    await settle();
    expect(subject.state.messages.map((m) => m['id'])).toEqual([1]);
    expect(subject.state.error).toBe('Try later.');
    expect(subject.polling).toBe(true);
  });

  it('does not poll while another screen is on top', async () => {
    const { subject, timers, screen, queries } = rig([page([message(1)], 4)]);
    subject.start();
    await settle();
    screen.onTop = false;
    timers.fire();
    await settle();
    expect(queries()).toEqual(['']);
  });

  it('drops an answer that arrives after the session ended, and empties the screen', async () => {
    const late = deferred<Answer>();
    const { subject, api, session } = rig([page([message(1)], 4), () => late.promise]);
    subject.start();
    await settle();
    // Not awaited, because its answer is held back until the session has ended; awaiting here
    // would never return.
    void subject.load();
    api.token = null;
    session.user = null;
    subject.sessionChanged();
    // If this answer were still applied, messages 1 and 2 would fill the emptied screen again.
    late.resolve(page([message(1), message(2)], 5));
    await settle();
    expect(subject.state.messages).toEqual([]);
    expect(subject.polling).toBe(false);
  });
});

describe('read marks', () => {
  it('reports the newest message once, and again only when a newer one arrives', async () => {
    // The pages keep read_through_id at 0, so only the locally kept readMarkSent holds back a
    // repeat: after the empty poll the newest id is still 2, and 2 < 2 fails.
    const { subject, service, timers } = rig([page([message(1), message(2)], 4), page([], 4), page([message(3)], 5)]);
    subject.start();
    await settle();
    timers.fire();
    await settle();
    timers.fire();
    await settle();
    expect(service.sent('PATCH', PATH).map((r) => r.body)).toEqual([{ read_through_id: 2 }, { read_through_id: 3 }]);
  });

  it('sends none while the user reads older messages', async () => {
    const { subject, service, screen } = rig([page([message(1), message(2)], 4)]);
    // Set before start, since the first load alone would otherwise report message 2.
    screen.atNewest = false;
    subject.start();
    await settle();
    expect(service.sent('PATCH', PATH)).toEqual([]);
  });
});

describe('sending text', () => {
  // Echoes the client id as the service does and stores under id 50, the same id the poll uses in
  // the next test.
  const sentBack = (request: SentRequest): Answer => {
    const body = request.body as JsonMap;
    return { status: 201, body: { data: message(50, { sender_id: ME, body: body['body'], client_id: body['client_id'] }) } };
  };

  it('shows one message when the poll brings it before the send answer', async () => {
    const answer = deferred<Answer>();
    let clientId = '';
    const { subject, service, timers } = rig([
      page([], 4),
      () => page([message(50, { sender_id: ME, body: 'hello', client_id: clientId })], 5),
    ]);
    service.on('POST', PATH, (request) => {
      clientId = (request.body as JsonMap)['client_id'] as string;
      return answer.promise;
    });
    subject.start();
    await settle();
    expect(subject.sendText('  hello  ')).toBe(true);
    // Lets the POST reach its handler, which fills clientId before the poll's answer is built from
    // it.
    await settle();
    expect(subject.state.pending).toMatchObject([{ body: 'hello', sending: true }]);

    timers.fire();
    await settle();
    expect(subject.state.pending).toEqual([]);
    // The late answer carries id 50, which the poll already delivered, so confirmSent must not add
    // a second copy.
    answer.resolve(sentBack(service.sent('POST', PATH)[0]));
    await settle();
    expect(subject.state.messages.map((m) => m['id'])).toEqual([50]);
    expect(subject.state.pending).toEqual([]);
  });

  it('keeps a failed message with its error, and retries it with the same client id', async () => {
    const { subject, service } = rig([page([], 4)]);
    service.on('POST', PATH, { status: 503, body: { message: 'down' } });
    subject.start();
    await settle();
    subject.sendText('hello');
    await settle();
    const [failed] = subject.state.pending;
    expect(failed).toMatchObject({ body: 'hello', sending: false, error: 'The service is temporarily unavailable. Try again later.' });

    service.on('POST', PATH, sentBack);
    // Retries the kept entry itself; a new client id would no longer match the pending entry when
    // the stored copy comes back.
    await subject.send(failed);
    const posts = service.sent('POST', PATH).map((r) => r.body as JsonMap);
    expect(posts.map((b) => b['client_id'])).toEqual([failed.clientId, failed.clientId]);
    expect(posts[1]).toEqual({ client_id: failed.clientId, kind: 'text', body: 'hello' });
    expect(subject.state.pending).toEqual([]);
    expect(subject.state.messages.map((m) => m['body'])).toEqual(['hello']);
  });

  it('sends nothing for blank text or where sending is not allowed', async () => {
    // The restriction has to be in the answer, because each merge replaces the conversation the
    // timeline was built with.
    const { subject, service } = rig([{ body: { ...page([], 4).body as JsonMap, conversation: conversation({ permissions: { can_send: false, reason: 'blocked' } }) } }]);
    subject.start();
    await settle();
    expect(subject.sendText('   ')).toBe(false);
    expect(subject.sendText('hello')).toBe(false);
    expect(service.sent('POST', PATH)).toEqual([]);
  });

  it('replies to the reply target and clears it', async () => {
    const { subject, service } = rig([page([message(7)], 4)]);
    service.on('POST', PATH, sentBack);
    subject.start();
    await settle();
    subject.setReplyTarget(subject.state.messages[0]);
    subject.sendText('sure');
    // Checked before settle: the target goes as soon as the text is handed over, while the request
    // below still carries its id.
    expect(subject.state.replyTarget).toBeNull();
    await settle();
    expect(service.sent('POST', PATH)[0].body).toMatchObject({ body: 'sure', reply_to_id: 7 });
  });
});

describe('clearing the chat', () => {
  it('keeps the timeline when the service refuses, and empties it once accepted', async () => {
    const { subject, service } = rig([page([message(1), message(2)], 4)]);
    subject.start();
    await settle();
    service.on('PATCH', PATH, { status: 422, body: { message: 'No.' } });
    await expect(subject.clear()).rejects.toThrow('No.');
    expect(subject.state.messages.map((m) => m['id'])).toEqual([1, 2]);

    service.on('PATCH', PATH, { body: { conversation: conversation({ cleared_through_id: 2 }) } });
    // The rig's own GET answer would repeat messages 1 and 2 with a cleared mark of 0, and a load
    // after the clear would bring them back.
    service.on('GET', PATH, { body: { ...page([], 5).body as JsonMap, conversation: conversation({ cleared_through_id: 2 }) } });
    await subject.clear();
    expect(subject.state.messages).toEqual([]);
  });
});
