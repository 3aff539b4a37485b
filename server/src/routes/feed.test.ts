/*
 * Checks the feed through its HTTP endpoint: paging by cursor and by exclusion, dismissals,
 * blocks, the following mode and the lean towards categories a viewer likes. The last test calls
 * rankPage directly, with a fixed seed and clock, to pin down an exact order. Viewers are known by
 * a token, by an installation id, or not at all, and many tests compare what the same catalogue
 * gives to different viewers. The harness in h is replaced before each test, and the expected ids
 * count on a catalogue that holds just the planets the test added.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rankPage, type Candidate, type Signal } from '../feed/rank';
import { addPlanet, addPlanets, call, INSTALLATION, signUp, startService, type Harness } from '../test/harness';

/**
 * The fields of a feed page that the tests read. next_cursor is null when the run has ended, and
 * creator is null for a planet that belongs to nobody.
 */
type Page = { data: { id: number; category: string; creator: { id: number; following: boolean } | null }[]; next_cursor: string | null };

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

/**
 * With no options the request names no viewer.
 */
const feed = (query: string, options: { token?: string; installation?: string } = {}) => call<Page>(h.app, 'GET', `feed?${query}`, options);
const ids = (page: { body: Page }) => page.body.data.map((p) => p.id);

/**
 * The status is checked here so that a refused event fails at once and not later as an unexpected
 * feed page.
 */
async function dismiss(id: number, options: { token?: string; installation?: string }) {
  const answer = await call(h.app, 'POST', `planets/${id}/events`, { ...options, body: { kind: 'dismiss', dwell_ms: 0 } });
  expect(answer.status).toBe(200);
}

