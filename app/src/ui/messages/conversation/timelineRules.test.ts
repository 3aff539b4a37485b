/*
 * Checks the timeline rules as plain functions, without a service, timers or the controller: tests
 * build a state and an answer, apply a function and look at what it returns. Starting states
 * mostly come from `loaded`, which runs a real mergeAnswer over an empty timeline, so they have
 * passed the same filtering and sorting as any later state. The device time is always handed in,
 * and clock skew is made by shifting the answer's serverTime against it.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineAnswer } from '../../../data/api/conversation';
import type { JsonMap } from '../../../data/services/json';
import {
  canRecall, chainsAnotherPoll, composerHint, initialTimeline, mergeAnswer, messageActionsFor, readMarkToSend, removeExpired, serviceNow,
  type TimelineState,
} from './timeline';

const ME = 1;
const PEER = 2;
const DEVICE_NOW = Date.parse('2026-05-01T12:00:00Z');
const HOUR = 3_600_000;

/**
 * The defaults make a peer's text sent 60 s ago that expires in 47 hours; its client id follows
 * the id, so message 7 carries c7.
 */
function message(id: number, extra: JsonMap = {}): JsonMap {
  return {
    id, sender_id: PEER, kind: 'text', status: 'sent', body: `m${id}`, client_id: `c${id}`, hidden: false,
    created_at: new Date(DEVICE_NOW - 60_000).toISOString(), expires_at: new Date(DEVICE_NOW + 47 * HOUR).toISOString(), ...extra,
  };
}

function conversation(extra: JsonMap = {}): JsonMap {
  return { id: 9, peer: { id: PEER, name: 'Kenji' }, status: 'accepted', read_through_id: 0, cleared_through_id: 0,
    permissions: { can_send: true, can_send_media: true, can_accept: false, reason: null, blocked_by_me: false }, ...extra };
}

/**
 * serverTime equals the device time unless overridden, which keeps the clock offset at 0.
 */
function answer(data: JsonMap[], extra: Partial<TimelineAnswer> = {}): TimelineAnswer {
  return { data, conversation: conversation(), serverTime: new Date(DEVICE_NOW).toISOString(), revision: 5, hasMore: false, ...extra };
}

/** A timeline after a first load of these messages. */
function loaded(messages: JsonMap[], extra: Partial<TimelineState> = {}): TimelineState {
  // `extra` is laid on after the merge, so a test can set pending entries, a reply target or a
  // read mark directly, without the merge rules touching them.
  return { ...mergeAnswer(initialTimeline(conversation()), answer(messages), false, DEVICE_NOW), ...extra };
}

const ids = (state: TimelineState) => state.messages.map((m) => m['id']);

