/*
 * Drives the discovery feed through the store: refreshing, paging, events, dismissals and the
 * position on screen. `feedRig` starts a store with a known list, then each test swaps the feed
 * answer before it makes the next call. Deferred answers let a test finish requests out of order,
 * which shows that a newer refresh makes older answers void. Many assertions watch `currentIndex`
 * and `feedGeneration` together, since the index must keep pointing at the same planet when
 * entries before it disappear, and the generation rises when that happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../localization/tr';
import { AppFailure } from '../AppFailure';
import { deferred, makeRig, planetJson, planets, settle, startedRig, type Answer } from '../../../test/storeRig';

afterEach(() => { vi.restoreAllMocks(); });

/** A ready store whose feed holds the planets with these ids (in order) and the given cursor. */
async function feedRig(ids: number[], cursor: string | null = null) {
  const rig = makeRig();
  rig.host.preferences = JSON.stringify({ installation_id: 'x' });
  // Has to be registered before `initialize()`, which loads the first feed page; the length check
  // below confirms that the page arrived.
  rig.service.on('GET', 'feed', { body: { data: ids.map((id) => planetJson(id)), next_cursor: cursor } });
  await rig.store.initialize();
  expect(rig.store.feed).toHaveLength(ids.length);
  return rig;
}

const ids = (list: readonly { id: number }[]) => list.map((planet) => planet.id);


describe('feed refresh', () => {
  it('replaces the list, caches planets, takes the cursor and raises the generation', async () => {
    const { store, service } = await feedRig([1, 2]);
    // Moved off 0 so that the reset to the first planet after the refresh can be seen.
    store.setCurrentIndex(1);
    const generation = store.feedGeneration;
    service.on('GET', 'feed', { body: { data: [planetJson(3), planetJson(4)], next_cursor: 'next' } });
    await store.refreshFeed({ category: 'music' });

    expect(service.sent('GET', 'feed').at(-1)?.query).toBe('mode=for_you&continuous=1&category=music');
    expect(ids(store.feed)).toEqual([3, 4]);
    // A refresh replaces the list but not the cache, so planet 1 is still cached after it has left
    // the feed.
    expect(store.planetCache.has(3) && store.planetCache.has(1)).toBe(true);
    expect(store.nextCursor).toBe('next');
    expect(store.currentIndex).toBe(0);
    expect(store.feedGeneration).toBe(generation + 1);
    expect(store.feedCategory).toBe('music');
    expect(store.refreshing).toBe(false);

    await store.refreshFeed();
    expect(store.feedCategory).toBeNull();
    expect(service.sent('GET', 'feed').at(-1)?.query).toBe('mode=for_you&continuous=1');
  });

  it('marks an empty first page without a cursor as exhausted', async () => {
    const { store } = await feedRig([]);
    // Exhausted takes both conditions, no planets and no cursor. An empty page with a cursor still
    // allows another load.
    expect(store.feedExhausted).toBe(true);
  });

  it.each<[string, Answer, string]>([
    ['an unavailable service', { status: 503, body: {} }, '服务暂时不可用，请稍后重试。'],
    ['a planet missing its name', { body: { data: [{ ...planetJson(9), name: undefined }], next_cursor: null } }, '服务返回格式异常，请稍后重试。'],
    ['an answer without data', { body: { next_cursor: null } }, '服务返回格式异常，请稍后重试。'],
  ])('keeps the old list and shows the error on %s', async (_, answer, source) => {
    const { store, service } = await feedRig([1, 2]);
    service.on('GET', 'feed', answer);
    // A failed refresh resolves and only writes the error. The old list survives because the mode
    // did not change; a switch of mode would have emptied it before the request.
    await expect(store.refreshFeed()).resolves.toBeUndefined();
    expect(store.feedError).toBe(tr(source));
    expect(ids(store.feed)).toEqual([1, 2]);
    expect(store.refreshing).toBe(false);
  });

  it('drops the answer of a refresh overtaken by a mode switch', async () => {
    const { store, service } = await feedRig([1]);
    // Each refresh takes a higher request number, and an answer counts only while its number is
    // the latest. The two deferred answers are resolved oldest first, so the stale one arrives
    // while the newer refresh still waits.
    const older = deferred<Answer>();
    const newer = deferred<Answer>();
    service.on('GET', 'feed', () => older.promise);
    const first = store.refreshFeed();
    service.on('GET', 'feed', () => newer.promise);
    const second = store.refreshFeed({ mode: 'following' });

    expect(store.feedMode).toBe('following');
    // Switching the mode empties the list at once, before any answer, so planets of the old mode
    // are not shown under the new one.
    expect(store.feed).toHaveLength(0);
    older.resolve({ body: { data: [planetJson(50)], next_cursor: 'old' } });
    await first;
    // The overtaken refresh must not clear the flag either, since it now belongs to the newer
    // request.
    expect(store.refreshing).toBe(true);
    expect(store.feed).toHaveLength(0);

    newer.resolve({ body: { data: [planetJson(60)], next_cursor: null } });
    await second;
    expect(ids(store.feed)).toEqual([60]);
    expect(store.nextCursor).toBeNull();
    expect(store.refreshing).toBe(false);
    expect(service.sent('GET', 'feed').at(-1)?.query).toBe('mode=following&continuous=1');
  });
});