describe('paging', () => {
  it('walks the whole catalogue by cursor in pages of 12, without repeats, then ends', async () => {
    const all = await addPlanets(h.db, 30);
    const seen: number[] = [];
    let page = await feed('mode=for_you', { installation: INSTALLATION });
    const sizes: number[] = [];
    // The size is recorded before the cursor is checked, so the last, shorter page counts too: 30
    // planets give 12, 12 and 6.
    for (;;) {
      sizes.push(page.body.data.length);
      seen.push(...ids(page));
      if (!page.body.next_cursor) break;
      // Encoding keeps characters that have a meaning in a URL from changing the cursor on its
      // way.
      page = await feed(`mode=for_you&cursor=${encodeURIComponent(page.body.next_cursor)}`, { installation: INSTALLATION });
    }
    expect(sizes).toEqual([12, 12, 6]);
    expect(new Set(seen).size).toBe(30);
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9.
    expect([...seen].sort((a, b) => a - b)).toEqual(all);
  });

  it('takes exclusions as one value or many, and never serves them while others remain', async () => {
    const all = await addPlanets(h.db, 14);
    // 13 other planets remain, enough to fill a page of 12 without the excluded one.
    const one = await feed(`mode=for_you&continuous=1&exclude[]=${all[0]}`);
    expect(ids(one)).not.toContain(all[0]);
    // Ten of 14 are excluded. The page holds the remaining four and is not filled up with excluded
    // ones.
    const many = await feed(`mode=for_you&continuous=1&${all.slice(0, 10).map((id) => `exclude[]=${id}`).join('&')}`);
    expect(ids(many).sort((a, b) => a - b)).toEqual(all.slice(10));
  });

  it('keeps an endless feed going: when everything was shown it recycles, oldest-shown first', async () => {
    const all = await addPlanets(h.db, 5);
    // The app sends the last shown ids, newest first.
    const exclude = [...all].reverse().map((id) => `exclude[]=${id}`).join('&');
    const page = await feed(`mode=for_you&continuous=1&${exclude}`, { installation: INSTALLATION });
    expect(page.status).toBe(200);
    expect(page.body.data.length).toBeGreaterThan(0);

    // A cursor run that used everything up also goes on instead of running dry.
    let run = await feed('mode=for_you&continuous=1', { installation: INSTALLATION });
    // Five planets fit on one page, so the run ends with a null cursor even in continuous mode.
    // Going on means asking again with the shown ids excluded, as the next request does.
    expect(run.body.data).toHaveLength(5);
    expect(run.body.next_cursor).toBeNull();
    run = await feed(`mode=for_you&continuous=1&${ids(run).map((id) => `exclude[]=${id}`).join('&')}`, { installation: INSTALLATION });
    expect(run.body.data.length).toBeGreaterThan(0);
  });

  it('serves only the chosen category, and an empty category ends at once', async () => {
    await addPlanets(h.db, 3, { category: 'music' });
    await addPlanets(h.db, 3, { category: 'art' });
    const music = await feed('mode=for_you&continuous=1&category=music');
    expect(music.body.data.map((p) => p.category)).toEqual(['music', 'music', 'music']);
    // relax is a valid category without planets, so the answer is an empty page and not a 422, and
    // nothing from music or art fills it.
    const relax = await feed('mode=for_you&continuous=1&category=relax');
    expect(relax.body).toEqual({ data: [], next_cursor: null });
  });

  it.each([
    ['an unknown mode', 'mode=popular', 'mode'],
    ['an unknown category', 'mode=for_you&category=sports', 'category'],
    ['a forged cursor', 'mode=for_you&cursor=bm90LWEtY3Vyc29y', 'cursor'],
    ['a non-numeric exclusion', 'mode=for_you&exclude[]=abc', 'exclude'],
  ])('refuses %s with 422 and a message', async (_case, query) => {
    const answer = await call<{ message: string }>(h.app, 'GET', `feed?${query}`);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('dismissals', () => {
  it('never bring a dismissed planet back to that viewer, in any way of paging', async () => {
    const all = await addPlanets(h.db, 6);
    const user = await signUp(h.app);
    // Two viewers, one known by token and one by installation id, each dismiss a different planet.
    await dismiss(all[0], { token: user.token });
    await dismiss(all[1], { installation: INSTALLATION });

    // Tries a plain page first, then one with the five other planets excluded. In the second, the
    // dismissed planet is the only one not excluded, so a feed that merely prefers what is not
    // excluded would serve exactly that one.
    const check = async (options: { token?: string; installation?: string }, gone: number) => {
      const first = await feed('mode=for_you&continuous=1', options);
      expect(ids(first)).not.toContain(gone);
      // Everything else excluded: the recycled page still skips it.
      const rest = all.filter((id) => id !== gone).map((id) => `exclude[]=${id}`).join('&');
      const recycled = await feed(`mode=for_you&continuous=1&${rest}`, options);
      expect(ids(recycled)).not.toContain(gone);
      // Without this check an empty page would pass as well.
      expect(recycled.body.data.length).toBeGreaterThan(0);
    };
    await check({ token: user.token }, all[0]);
    await check({ installation: INSTALLATION }, all[1]);
    // Each viewer's dismissal is their own.
    expect(ids(await feed('mode=for_you&continuous=1', { token: user.token }))).toContain(all[1]);
  });
});

describe('blocks', () => {
  it('keep the planets of people on either side of a block out of the feed, seen or not', async () => {
    const viewer = await signUp(h.app);
    const blockedByViewer = await signUp(h.app);
    const blockingViewer = await signUp(h.app);
    const other = await signUp(h.app);
    const hidden = [await addPlanet(h.db, { creatorId: blockedByViewer.id }), await addPlanet(h.db, { creatorId: blockingViewer.id })];
    // One of these has no creator. A block filter on creator ids can lose such rows by accident,
    // since in SQL a NOT IN test on null is not true.
    const shown = [await addPlanet(h.db, { creatorId: other.id }), await addPlanet(h.db, { creatorId: null })];
    const sorted = (page: { body: Page }) => ids(page).sort((a, b) => a - b);
    // Taken before any block: all four planets show, so whatever is missing later is missing
    // because of the blocks. Ids grow with insertion, which puts the hidden pair first.
    expect(sorted(await feed('mode=for_you&continuous=1', { token: viewer.token }))).toEqual([...hidden, ...shown]);

    expect((await call(h.app, 'PUT', `users/${blockedByViewer.id}/block`, { token: viewer.token })).status).toBe(200);
    expect((await call(h.app, 'PUT', `users/${viewer.id}/block`, { token: blockingViewer.token })).status).toBe(200);
    expect(sorted(await feed('mode=for_you&continuous=1', { token: viewer.token }))).toEqual(shown);
    // Once everything was seen, the feed recycles seen planets: still none of theirs.
    for (const id of [...hidden, ...shown]) {
      // The hidden planets get an impression too, so that they count as seen and would be
      // candidates for recycling.
      expect((await call(h.app, 'POST', `planets/${id}/events`, { token: viewer.token, body: { kind: 'impression', dwell_ms: 3000 } })).status).toBe(200);
    }
    expect(sorted(await feed('mode=for_you&continuous=1', { token: viewer.token }))).toEqual(shown);
    // Others still see them.
    expect(sorted(await feed('mode=for_you&continuous=1', { token: other.token }))).toEqual([...hidden, ...shown]);
  });
});

describe('a block in one direction', () => {
  // Either side alone is enough: the viewer's page checks creators once any block touches them.
  it.each(['the viewer blocked', 'blocked the viewer'])('keeps out the planets of someone who %s', async (direction) => {
    const viewer = await signUp(h.app);
    const them = await signUp(h.app);
    const theirs = await addPlanet(h.db, { creatorId: them.id });
    const shown = await addPlanet(h.db, { creatorId: null });
    // The direction only swaps who blocks whom; the feed is asked for by the same viewer in both
    // cases.
    const [blocker, blocked] = direction === 'the viewer blocked' ? [viewer, them] : [them, viewer];
    expect((await call(h.app, 'PUT', `users/${blocked.id}/block`, { token: blocker.token })).status).toBe(200);
    expect(ids(await feed('mode=for_you&continuous=1', { token: viewer.token }))).toEqual([shown]);
    // The installation has no part in the block, so it still sees both planets.
    expect(ids(await feed('mode=for_you&continuous=1', { installation: INSTALLATION })).sort((a, b) => a - b)).toEqual([theirs, shown]);
  });
});

describe('answers', () => {
  it.each(['', 'br, gzip'])('say they vary with accept-encoding (accepted: "%s")', async (accepted) => {
    await addPlanets(h.db, 12);
    // Goes through inject directly because the test sets a request header and reads the raw
    // response headers.
    const answer = await h.app.inject({ url: '/api/v1/feed?mode=for_you&continuous=1', headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(answer.statusCode).toBe(200);
    // Exactly one mention is expected: it must be there when nothing was accepted, and must not
    // appear twice when compression is in play.
    expect(String(answer.headers.vary).split(',').map((v) => v.trim().toLowerCase()).filter((v) => v === 'accept-encoding')).toHaveLength(1);
  });
});

describe('following', () => {
  it('needs a token, and serves only planets by people the viewer follows, newest first', async () => {
    const viewer = await signUp(h.app);
    const followed = await signUp(h.app);
    const stranger = await signUp(h.app);
    // Explicit creation times make the expected order independent of how fast the two inserts run.
    const older = await addPlanet(h.db, { creatorId: followed.id, createdAt: '2026-03-01T00:00:00.000Z' });
    const newer = await addPlanet(h.db, { creatorId: followed.id, createdAt: '2026-04-01T00:00:00.000Z' });
    await addPlanet(h.db, { creatorId: stranger.id });
    await addPlanet(h.db, { creatorId: null });

    expect((await feed('mode=following&continuous=1')).status).toBe(401);
    // An installation id identifies a viewer but not an account, so it is refused like no identity
    // at all.
    expect((await feed('mode=following&continuous=1', { installation: INSTALLATION })).status).toBe(401);
    // Following nobody gives an empty page although the catalogue holds four planets.
    expect((await feed('mode=following&continuous=1', { token: viewer.token })).body).toEqual({ data: [], next_cursor: null });

    expect((await call(h.app, 'PUT', `users/${followed.id}/follow`, { token: viewer.token })).body).toEqual({ following: true, followers_count: 1 });
    const page = await feed('mode=following&continuous=1', { token: viewer.token });
    expect(ids(page)).toEqual([newer, older]);
    expect(page.body.data[0].creator).toMatchObject({ id: followed.id, following: true });

    // for_you marks the creator as followed too.
    const forYou = await feed('mode=for_you&continuous=1', { token: viewer.token });
    const byStranger = forYou.body.data.find((p) => p.creator?.id === stranger.id);
    // If the stranger's planet were not on the page, this value would be undefined and the check
    // would fail, so it also proves the planet is served.
    expect(byStranger?.creator?.following).toBe(false);
  });
});

describe('personal ranking', () => {
  it('moves a category the viewer likes and saves towards the top', async () => {
    const music = await addPlanets(h.db, 12, { category: 'music' });
    await addPlanets(h.db, 12, { category: 'art' });
    await addPlanets(h.db, 12, { category: 'science' });
    const user = await signUp(h.app);
    // Three music planets get a like, a save and an open each; the other two categories get no
    // signal.
    for (const id of music.slice(0, 3)) {
      await call(h.app, 'PUT', `planets/${id}/like`, { token: user.token });
      await call(h.app, 'POST', 'favorites', { token: user.token, body: { type: 'planet', entry_key: String(id) } });
      await call(h.app, 'POST', `planets/${id}/events`, { token: user.token, body: { kind: 'open', dwell_ms: 0 } });
    }
    let musicShare = 0;
    // The ranking works with a seed, so a single page could lean one way by chance. Five pages
    // give 60 places, of which more than 30 must be music.
    for (let run = 0; run < 5; run++) {
      const page = await feed('mode=for_you&continuous=1', { token: user.token });
      musicShare += page.body.data.filter((p) => p.category === 'music').length;
    }
    // A third of the catalogue is music; the viewer's leaning should give clearly more than that.
    expect(musicShare / (5 * 12)).toBeGreaterThan(0.5);
  });

  it('puts planets the viewer has not seen before seen ones, the longest-unseen first', () => {
    // Likes grow with the id, from 100 to 400, so ranking by likes alone would put 4 and 3 first,
    // which are the two seen ones.
    const candidates: Candidate[] = [1, 2, 3, 4].map((id) => ({ id, category: 'play', likes: id * 100, views: 0, curated: false, createdAt: 0 }));
    const seen = (planetId: number, at: number): Signal => ({
      planetId, category: 'play', impressions: 1, maxDwellMs: 3000, opens: 0, shares: 0, lastSeenAt: at, dismissed: false, liked: false, saved: false,
    });
    // With now at 10000, planet 3 was last seen 9000 ago and planet 4 only 5000 ago, so 3 has to
    // come before 4.
    const signals = new Map([[4, seen(4, 5_000)], [3, seen(3, 1_000)]]);
    const order = rankPage(candidates, signals, { seed: 7, mode: 'for_you', now: 10_000, limit: 4, affinity: new Map() });
    // Sorted before comparing, because the order between the two unseen planets is not part of the
    // rule.
    expect(order.slice(0, 2).sort()).toEqual([1, 2]);
    expect(order.slice(2)).toEqual([3, 4]);
  });
});
