/*
 * Exercises likes, replaced planets and the bounded cache through the store, with a service whose
 * answers can be held back. A like goes out for the cached copy's state, and its answer is merged
 * into that copy, which then takes its place in cache and feed. Stamps decide whether a fetched
 * copy may overwrite a local change, and the session generation decides whether a late answer
 * counts at all. Several tests therefore depend on the order in which requests start and finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Planet } from '../../models/Planet';
import { deferred, planetJson, signIn, startedRig, type Answer, type Rig } from '../../../test/storeRig';
import { PLANET_CACHE_LIMIT } from './planets';

afterEach(() => { vi.restoreAllMocks(); });

describe('likes', () => {
  it('lays the answer over the planet in the cache and the feed', async () => {
    const rig = await startedRig({}, [planetJson(1, { likes_count: 3 })]);
    await signIn(rig);
    rig.service.on('PUT', 'planets/1/like', { body: { liked: true, likes_count: 4 } });
    await rig.store.toggleLike(rig.store.feed[0]);
    const liked = rig.store.planetCache.get(1);
    expect(liked?.liked).toBe(true);
    expect(liked?.likesCount).toBe(4);
    // The answer holds just `liked` and `likes_count`; the name survives because the answer is
    // spread over the current planet's JSON.
    expect(liked?.name).toBe('Site 1');
    expect(rig.store.feed[0]).toBe(liked);

    rig.service.on('DELETE', 'planets/1/like', { body: { liked: false, likes_count: 3 } });
    await rig.store.toggleLike(rig.store.feed[0]);
    expect(rig.store.planetCache.get(1)?.liked).toBe(false);
  });

  it('ignores a second toggle of the same planet while the first runs', async () => {
    const rig = await startedRig({}, [planetJson(1)]);
    await signIn(rig);
    const answer = deferred<Answer>();
    rig.service.on('PUT', 'planets/1/like', () => answer.promise);
    const planet = rig.store.feed[0];
    const first = rig.store.toggleLike(planet);
    expect(rig.store.pendingLikes.has(1)).toBe(true);
    // Can be awaited while the first request hangs, because it returns as soon as it finds id 1
    // pending. If it sent a request of its own, it would wait for an answer that is released only
    // on the next line.
    await rig.store.toggleLike(planet);
    answer.resolve({ body: { liked: true, likes_count: 1 } });
    await first;
    expect(rig.service.requests.filter((request) => request.path === 'planets/1/like')).toHaveLength(1);
    expect(rig.store.pendingLikes.has(1)).toBe(false);
  });

  it('the double tap only ever likes', async () => {
    const rig = await startedRig({}, [planetJson(1, { liked: true, likes_count: 1 })]);
    await signIn(rig);
    await rig.store.toggleLike(rig.store.feed[0], { onlyLike: true });
    // The early return for an already liked planet happens after its id was marked pending, so the
    // size check below shows that the `finally` block frees it on that path too.
    expect(rig.service.requests.filter((request) => request.path === 'planets/1/like')).toHaveLength(0);
    expect(rig.store.pendingLikes.size).toBe(0);
  });

  it('judges by the cached copy, not the one the screen holds', async () => {
    const rig = await startedRig({}, [planetJson(1)]);
    await signIn(rig);
    // Keeps saying "not liked" after the first toggle, since `replace` swaps in a new object
    // instead of changing this one. Judged by this copy, the second toggle would send another PUT;
    // the cached copy makes it a DELETE.
    const stale = rig.store.feed[0];
    rig.service.on('PUT', 'planets/1/like', { body: { liked: true, likes_count: 1 } });
    await rig.store.toggleLike(stale);
    rig.service.on('DELETE', 'planets/1/like', { body: { liked: false, likes_count: 0 } });
    await rig.store.toggleLike(stale);
    expect(rig.service.sent('DELETE', 'planets/1/like')).toHaveLength(1);
  });

  it('shows the cached copy in place of an older one, and a planet never cached as it is', async () => {
    const rig = await startedRig({}, [planetJson(1)]);
    await signIn(rig);
    const older = rig.store.feed[0];
    rig.service.on('PUT', 'planets/1/like', { body: { liked: true, likes_count: 1 } });
    await rig.store.toggleLike(older);
    expect(rig.store.shownPlanet(older)).toMatchObject({ id: 1, liked: true, likesCount: 1 });
    const unseen = Planet.fromJson(planetJson(2));
    expect(rig.store.shownPlanet(unseen)).toBe(unseen);
  });

  it('does nothing for guests, raises failures and frees the planet', async () => {
    const rig = await startedRig({}, [planetJson(1)]);
    // Runs before `signIn`, so this is the guest case: the toggle returns without a request and
    // without an error.
    await rig.store.toggleLike(rig.store.feed[0]);
    expect(rig.service.requests.filter((request) => request.path === 'planets/1/like')).toHaveLength(0);

    await signIn(rig);
    // The rejection skips `replace`, so the cached planet stays unliked, and `finally` still
    // releases the id; otherwise this planet could not be liked again.
    rig.service.on('PUT', 'planets/1/like', { status: 429, body: {} });
    await expect(rig.store.toggleLike(rig.store.feed[0])).rejects.toMatchObject({ status: 429 });
    expect(rig.store.pendingLikes.size).toBe(0);
    expect(rig.store.planetCache.get(1)?.liked).toBe(false);
  });

  it.each([
    ['a feed refresh', (store: Rig['store']) => store.refreshFeed()],
    ['more of the feed', (store: Rig['store']) => store.loadMore()],
    ['the favourites list', (store: Rig['store']) => store.refreshFavorites()],
    ['the planet itself', (store: Rig['store']) => store.getPlanet(1)],
  ] as const)('a like made while %s was on its way is not undone by its older copy', async (_, load) => {
    const rig = await startedRig({}, [planetJson(1)]);
    await signIn(rig);
    // Leaves a cursor behind, so that `loadMore` has a further page to ask for.
    rig.service.on('GET', 'feed', { body: { data: [planetJson(1)], next_cursor: 'next' } });
    await rig.store.refreshFeed();
    // Each answer still says "not liked": the service read it before the like.
    const gate = deferred<void>();
    const older: Record<string, unknown> = {
      feed: { data: [planetJson(1)], next_cursor: null },
      favorites: { planets: [planetJson(1)], entries: [{ type: 'planet', entry_key: '1' }] },
      'planets/1': { data: planetJson(1) },
    };
    // Each path answers only once the gate opens, whichever of the four loads the row runs, so the
    // old copy arrives after the like has been applied.
    for (const path of Object.keys(older)) rig.service.on('GET', path, async () => ({ body: await gate.promise.then(() => older[path]) }));
    // Has to start before the like: the load then holds the lower stamp, the like raises the
    // planet's own, and `putFetched` answers the cached copy instead of the fetched one.
    const loading = load(rig.store);
    rig.service.on('PUT', 'planets/1/like', { body: { liked: true, likes_count: 1 } });
    await rig.store.toggleLike(rig.store.feed[0]);
    gate.resolve();
    await loading;
    expect(rig.store.planetCache.get(1)).toMatchObject({ liked: true, likesCount: 1 });
    // Another page can bring planet 1 a second time, so every feed entry with that id is checked,
    // not just the first.
    expect(rig.store.feed.filter((planet) => planet.id === 1).every((planet) => planet.liked)).toBe(true);
  });

  it('a like answered after the session changed is not applied', async () => {
    const rig = await startedRig({}, [planetJson(1)]);
    await signIn(rig);
    const answer = deferred<Answer>();
    rig.service.on('PUT', 'planets/1/like', () => answer.promise);
    const pending = rig.store.toggleLike(rig.store.feed[0]);
    // Ends the session while the like is in flight. The generation taken before the request no
    // longer matches, so the answer is dropped, but the id is still released.
    await rig.store.clearSession();
    answer.resolve({ body: { liked: true, likes_count: 1 } });
    await pending;
    expect(rig.store.planetCache.get(1)?.liked).toBe(false);
    expect(rig.store.pendingLikes.size).toBe(0);
  });
});

describe('replacing a planet', () => {
  it('updates the cache and the first feed entry of that id and notifies', async () => {
    // Planet 1 is in the feed twice to show that just its first entry is replaced: the comment
    // counts become 5, 0, 0.
    const { store } = await startedRig({}, [planetJson(1), planetJson(2), planetJson(1)]);
    const listener = vi.fn();
    store.subscribe(listener);
    const newer = { ...planetJson(1), comments_count: 5 };
    store.replacePlanet(Planet.fromJson(newer));
    expect(store.feed.map((planet) => planet.commentsCount)).toEqual([5, 0, 0]);
    expect(store.planetCache.get(1)?.commentsCount).toBe(5);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the planet cache', () => {
  it('stays bounded, dropping the planets seen longest ago but never a favourite or one in the feed', async () => {
    // Sets up both reasons to be kept: planet 1 is a guest favourite, planets 2 and 3 are in the
    // feed. They are the oldest entries and would be the first to go otherwise.
    const rig = await startedRig({ guest_favorites: ['planet:1'], planets: [planetJson(1)] }, [planetJson(2), planetJson(3)]);
    // Ids 1000 to 1209, 50 more than the limit of 160. Planet 1000 is evicted on the way and comes
    // back as the newest. With 1, 2 and 3 that makes four fixed places, which leaves 156 for the
    // rest: 1054 to 1209.
    const seen = Array.from({ length: PLANET_CACHE_LIMIT + 50 }, (_, i) => 1000 + i);
    for (const id of seen) rig.store.replacePlanet(Planet.fromJson(planetJson(id)));
    // Seen again just now: the most recent, so it stays.
    rig.store.replacePlanet(Planet.fromJson(planetJson(1000)));

    const cache = rig.store.planetCache;
    expect(cache.size).toBe(PLANET_CACHE_LIMIT);
    expect([1, 2, 3, 1000].map((id) => cache.has(id))).toEqual([true, true, true, true]);
    // Beside those four, the newest of the others.
    expect([...cache.keys()].filter((id) => id > 1000)).toEqual(seen.slice(-(PLANET_CACHE_LIMIT - 4)));
  });
});
