/*
 * Runs the whole store against a scripted service and checks what ends up in `followStates`. Feed
 * pages and single planets feed it through `learnFrom`, which takes a creator's word only when the
 * types fit and no later follow is stamped on that user. `followUser` writes to the same map, so
 * the tests vary which of the two started first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, planetJson, signIn, startedRig, type Answer } from '../../../test/storeRig';

afterEach(() => { vi.restoreAllMocks(); });

describe('follow states from planet creators', () => {
  it('are learned from feed pages and planets, only from an integer id and a boolean', async () => {
    const rig = await startedRig();
    const { store, service } = rig;
    await signIn(rig);
    service.on('GET', 'feed', {
      body: {
        data: [
          planetJson(1, { creator: { id: 30, following: true } }),
          planetJson(2, { creator: { id: 31, following: 'yes' } }),
          planetJson(3, { creator: { id: '32', following: true } }),
        ],
        next_cursor: null,
      },
    });
    await store.refreshFeed();
    // Comparing the whole map shows that nothing was stored for the other two: creator 31 fails on
    // the string 'yes', creator '32' on its string id.
    expect([...store.followStates]).toEqual([[30, true]]);

    service.on('GET', 'planets/4', { body: { data: planetJson(4, { creator: { id: 33, following: false } }) } });
    const planet = await store.getPlanet(4);
    expect(planet.id).toBe(4);
    expect(store.planetCache.get(4)).toBe(planet);
    expect(store.followStates.get(33)).toBe(false);
  });

  it('a page requested before a follow does not undo it', async () => {
    const rig = await startedRig();
    const { store, service } = rig;
    await signIn(rig);
    const page = deferred<Answer>();
    service.on('GET', 'feed', () => page.promise).on('PUT', 'users/30/follow', { body: {} });
    // Not awaited on purpose: the page must be under way before the follow starts, and `page` is
    // resolved only after it, so awaiting here would never finish.
    const refreshing = store.refreshFeed();
    await store.followUser(30, true);
    page.resolve({ body: { data: [planetJson(1, { creator: { id: 30, following: false } })], next_cursor: null } });
    await refreshing;
    expect(store.followStates.get(30)).toBe(true);

    // A page asked for after the follow is newer and counts.
    service.on('GET', 'feed', { body: { data: [planetJson(1, { creator: { id: 30, following: false } })], next_cursor: null } });
    // This request starts with the stamp the follow left behind. `learnFrom` skips only a strictly
    // greater stamp, so the equal one lets the page's false through.
    await store.refreshFeed();
    expect(store.followStates.get(30)).toBe(false);
  });

  it('followUser records the answer of the service', async () => {
    const rig = await startedRig();
    await signIn(rig);
    // The empty bodies carry no follow state: once the request succeeds, the value recorded is the
    // one that was asked for.
    rig.service.on('PUT', 'users/5/follow', { body: {} }).on('DELETE', 'users/5/follow', { body: {} });
    await rig.store.followUser(5, true);
    expect(rig.store.followStates.get(5)).toBe(true);
    await rig.store.followUser(5, false);
    expect(rig.store.followStates.get(5)).toBe(false);
  });
});