describe('merging a timeline answer', () => {
  it('replaces a held message that came back recalled, and drops one that came back hidden', () => {
    // Message 1 isn't in the answer and stays as held; absence from an answer never means removal.
    const state = mergeAnswer(loaded([message(1), message(2), message(3)]), answer([message(2, { status: 'recalled', body: null }), message(3, { hidden: true })]), false, DEVICE_NOW);
    expect(ids(state)).toEqual([1, 2]);
    expect(state.messages[1]).toMatchObject({ status: 'recalled', body: null });
  });

  it('blanks the quote of a message that came back recalled', () => {
    const reply = message(3, { reply: { id: 2, kind: 'text', status: 'sent', body: 'm2' } });
    // Only message 2 comes back, not the reply that quotes it, so the held reply's quote must be
    // rewritten from the ids recalled in this answer.
    const state = mergeAnswer(loaded([message(2), reply]), answer([message(2, { status: 'recalled', body: null })]), false, DEVICE_NOW);
    expect(state.messages[1]['reply']).toEqual({ id: 2, kind: 'text', status: 'recalled', body: null });
  });

  it('never shows a message at or below the cleared mark, and drops the held ones a clear covers', () => {
    // The mark is inclusive. With 5, the incoming 4 and the held 1 and 5 all go, and only 6 is
    // above it.
    const cleared = answer([message(4), message(6)], { conversation: conversation({ cleared_through_id: 5 }) });
    expect(ids(mergeAnswer(loaded([message(1), message(5)]), cleared, false, DEVICE_NOW))).toEqual([6]);
  });

  it('judges expiry by the service clock, not the device clock', () => {
    // The device runs one minute ahead: by its clock the message expired 50 s ago, by the service's it has 10 s left.
    const expires = new Date(DEVICE_NOW - 60_000 + 10_000).toISOString();
    // This gives an offset of -60,000 ms, so the service's present is DEVICE_NOW - 60 s and the
    // expiry is DEVICE_NOW - 50 s.
    const skewed = answer([message(1, { expires_at: expires })], { serverTime: new Date(DEVICE_NOW - 60_000).toISOString() });
    const state = mergeAnswer(initialTimeline(conversation()), skewed, false, DEVICE_NOW);
    expect(ids(state)).toEqual([1]);
    // 9 s later the service's time is DEVICE_NOW - 51 s, one second short of the expiry.
    expect(ids(removeExpired(state, DEVICE_NOW + 9_000))).toEqual([1]);
    // At 10 s the two are equal, and a message is gone at the very instant of its expiry.
    expect(ids(removeExpired(state, DEVICE_NOW + 10_000))).toEqual([]);
  });

  it('removes the pending entry whose client id the service echoes, and keeps the others', () => {
    const state = loaded([], {
      pending: [{ clientId: 'c7', body: 'hi', replyId: null, error: null, sending: true }, { clientId: 'c8', body: 'yo', replyId: null, error: null, sending: true }],
    });
    // The default client id c7 matches the first pending entry only.
    const next = mergeAnswer(state, answer([message(7, { sender_id: ME })]), false, DEVICE_NOW);
    expect(next.pending.map((p) => p.clientId)).toEqual(['c8']);
    expect(ids(next)).toEqual([7]);
  });

  it('clears the reply target once its message is recalled or gone', () => {
    const target = message(2);
    const state = loaded([message(1), target], { replyTarget: target });
    // Message 2 is missing from this answer but still held live, so the same target object is
    // returned.
    expect(mergeAnswer(state, answer([message(1)]), false, DEVICE_NOW).replyTarget).toBe(target);
    // The recalled message stays in the timeline; the target is dropped because it is no longer
    // live.
    expect(mergeAnswer(state, answer([message(2, { status: 'recalled' })]), false, DEVICE_NOW).replyTarget).toBeNull();
  });

  it('reads has_more as "older messages" on the first load and on history, and as "more changes" on a poll', () => {
    const first = mergeAnswer(initialTimeline(conversation()), answer([message(40)], { hasMore: true, revision: 8 }), false, DEVICE_NOW);
    expect(first).toMatchObject({ hasOlder: true, revision: 8 });
    expect(chainsAnotherPoll(answer([], { hasMore: true }), false, true)).toBe(false);

    // hasOlder is forced to false first, so a poll that wrongly copied its has_more into it would
    // show up as true.
    const poll = mergeAnswer({ ...first, hasOlder: false }, answer([message(41)], { hasMore: true, revision: 12 }), false, DEVICE_NOW);
    expect(poll).toMatchObject({ hasOlder: false, revision: 12 });
    expect(chainsAnotherPoll(answer([], { hasMore: true }), false, false)).toBe(true);

    const history = mergeAnswer(first, answer([message(10)], { hasMore: false, revision: 99 }), true, DEVICE_NOW);
    // The history answer's revision 99 is ignored. Taking it over would make the next poll start
    // from 99 and miss the changes after 8.
    expect(history).toMatchObject({ hasOlder: false, revision: 8 });
    expect(ids(history)).toEqual([10, 40]);
    expect(chainsAnotherPoll(answer([], { hasMore: true }), true, false)).toBe(false);
  });
});

