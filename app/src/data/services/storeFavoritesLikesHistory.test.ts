/*
 * Exercises what a person does with planets and sites: liking, keeping favourites and opening
 * websites. Each test works on an initialized store and checks three places against one another:
 * the store's own state, the requests the scripted service received, and the preferences document
 * on the host. Guests and signed-in accounts take different paths, so most cases start by choosing
 * one. Deferred answers create the overlaps, such as a second tap or a sign-out during a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../localization/tr';
import { AppFailure } from './AppFailure';
import { deferred, makeRig, planetJson, settle, signIn, type Answer } from './storeTestSupport';

afterEach(() => { vi.restoreAllMocks(); });

/**
 * The feed answer is registered before initialize, because start-up loads the feed; the planets
 * passed in are in the feed and the cache when this returns. The extra document fields are what
 * the device held before start-up.
 */
async function readyRig(document: Record<string, unknown> = {}, feed: Record<string, unknown>[] = []) {
  const rig = makeRig();
  rig.host.preferences = JSON.stringify({ installation_id: 'x', ...document });
  rig.service.on('GET', 'feed', { body: { data: feed, next_cursor: null } });
  await rig.store.initialize();
  return rig;
}

describe('likes', () => {
  it('lays the answer over the planet in the cache and the feed', async () => {
    const rig = await readyRig({}, [planetJson(1, { likes_count: 3 })]);
    await signIn(rig);
    rig.service.on('PUT', 'planets/1/like', { body: { liked: true, likes_count: 4 } });
    await rig.store.toggleLike(rig.store.feed[0]);
    const liked = rig.store.planetCache.get(1);
    expect(liked?.liked).toBe(true);
    expect(liked?.likesCount).toBe(4);
    // The answer carries just liked and likes_count. The name surviving shows that these are laid
    // over the cached planet and do not replace it.
    expect(liked?.name).toBe('Site 1');
    // Compares by identity: feed and cache must hold the same object, or the two could drift apart
    // after later changes.
    expect(rig.store.feed[0]).toBe(liked);

    rig.service.on('DELETE', 'planets/1/like', { body: { liked: false, likes_count: 3 } });
    await rig.store.toggleLike(rig.store.feed[0]);
    expect(rig.store.planetCache.get(1)?.liked).toBe(false);
  });

  it('ignores a second toggle of the same planet while the first runs', async () => {
    const rig = await readyRig({}, [planetJson(1)]);
    await signIn(rig);
    const answer = deferred<Answer>();
    rig.service.on('PUT', 'planets/1/like', () => answer.promise);
    const planet = rig.store.feed[0];
    const first = rig.store.toggleLike(planet);
    expect(rig.store.pendingLikes.has(1)).toBe(true);
    // Can be awaited although the first request is still open, because a toggle of a planet in
    // pendingLikes returns without sending. If it waited for the service, the test would hang
    // here, as the answer is released on the next line.
    await rig.store.toggleLike(planet);
    answer.resolve({ body: { liked: true, likes_count: 1 } });
    await first;
    expect(rig.service.requests.filter((request) => request.path === 'planets/1/like')).toHaveLength(1);
    expect(rig.store.pendingLikes.has(1)).toBe(false);
  });

  it('the double tap only ever likes', async () => {
    const rig = await readyRig({}, [planetJson(1, { liked: true, likes_count: 1 })]);
    await signIn(rig);
    // The planet is already liked, so a plain toggle would send a DELETE. With onlyLike there is
    // nothing left to do, and the planet must not stay marked as pending.
    await rig.store.toggleLike(rig.store.feed[0], { onlyLike: true });
    expect(rig.service.requests.filter((request) => request.path === 'planets/1/like')).toHaveLength(0);
    expect(rig.store.pendingLikes.size).toBe(0);
  });

  it('judges by the cached copy, not the one the screen holds', async () => {
    const rig = await readyRig({}, [planetJson(1)]);
    await signIn(rig);
    const stale = rig.store.feed[0];
    rig.service.on('PUT', 'planets/1/like', { body: { liked: true, likes_count: 1 } });
    await rig.store.toggleLike(stale);
    rig.service.on('DELETE', 'planets/1/like', { body: { liked: false, likes_count: 0 } });
    // The object passed in still says liked: false, while the cache says true after the first
    // toggle. Going by the argument would send a second PUT; going by the cache sends the DELETE
    // expected below.
    await rig.store.toggleLike(stale);
    expect(rig.service.sent('DELETE', 'planets/1/like')).toHaveLength(1);
  });

  it('does nothing for guests, raises failures and frees the planet', async () => {
    const rig = await readyRig({}, [planetJson(1)]);
    await rig.store.toggleLike(rig.store.feed[0]);
    expect(rig.service.requests.filter((request) => request.path === 'planets/1/like')).toHaveLength(0);

    await signIn(rig);
    // After a refusal the planet has to leave pendingLikes, or each later tap on it would be
    // ignored. The cached like stays false because the planet is changed by the answer, not in
    // advance.
    rig.service.on('PUT', 'planets/1/like', { status: 429, body: {} });
    await expect(rig.store.toggleLike(rig.store.feed[0])).rejects.toMatchObject({ status: 429 });
    expect(rig.store.pendingLikes.size).toBe(0);
    expect(rig.store.planetCache.get(1)?.liked).toBe(false);
  });

  it('a like answered after the session changed is not applied', async () => {
    const rig = await readyRig({}, [planetJson(1)]);
    await signIn(rig);
    const answer = deferred<Answer>();
    rig.service.on('PUT', 'planets/1/like', () => answer.promise);
    const pending = rig.store.toggleLike(rig.store.feed[0]);
    await rig.store.clearSession();
    answer.resolve({ body: { liked: true, likes_count: 1 } });
    await pending;
    // The planet itself stays in the cache after the session ends; what must not arrive is the old
    // account's like. The pending mark is cleared even though the answer is dropped.
    expect(rig.store.planetCache.get(1)?.liked).toBe(false);
    expect(rig.store.pendingLikes.size).toBe(0);
  });
});