describe('loading more', () => {
  it('after a first page without cursor excludes the last 24 ids, newest first, each once', async () => {
    // The list has 32 entries, and the last 24 are 9 to 30 followed by 30 and 29. Read backwards
    // with repeats skipped, they give 29, 30, 28 and so on down to 9: 22 ids, because the two
    // copies use up two of the 24 places.
    const list = [...Array.from({ length: 30 }, (_, i) => i + 1), 30, 29];
    const { store, service } = await feedRig(list);
    service.on('GET', 'feed', { body: { data: [planetJson(99)], next_cursor: null } });
    await store.loadMore();

    const expected = [29, 30, 28, 27, 26, 25, 24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9];
    const query = service.sent('GET', 'feed').at(-1)?.query;
    expect(query).toBe(`mode=for_you&continuous=1${expected.map((id) => `&exclude[]=${id}`).join('')}`);
    expect(ids(store.feed).at(-1)).toBe(99);
  });

  it('with a cursor sends only the cursor, percent-encoded, and the category', async () => {
    const { store, service } = await feedRig([1, 2]);
    service.on('GET', 'feed', { body: { data: [planetJson(3)], next_cursor: 'a b/c+d=&' } });
    await store.refreshFeed({ category: 'art' });
    service.on('GET', 'feed', { body: { data: [planetJson(4)], next_cursor: null } });
    await store.loadMore();
    // Left raw, the "&" in the cursor would end the parameter and the "+" could be read as a
    // space. No ids are excluded here, since `loadMore` collects them only when there is no
    // cursor.
    expect(service.sent('GET', 'feed').at(-1)?.query).toBe('mode=for_you&cursor=a%20b%2Fc%2Bd%3D%26&category=art');
    expect(ids(store.feed)).toEqual([3, 4]);
    // The page had no cursor but did hold a planet, so the feed is not exhausted; the next load
    // would go back to excluding ids.
    expect(store.feedExhausted).toBe(false);
  });

  it('trims the head of a long list, keeping 12 planets before the one on screen', async () => {
    const { store, service } = await feedRig(planets(1, 80).map((planet) => planet['id'] as number));
    store.setCurrentIndex(30);
    const generation = store.feedGeneration;
    // An empty page with a cursor leaves the length at 80, so the numbers below come from the trim
    // alone: 30 - 12 = 18 planets go, 62 remain, the first is 19, and planet 31 moves from index
    // 30 to 12.
    service.on('GET', 'feed', { body: { data: [], next_cursor: 'more' } });
    await store.loadMore();
    expect(store.feed).toHaveLength(62);
    expect(store.feed[0].id).toBe(19);
    expect(store.currentIndex).toBe(12);
    expect(store.feed[store.currentIndex].id).toBe(31);
    expect(store.feedGeneration).toBe(generation + 1);
  });

  // The rows sit on both limits. The list is trimmed only when it is longer than 72 with the new
  // page included, and at 73 planets index 24 is still too early while index 25 trims 13.
  it.each([
    [72, 30, false],
    [73, 24, false],
    [73, 25, true],
  ])('with %i planets at index %i trims: %s', async (length, index, trims) => {
    // One planet fewer than the row says, because the page loaded below adds the last one.
    const { store, service } = await feedRig(Array.from({ length: length - 1 }, (_, i) => i + 1), 'c');
    store.setCurrentIndex(index);
    service.on('GET', 'feed', { body: { data: [planetJson(500)], next_cursor: 'c' } });
    await store.loadMore();
    expect(store.feed.length < length).toBe(trims);
    expect(store.currentIndex).toBe(trims ? 12 : index);
  });

  it('drops a page that answers after a refresh replaced the list', async () => {
    const rig = await startedRig({}, [planetJson(1)]);
    rig.service.on('GET', 'feed', { body: { data: [planetJson(1)], next_cursor: 'more' } });
    await rig.store.refreshFeed();
    // This page is requested under the old request number. The refresh that follows raises the
    // number and clears `loadingMore`, so the late page may change neither the list nor the
    // cursor.
    const late = deferred<Answer>();
    rig.service.on('GET', 'feed', () => late.promise);
    const more = rig.store.loadMore();
    rig.service.on('GET', 'feed', { body: { data: [planetJson(5)], next_cursor: 'fresh' } });
    await rig.store.refreshFeed();
    late.resolve({ body: { data: [planetJson(2)], next_cursor: 'stale' } });
    await more;
    expect(rig.store.feed.map((planet) => planet.id)).toEqual([5]);
    expect(rig.store.nextCursor).toBe('fresh');
    expect(rig.store.loadingMore).toBe(false);
  });

  it('does nothing while refreshing, while loading more, or once exhausted', async () => {
    const { store, service } = await feedRig([1, 2], 'c');
    const hold = deferred<Answer>();
    service.on('GET', 'feed', () => hold.promise);
    const count = () => service.sent('GET', 'feed').length;
    const before = count();

    const refreshing = store.refreshFeed();
    await store.loadMore();
    // The one extra request is the refresh itself; `loadMore` returned without sending anything.
    expect(count()).toBe(before + 1);
    hold.resolve({ body: { data: [planetJson(3)], next_cursor: 'c' } });
    await refreshing;

    const more = deferred<Answer>();
    service.on('GET', 'feed', () => more.promise);
    const loading = store.loadMore();
    expect(store.loadingMore).toBe(true);
    await store.loadMore();
    expect(count()).toBe(before + 2);
    // No planets and no cursor marks the feed as exhausted, which is what blocks the last
    // `loadMore` below.
    more.resolve({ body: { data: [], next_cursor: null } });
    await loading;
    expect(store.feedExhausted).toBe(true);
    expect(store.loadingMore).toBe(false);

    await store.loadMore();
    expect(count()).toBe(before + 2);
  });

  // The arriving page always notifies once. A second notification comes at the start if the index
  // is at least length - 1, here 4 of 5 planets, or if an error is showing that this load
  // replaces.
  it.each([
    ['in the middle of the list', 1, null, 1],
    ['at the last planet, where the end page is built', 4, null, 2],
    ['while the end page shows a failure', 1, 'failed', 2],
  ])('notifies once per page %s, else also when it starts', async (_where, index, failure, notifications) => {
    const { store, service } = await feedRig([1, 2, 3, 4, 5], 'c');
    if (failure !== null) {
      // Leaves an error behind, so that the next load starts while the end page shows a failure.
      service.on('GET', 'feed', { status: 500, body: {} });
      await store.loadMore();
    }
    store.setCurrentIndex(index);
    service.on('GET', 'feed', { body: { data: [planetJson(6)], next_cursor: 'c' } });
    // The release check of start-up notifies too.
    await settle();
    const listener = vi.fn();
    store.subscribe(listener);
    await store.loadMore();
    expect(listener).toHaveBeenCalledTimes(notifications);
    expect(ids(store.feed)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('keeps the list and shows the failure when a page fails', async () => {
    const { store, service } = await feedRig([1, 2], 'c');
    service.on('GET', 'feed', { status: 500, body: {} });
    await store.loadMore();
    expect(store.feedError).toBe(tr('服务暂时不可用，请稍后重试。'));
    expect(ids(store.feed)).toEqual([1, 2]);
    expect(store.loadingMore).toBe(false);
  });
});

describe('discovery events and dismissals', () => {
  // The dwell is cut to whole milliseconds, then held between 0 and 60,000: 1234.7 becomes 1234
  // and 75,000 becomes 60,000. NaN would pass through min and max unchanged, so it is replaced by
  // 0 separately.
  it.each([
    [-5, 0],
    [0, 0],
    [1234.7, 1234],
    [60_000, 60_000],
    [75_000, 60_000],
    [Number.NaN, 0],
  ])('sends a dwell of %d as %d', async (dwell, sent) => {
    const { store, service } = await feedRig([1]);
    await store.recordEvent(1, 'impression', { dwellMs: dwell });
    expect(service.sent('POST', 'planets/1/events').at(-1)?.body).toEqual({ kind: 'impression', dwell_ms: sent });
  });

  it('only logs a failing impression', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, service } = await feedRig([1]);
    service.on('POST', 'planets/1/events', { status: 503, body: {} });
    await expect(store.recordEvent(1, 'impression')).resolves.toBeUndefined();
    // Losing an impression is harmless to the user, so the service's failure ends in the log with
    // its status. Errors other than `AppFailure` are still thrown.
    expect(log).toHaveBeenCalledWith('Discovery event failed: 503');
  });

  it('raises a failing dismissal and keeps the planet', async () => {
    const { store, service } = await feedRig([1, 2]);
    service.on('POST', 'planets/1/events', { status: 422, body: { message: 'Nope' } });
    // The event is posted before the list is touched, so a refused dismissal rejects with the
    // planet still in place.
    await expect(store.dismissPlanet(1)).rejects.toEqual(new AppFailure('Nope', 422));
    expect(ids(store.feed)).toEqual([1, 2]);
  });

  // Only copies before the index shift it. In the second row planet 8 is at index 4 with two
  // copies of 5 ahead of it, so it moves to index 2 and the generation rises. Removing the planet
  // on screen or a later one leaves the index and the generation alone.
  it.each([
    ['the planet on screen', [1, 2, 3], 1, 2, [1, 3], 1, false],
    ['copies before the one on screen', [5, 6, 5, 7, 8], 4, 5, [6, 7, 8], 2, true],
    ['the last planet, on screen', [1, 2], 1, 2, [1], 1, false],
    ['a planet after the one on screen', [1, 2, 3], 0, 3, [1, 2], 0, false],
  ])('dismissing %s keeps the right planet on screen', async (_, list, index, dismissed, left, newIndex, regenerates) => {
    const { store, service } = await feedRig(list);
    service.on('POST', `planets/${dismissed}/events`, { body: {} });
    store.setCurrentIndex(index);
    // When the dismissed planet is itself on screen, the one after it slides into its place. After
    // the last planet there is none, so `undefined` is expected: the index then equals the list's
    // length, which is the status page.
    const onScreen = list[index + (list[index] === dismissed ? 1 : 0)] as number | undefined;
    const generation = store.feedGeneration;
    await store.dismissPlanet(dismissed);
    expect(service.sent('POST', `planets/${dismissed}/events`)[0].body).toEqual({ kind: 'dismiss', dwell_ms: 0 });
    expect(ids(store.feed)).toEqual(left);
    expect(store.currentIndex).toBe(newIndex);
    expect(store.feed[store.currentIndex]?.id).toBe(onScreen);
    expect(store.feedGeneration > generation).toBe(regenerates);
  });
});

describe('the position on screen', () => {
  // The index is held between 0 and the list's length, not length - 1, because the page after the
  // last planet is a valid position.
  it.each([
    [2, 2],
    [3, 3], // the final status page after the last planet
    [9, 3],
    [-1, 0],
  ])('the feed page settling on page %i puts the current index at %i', async (page, index) => {
    const { store } = await feedRig([1, 2, 3]);
    store.setCurrentIndex(page);
    expect(store.currentIndex).toBe(index);
  });
});