describe('read marks', () => {
  const looking = { foreground: true, onTop: true, atNewest: true };
  // The expected 3 is the id of the newest message, not a count. In the last two cases the higher
  // of the two marks is already 3, and 3 < 3 fails.
  it.each([
    ['looking at the newest message', looking, {}, 3],
    ['in the background', { ...looking, foreground: false }, {}, null],
    ['under another screen', { ...looking, onTop: false }, {}, null],
    ['scrolled up to older messages', { ...looking, atNewest: false }, {}, null],
    ['already sent', looking, { readMarkSent: 3 }, null],
    ['already stored by the service', looking, { conversation: conversation({ read_through_id: 3 }) }, null],
  ] as const)('%s: %s', (_case, view, extra, expected) => {
    expect(readMarkToSend(loaded([message(1), message(3)], extra), view)).toBe(expected);
  });

  it('sends nothing for an empty timeline', () => {
    expect(readMarkToSend(loaded([]), looking)).toBeNull();
  });
});

describe('recall and the other message actions', () => {
  // The device clock is an hour behind the service's.
  const serverTime = new Date(DEVICE_NOW + HOUR).toISOString();
  // Even an answer without messages sets the offset, here +3,600,000 ms, which the cases below get
  // through serviceNow.
  const state = mergeAnswer(initialTimeline(conversation()), answer([], { serverTime }), false, DEVICE_NOW);
  // Ages are counted back from the service's time. By the device's clock these messages lie almost
  // an hour in the future, so using that clock would leave even the 181 s one open to recall.
  const sentAgo = (seconds: number, extra: JsonMap = {}) =>
    message(1, { sender_id: ME, created_at: new Date(DEVICE_NOW + HOUR - seconds * 1000).toISOString(), ...extra });

  // At 179 s the 180 s window has one second left; at 181 s it closed a second ago.
  it.each([
    [179, true],
    [181, false],
  ])('an own message sent %i s ago by the service clock may be recalled: %s', (seconds, expected) => {
    expect(canRecall(sentAgo(seconds), ME, serviceNow(state, DEVICE_NOW))).toBe(expected);
  });

  // The peer's message has no recall because it isn't the user's own; its age doesn't matter.
  // Delete is the one action that survives a recall, for either sender.
  it.each([
    ['own live text', sentAgo(10), ['reply', 'copy', 'recall', 'delete']],
    ["the peer's text", message(1), ['reply', 'copy', 'delete', 'report']],
    ['own recalled', sentAgo(10, { status: 'recalled' }), ['delete']],
    ["the peer's recalled", message(1, { status: 'recalled' }), ['delete']],
  ])('%s offers %j', (_case, item, expected) => {
    expect(messageActionsFor(item, state.conversation, ME, serviceNow(state, DEVICE_NOW))).toEqual(expected);
  });

  it('offers no reply when sending is not allowed', () => {
    const blocked = conversation({ permissions: { can_send: false, reason: 'blocked' } });
    // Only reply depends on can_send; copy, delete and report remain in a blocked conversation.
    expect(messageActionsFor(message(1), blocked, ME, DEVICE_NOW)).toEqual(['copy', 'delete', 'report']);
  });
});

describe('the hint under the timeline', () => {
  // The expected texts are what tr returns in this test, not its Chinese keys. A known reason is
  // shown whatever the status, the one-request hint needs both pending and can_send, and a reason
  // code missing from the table gives no hint instead of failing.
  it.each([
    [{ can_send: false, reason: 'blocked' }, 'accepted', 'Messaging is unavailable because of a block.'],
    [{ can_send: false, reason: 'unavailable' }, 'accepted', 'This person is not accepting messages.'],
    [{ can_send: true, reason: null }, 'pending', 'Send one text request first. More messages unlock after they accept.'],
    [{ can_send: true, reason: null }, 'accepted', null],
    [{ can_send: false, reason: 'something_new' }, 'accepted', null],
  ])('permissions %j in a %s conversation: %s', (permissions, status, expected) => {
    expect(composerHint(conversation({ permissions, status }))).toBe(expected);
  });
});
