/*
 * Runs `firstScreenKnown` against a store from the test rig whose feed answer is held back, fails
 * or never comes. `initialize()` is started without being awaited, because the tests look at the
 * promise while start-up may still be under way. `isSettled` does that looking: it lets pending
 * work run and reports whether the promise has resolved by then.
 */
import { describe, expect, it } from 'vitest';
import { deferred, makeRig, planetJson, settle, type Answer } from '../../test/storeRig';
import { firstScreenKnown } from './startStore';

/** Whether the promise has settled once every pending chain has run. */
async function isSettled(promise: Promise<void>): Promise<boolean> {
  // A flag set from `then` lets the test inspect a pending promise; awaiting the promise itself
  // would hang until it resolved.
  let settled = false;
  void promise.then(() => { settled = true; });
  await settle();
  return settled;
}

describe('the first screen is known', () => {
  it('once the first feed page is in, not when start-up is merely ready', async () => {
    const feed = deferred<Answer>();
    const rig = makeRig();
    rig.service.on('GET', 'feed', () => feed.promise);
    void rig.store.initialize();
    // With a limit of 60 seconds the timer cannot fire during the test, so only the store's own
    // state can resolve the promise.
    const known = firstScreenKnown(rig.store, 60_000);
    await settle();
    expect(rig.store.ready).toBe(true);
    expect(await isSettled(known)).toBe(false);

    feed.resolve({ body: { data: [planetJson(1)], next_cursor: null } });
    expect(await isSettled(known)).toBe(true);
  });

  it.each([
    ['the first feed load fails', (rig: ReturnType<typeof makeRig>) => rig.service.on('GET', 'feed', { status: 500, body: { message: 'down' } })],
    ['start-up fails', (rig: ReturnType<typeof makeRig>) => rig.host.failures.set('loadPreferences', new Error('host down'))],
  ])('once %s', async (_case, arrange) => {
    const rig = makeRig();
    arrange(rig);
    void rig.store.initialize();
    expect(await isSettled(firstScreenKnown(rig.store, 60_000))).toBe(true);
  });

  it.each([
    // Long enough that the first look (twenty timer turns) comes well before it, even on a busy machine.
    ['ends after the longest wait', 400, true],
    ['waits on without a longest wait', undefined, false],
  ])('when the service does not answer, it %s', async (_case, maxWaitMs, settledAfterIt) => {
    const rig = makeRig();
    // This answer never settles, so the feed stays empty and refreshing, and only the timer can
    // end the wait.
    rig.service.on('GET', 'feed', () => new Promise<Answer>(() => {}));
    void rig.store.initialize();
    const known = firstScreenKnown(rig.store, maxWaitMs);
    expect(await isSettled(known)).toBe(false);
    await new Promise((done) => setTimeout(done, 450));
    expect(await isSettled(known)).toBe(settledAfterIt);
  });
});