describe('favourites', () => {
  it('for a guest change both key sets and persist, without any request', async () => {
    const { store, host, service } = await readyRig({}, [planetJson(1)]);
    // Counted after start-up, so the comparison at the end covers the two toggles and nothing
    // else.
    const before = service.requests.length;
    await store.toggleFavorite('planet:1');
    expect([...store.favoriteKeys]).toEqual(['planet:1']);
    expect([...store.guestFavoriteKeys]).toEqual(['planet:1']);
    expect(host.document['guest_favorites']).toEqual(['planet:1']);
    // The document keeps cached planets whose key is a favourite. Planet 1 is cached from the feed
    // in both halves of this test, so it is the key alone that brings it into the document and
    // takes it out again.
    expect((host.document['planets'] as { id: number }[]).map((planet) => planet.id)).toEqual([1]);

    await store.toggleFavorite('planet:1');
    expect(store.favoriteKeys.size + store.guestFavoriteKeys.size).toBe(0);
    expect(host.document['planets']).toEqual([]);
    expect(service.requests.length).toBe(before);
  });

  it('for an account change only after the service accepted, and leave the guest keys alone', async () => {
    const rig = await readyRig({ guest_favorites: ['tool:tinypng'] });
    const { store, service } = rig;
    await signIn(rig);
    // The account's key set follows the service: after the 503 planet:8 must be absent, with no
    // early change that would need undoing.
    service.on('POST', 'favorites', { status: 503, body: {} });
    await expect(store.toggleFavorite('planet:8')).rejects.toBeInstanceOf(AppFailure);
    expect(store.favoriteKeys.has('planet:8')).toBe(false);

    service.on('POST', 'favorites', { body: {} }).on('DELETE', 'favorites/planet/8', { body: {} });
    await store.toggleFavorite('planet:8');
    // The key is split at the colon: "planet:8" is sent as type "planet" and entry key "8". For
    // the removal the same two parts become path segments.
    expect(service.sent('POST', 'favorites').at(-1)?.body).toEqual({ type: 'planet', entry_key: '8' });
    expect([...store.favoriteKeys]).toEqual(['planet:8']);
    await store.toggleFavorite('planet:8');
    expect(service.sent('DELETE', 'favorites/planet/8')).toHaveLength(1);
    expect(store.favoriteKeys.size).toBe(0);
    expect([...store.guestFavoriteKeys]).toEqual(['tool:tinypng']);
  });

  it('an entry key is one path segment', async () => {
    const rig = await readyRig();
    await signIn(rig);
    rig.service.on('GET', 'favorites', { body: { planets: [], entries: [{ type: 'tool', entry_key: 'a/../b' }] } });
    await rig.store.refreshFavorites();
    // The slashes in "a/../b" are percent-encoded, which gives a%2F..%2Fb. Left as they are, they
    // would split the key into several segments and the request would address another path.
    rig.service.on('DELETE', 'favorites/tool/a%2F..%2Fb', { body: {} });
    await rig.store.toggleFavorite('tool:a/../b');
    expect(rig.store.favoriteKeys.size).toBe(0);
  });

  // Planet 1 is in the cache from the feed and among the answered entries, but the answer has no
  // planet data for it. Its cached copy goes while its key stays a favourite. Planet 2 does come
  // with data, so its copy is replaced and shows 9 likes.
  it('refreshing drops cached planets of favourites the service no longer has', async () => {
    const rig = await readyRig({}, [planetJson(1), planetJson(2)]);
    await signIn(rig);
    rig.service.on('GET', 'favorites', {
      body: {
        planets: [planetJson(2, { likes_count: 9 })],
        entries: [{ type: 'planet', entry_key: '1' }, { type: 'planet', entry_key: '2' }, { type: 'tool', entry_key: 'tinypng' }],
      },
    });
    await rig.store.refreshFavorites();
    expect(rig.store.planetCache.has(1)).toBe(false);
    expect(rig.store.planetCache.get(2)?.likesCount).toBe(9);
    expect([...rig.store.favoriteKeys]).toEqual(['planet:1', 'planet:2', 'tool:tinypng']);
    expect(rig.store.favoritesLoading).toBe(false);
  });

  it('a failed refresh becomes the favourites error', async () => {
    const rig = await readyRig();
    await signIn(rig);
    rig.service.on('GET', 'favorites', { status: 502, body: { message: 'x' } });
    // Unlike toggleFavorite, a refresh does not reject: the failure is put into favoritesError for
    // the screen to show. The text is the store's own wording for a 502, not the message in the
    // body.
    await expect(rig.store.refreshFavorites()).resolves.toBeUndefined();
    expect(rig.store.favoritesError).toBe(tr('服务暂时不可用，请稍后重试。'));
    expect(rig.store.favoritesLoading).toBe(false);
  });

  it('importing keeps the skipped keys on the device and reports them', async () => {
    const rig = await readyRig({ guest_favorites: ['planet:1', 'planet:2', 'tool:tinypng', 'planet:3'] });
    const { store, host, service } = rig;
    await signIn(rig);
    service
      .on('POST', 'favorites/import', { body: { imported: 2, skipped: ['planet:3', 'tool:tinypng'] } })
      .on('GET', 'favorites', { body: { planets: [], entries: [{ type: 'planet', entry_key: '1' }, { type: 'planet', entry_key: '2' }] } });

    const summary = await store.importGuestFavorites();
    expect(service.sent('POST', 'favorites/import')[0].body).toEqual({
      entries: [
        { type: 'planet', entry_key: '1' },
        { type: 'planet', entry_key: '2' },
        { type: 'tool', entry_key: 'tinypng' },
        { type: 'planet', entry_key: '3' },
      ],
    });
    // Two numbers meet here: 2 imported, and 2 skipped out of the four keys sent. The sentence
    // about the skipped ones is translated first and then filled into the outer one as {1}.
    expect(summary).toBe(tr('已同步 {0} 项收藏。{1}', [2, tr('{0} 项暂不可用，已保留在本机。', [2])]));
    // The order is that of the service's skipped list, not the order the guest had, where
    // tool:tinypng came before planet:3.
    expect([...store.guestFavoriteKeys]).toEqual(['planet:3', 'tool:tinypng']);
    expect(host.document['guest_favorites']).toEqual(['planet:3', 'tool:tinypng']);
    expect([...store.favoriteKeys]).toEqual(['planet:1', 'planet:2']);
  });

  it('importing everything says nothing about remaining keys', async () => {
    const rig = await readyRig({ guest_favorites: ['planet:1'] });
    await signIn(rig);
    rig.service.on('POST', 'favorites/import', { body: { imported: 1, skipped: [] } });
    await expect(rig.store.importGuestFavorites()).resolves.toBe(tr('已同步 {0} 项收藏。{1}', [1, '']));
    expect(rig.store.guestFavoriteKeys.size).toBe(0);
  });

  // Without both fields it is unknown which keys the service took over. Dropping any would risk
  // losing favourites, so the import fails and the guest's list stays whole.
  it.each([
    ['no imported count', { skipped: [] }],
    ['no skipped list', { imported: 1 }],
  ])('an import answer with %s fails and keeps every guest key', async (_, body) => {
    const rig = await readyRig({ guest_favorites: ['planet:1', 'tool:tinypng'] });
    await signIn(rig);
    rig.service.on('POST', 'favorites/import', { body });
    await expect(rig.store.importGuestFavorites()).rejects.toEqual(new AppFailure(tr('收藏同步未完成，请重试。')));
    expect([...rig.store.guestFavoriteKeys]).toEqual(['planet:1', 'tool:tinypng']);
  });

  it('an import answered after the account changed asks to sync again', async () => {
    const rig = await readyRig({ guest_favorites: ['planet:1'] });
    await signIn(rig);
    const answer = deferred<Answer>();
    rig.service.on('POST', 'favorites/import', () => answer.promise);
    const pending = rig.store.importGuestFavorites();
    await rig.store.clearSession();
    answer.resolve({ body: { imported: 1, skipped: [] } });
    // The answer says the key was imported, but into the account that has since been left. The
    // call resolves with a notice instead of failing, and planet:1 stays on the device for the
    // next sync.
    await expect(pending).resolves.toBe(tr('账号已切换，请在当前账号中重新同步。'));
    expect([...rig.store.guestFavoriteKeys]).toEqual(['planet:1']);
  });
});

describe('websites and history', () => {
  it('opening the same site twice leaves one entry, at the front, with the new time', async () => {
    const { store, host, service, clock } = await readyRig();
    await store.openWebsite('planet:1', 'Site 1', 'https://site1.example/');
    await store.openWebsite('tool:tinypng', 'TinyPNG', 'https://tinypng.com/');
    // Moves the clock so that the second visit's time differs from the first; otherwise an entry
    // moved to the front with its old time would pass too. Month 9 is October, as months count
    // from 0.
    clock.now = new Date(2026, 9, 15, 8, 0, 0);
    await store.openWebsite('planet:1', 'Site 1', 'https://site1.example/');
    await settle();

    expect(store.history.map((visit) => visit.key)).toEqual(['planet:1', 'tool:tinypng']);
    expect(store.history[0].time).toEqual(clock.now);
    expect(host.browsed).toEqual(['https://site1.example/', 'https://tinypng.com/', 'https://site1.example/']);
    // History is merged by key, events are not: the two openings of planet 1 leave one entry but
    // send two events.
    expect(service.sent('POST', 'planets/1/events').map((request) => request.body)).toEqual([
      { kind: 'open', dwell_ms: 0 },
      { kind: 'open', dwell_ms: 0 },
    ]);
    expect((host.document['history'] as { key: string }[]).map((visit) => visit.key)).toEqual(['planet:1', 'tool:tinypng']);
  });

  it('keeps the newest 100 visits', async () => {
    const { store, host } = await readyRig();
    // Opens t0 to t100, 101 different keys. The newest, t100, is at index 0 and t1 at index 99, so
    // t0 is the one that falls out.
    for (let i = 0; i < 101; i++) await store.openWebsite(`tool:t${i}`, `T${i}`, `https://t${i}.example/`);
    expect(store.history).toHaveLength(100);
    expect(store.history[0].key).toBe('tool:t100');
    expect(store.history[99].key).toBe('tool:t1');
    expect(host.document['history']).toHaveLength(100);
  });

  it('records nothing when the browser cannot be opened', async () => {
    const { store, host, service } = await readyRig();
    // Two ways to fail: first a URL that is refused, then a good URL with a host that cannot
    // browse. In both the error reaches the caller, and the visit and its event are left out
    // because they depend on the site having opened.
    await expect(store.openWebsite('planet:1', 'Bad', 'javascript:alert(1)')).rejects.toThrow();
    host.failures.set('browse', new Error('no browser'));
    await expect(store.openWebsite('planet:1', 'Site 1', 'https://site1.example/')).rejects.toThrow('no browser');
    // Gives an event sent in the background time to show up, so that the count of 0 below means
    // something.
    await settle();
    expect(store.history).toHaveLength(0);
    expect(service.sent('POST', 'planets/1/events')).toHaveLength(0);
  });

  it('clearing empties and persists the history', async () => {
    const { store, host } = await readyRig({
      history: [{ key: 'tool:a', title: 'A', url: 'https://a.example/', time: '2026-10-14T09:30:05.123' }],
    });
    await store.clearHistory();
    expect(store.history).toHaveLength(0);
    expect(host.document['history']).toEqual([]);
  });
});
