/*
 * Checks planets over HTTP: their JSON shape and translations, likes, view and signal counting,
 * and search. Each test gets its own service and database state through the shared harness, with a
 * clock it can move to cross daily and 90-day limits. Planets are seeded directly, requests go
 * through the API, and results are read back from the API or, for guest signals, from the table.
 * The local helpers in the events group exist to vary the viewer and the network address
 * independently.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanet, addPlanets, call, INSTALLATION, signUp, startService, type Harness } from '../test/harness';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

/**
 * Names only the fields the tests read with a type; other keys stay reachable as unknown.
 */
type PlanetJson = Record<string, unknown> & { id: number; headline: string; description: string; likes_count: number; views_count: number };

describe('planet objects', () => {
  it('carry every key the app reads, translated for the viewer, with an absolute cover on the caller’s origin', async () => {
    const creator = await signUp(h.app, 'Creator');
    const owner = await signUp(h.app, 'Owner');
    const id = await addPlanet(h.db, {
      slug: 'sky-atlas',
      creatorId: creator.id,
      ownerId: owner.id,
      headline: 'Base headline',
      translations: { ja: { headline: '見出し', description: '説明' }, de: { description: 'Beschreibung' } },
    });
    await h.db.insertInto('planet_contributors').values({ planet_id: id, user_id: creator.id, position: 0 }).execute();

    // The unusual host and port make it visible that the cover link is built from the request and
    // not from a fixed origin.
    const ja = await call<{ data: PlanetJson }>(h.app, 'GET', `planets/${id}`, { lang: 'ja', headers: { host: 'phone.test:9000' } });
    expect(ja.status).toBe(200);
    // Both lists are sorted and compared exactly, so an added key fails the test just as a missing
    // one does. Extending the planet object means extending this list.
    expect(Object.keys(ja.body.data).sort()).toEqual(
      [
        'id', 'slug', 'name', 'headline', 'description', 'translations', 'url', 'domain', 'category', 'cover_url', 'source', 'status',
        'owner', 'contributors', 'creator', 'likes_count', 'comments_count', 'views_count', 'liked', 'claimed', 'official_verified',
      ].sort(),
    );
    // Objects may carry more keys than listed here, but arrays must match in length, so a second
    // contributor would fail.
    expect(ja.body.data).toMatchObject({
      headline: '見出し',
      description: '説明',
      cover_url: 'http://phone.test:9000/media/covers/sky-atlas.jpg',
      source: 'community',
      status: 'listed',
      owner: { id: owner.id, name: 'Owner' },
      claimed: true,
      liked: false,
      creator: { id: creator.id, name: 'Creator', username: creator.username, is_curator: false, following: false, avatar_url: null },
      contributors: [{ id: creator.id, name: 'Creator' }],
      translations: { ja: { headline: '見出し', description: '説明' }, de: { description: 'Beschreibung' } },
    });
    // Only a description in German: the headline falls back to the base text.
    const de = await call<{ data: PlanetJson }>(h.app, 'GET', `planets/${id}`, { lang: 'de-AT' });
    // There is no entry for de-AT, so the German one is used, and fallback is decided field by
    // field rather than for the whole translation.
    expect([de.body.data.headline, de.body.data.description]).toEqual(['Base headline', 'Beschreibung']);
    // A forged Host header is not echoed into links.
    const forged = await call<{ data: PlanetJson }>(h.app, 'GET', `planets/${id}`, { headers: { host: 'evil.test/"><script>' } });
    // With an unusable Host the link takes another origin, and the path stays the same.
    expect(forged.body.data.cover_url).toBe('http://127.0.0.1:8080/media/covers/sky-atlas.jpg');
  });

  it.each([
    ['an unknown id', '999999'],
    ['a non-numeric id', 'abc'],
  ])('answers 404 with a JSON message for %s', async (_case, id) => {
    const answer = await call<{ message: string }>(h.app, 'GET', `planets/${id}`, { lang: 'zh' });
    // A malformed id gets the same translated 404 as an unknown one, not a 422, so callers need to
    // handle one case only.
    expect(answer).toMatchObject({ status: 404, body: { message: '这个星球不存在或已下架。' } });
  });

  it('hides unlisted planets from everyone but their creator', async () => {
    const creator = await signUp(h.app);
    const id = await addPlanet(h.db, { status: 'unlisted', creatorId: creator.id });
    // The answer is 404 and not 403, which keeps a guest from learning that the planet exists.
    expect((await call(h.app, 'GET', `planets/${id}`)).status).toBe(404);
    expect((await call(h.app, 'GET', `planets/${id}`, { token: creator.token })).status).toBe(200);
  });
});

describe('likes', () => {
  it('are idempotent both ways and answer the flat like state', async () => {
    const id = await addPlanet(h.db, { likes: 10 });
    const a = await signUp(h.app);
    const b = await signUp(h.app);
    // The planet starts with 10 likes: the first like makes 11, its repeat leaves 11, and the
    // second account makes 12.
    expect((await call(h.app, 'PUT', `planets/${id}/like`, { token: a.token })).body).toEqual({ liked: true, likes_count: 11 });
    expect((await call(h.app, 'PUT', `planets/${id}/like`, { token: a.token })).body).toEqual({ liked: true, likes_count: 11 });
    expect((await call(h.app, 'PUT', `planets/${id}/like`, { token: b.token })).body).toEqual({ liked: true, likes_count: 12 });
    expect((await call<{ data: PlanetJson }>(h.app, 'GET', `planets/${id}`, { token: a.token })).body.data.liked).toBe(true);
    // Taking back one like goes from 12 to 11. The repeat stays at 11 because the other account's
    // like is not touched.
    expect((await call(h.app, 'DELETE', `planets/${id}/like`, { token: a.token })).body).toEqual({ liked: false, likes_count: 11 });
    expect((await call(h.app, 'DELETE', `planets/${id}/like`, { token: a.token })).body).toEqual({ liked: false, likes_count: 11 });
  });

  it('need an account', async () => {
    const id = await addPlanet(h.db);
    // An installation id identifies a guest for view counting but does not stand for an account.
    expect((await call(h.app, 'PUT', `planets/${id}/like`, { installation: INSTALLATION })).status).toBe(401);
  });
});

describe('discovery events', () => {
  it('count a view once per dwell-0 impression, for guests and accounts alike', async () => {
    const id = await addPlanet(h.db);
    const user = await signUp(h.app);
    // Three of these four reports have dwell 0 and come from different viewers: an installation,
    // an account and an anonymous caller. The 2500 ms report repeats the installation and adds
    // nothing, which gives 3 views.
    for (const [options, dwell] of [[{ installation: INSTALLATION }, 0], [{ installation: INSTALLATION }, 2500], [{ token: user.token }, 0], [{}, 0]] as const) {
      expect((await call(h.app, 'POST', `planets/${id}/events`, { ...options, body: { kind: 'impression', dwell_ms: dwell } })).body).toEqual({});
    }
    expect((await call<{ data: PlanetJson }>(h.app, 'GET', `planets/${id}`)).body.data.views_count).toBe(3);
  });

  // Injects the request directly in order to set the remote address. Calls that name no address
  // share one, so they draw on the same per-address allowance.
  const impression = (id: number, over: { installation?: string; token?: string; address?: string } = {}) =>
    h.app.inject({
      method: 'POST',
      url: `/api/v1/planets/${id}/events`,
      payload: { kind: 'impression', dwell_ms: 0 },
      remoteAddress: over.address ?? '203.0.113.9',
      headers: {
        ...(over.installation ? { 'x-installation-id': over.installation } : {}),
        ...(over.token ? { authorization: `Bearer ${over.token}` } : {}),
      },
    });
  const views = async (id: number) => (await call<{ data: PlanetJson }>(h.app, 'GET', `planets/${id}`)).body.data.views_count;
  // Pads the number to twelve digits to keep the id in UUID form: 7 ends in 000000000007. Equal
  // numbers give the same installation.
  const installation = (n: number) => `3f1c2b9a-4d5e-4f60-8a7b-${String(n).padStart(12, '0')}`;

  it('count one view per viewer and planet a day, however often it is reported', async () => {
    const [id, other] = await addPlanets(h.db, 2);
    const user = await signUp(h.app);
    for (let i = 0; i < 5; i++) await impression(id, { token: user.token });
    await impression(other, { token: user.token });
    expect([await views(id), await views(other)]).toEqual([1, 1]);
    // One second short of 24 hours the repeat still adds nothing. Two more seconds put the clock a
    // second past the day and the view counts, so the uncounted report in between did not restart
    // the wait.
    h.clock.advance(24 * 3600_000 - 1000);
    await impression(id, { token: user.token });
    expect(await views(id)).toBe(1);
    h.clock.advance(2000);
    await impression(id, { token: user.token });
    expect(await views(id)).toBe(2);
  });

  it('give fresh installation ids from one address no more than five views of a planet a day', async () => {
    const id = await addPlanet(h.db);
    // Reports beyond the cap still answer 200; only the counter stops, here at 5 of 12.
    for (let n = 0; n < 12; n++) expect((await impression(id, { installation: installation(n) })).statusCode).toBe(200);
    for (let n = 0; n < 3; n++) await impression(id); // anonymous, same address
    expect(await views(id)).toBe(5);
    // A different address has its own allowance, so the count moves from 5 to 6.
    await impression(id, { installation: installation(99), address: '198.51.100.4' });
    expect(await views(id)).toBe(6);
  });

  it('are limited per address, with a message', async () => {
    // Starts a second service with a limit small enough to reach. The afterEach hook knows only
    // the shared one, hence the finally block that closes this one even when an assertion fails.
    const limited = await startService({ eventRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const id = await addPlanet(limited.db);
      const send = () => call(limited.app, 'POST', `planets/${id}/events`, { body: { kind: 'open', dwell_ms: 0 }, lang: 'fr' });
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await send()).status);
      // With a maximum of 3 per minute, the fourth report in the same window is the first to be
      // refused.
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await send()).body).toEqual({ message: 'Trop de tentatives. Patientez un instant, puis réessayez.' });
    } finally {
      await limited.app.close();
    }
  });

  it('keep signals of at most twenty new guest installations per address a day, and drop idle ones after 90 days', async () => {
    const id = await addPlanet(h.db);
    // Guest keys start with "i:", so the pattern leaves account rows out. The type argument on the
    // count is only a compile-time claim; Number makes the value numeric whatever the driver
    // returns.
    const guestRows = async () =>
      Number((await h.db.selectFrom('viewer_signals').select((eb) => eb.fn.countAll<number>().as('n')).where('viewer_key', 'like', 'i:%').executeTakeFirstOrThrow()).n);
    // Of 25 new installations the first 20 get a row and the last five are not stored.
    for (let n = 0; n < 25; n++) await impression(id, { installation: installation(n) });
    expect(await guestRows()).toBe(20);
    // A known installation keeps being recorded.
    await impression(id, { installation: installation(0) });
    // The loop recorded the first impression and the repeat the second. The cap therefore stops
    // new rows, not updates to existing ones.
    expect((await h.db.selectFrom('viewer_signals').select('impressions').where('viewer_key', '=', `i:${installation(0)}`).executeTakeFirstOrThrow()).impressions).toBe(2);
    // At 91 days the twenty older rows are past the limit. The next report stores its own row and
    // the old ones are gone, leaving exactly 1.
    h.clock.advance(91 * 24 * 3600_000);
    await impression(id, { installation: installation(500), address: '198.51.100.5' });
    expect(await guestRows()).toBe(1);
  });

  // The refused dwell values sit just outside the range or have the wrong form: -1, 60001, a
  // fraction and a numeric string. An empty body names kind alone, so a missing dwell_ms is not
  // listed as an error there.
  it.each([
    [{ kind: 'like', dwell_ms: 0 }, ['kind']],
    [{ kind: 'impression', dwell_ms: -1 }, ['dwell_ms']],
    [{ kind: 'impression', dwell_ms: 60001 }, ['dwell_ms']],
    [{ kind: 'impression', dwell_ms: 12.5 }, ['dwell_ms']],
    [{ kind: 'impression', dwell_ms: '100' }, ['dwell_ms']],
    [{}, ['kind']],
  ])('refuses %j with 422 errors', async (body, fields) => {
    const id = await addPlanet(h.db);
    const answer = await call<{ errors: Record<string, string[]> }>(h.app, 'POST', `planets/${id}/events`, { body });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(fields);
  });

  it('accept the edge dwell values 0 and 60000', async () => {
    const id = await addPlanet(h.db);
    // Both ends of the range are inclusive; together with the refused -1 and 60001 this pins the
    // limits exactly.
    for (const dwell of [0, 60000]) {
      expect((await call(h.app, 'POST', `planets/${id}/events`, { body: { kind: 'impression', dwell_ms: dwell } })).status).toBe(200);
    }
  });
});

describe('search', () => {
  it('matches name, domain and headline or description in the viewer’s language, ignoring case', async () => {
    const byName = await addPlanet(h.db, { name: 'Radio Garden' });
    const byDomain = await addPlanet(h.db, { name: 'Other', domain: 'garden-tools.example' });
    const byTranslation = await addPlanet(h.db, { name: 'Third', translations: { fr: { headline: 'Un JARDIN sonore' } } });
    await addPlanet(h.db, { name: 'Unrelated' });
    // Its name would match the query, so its absence from the result shows that search respects
    // the status.
    await addPlanet(h.db, { name: 'Hidden garden', status: 'unlisted' });

    const search = async (q: string, lang = 'en') =>
      (await call<{ data: PlanetJson[] }>(h.app, 'GET', `planets?q=${encodeURIComponent(q)}&page=1`, { lang })).body.data.map((p) => p.id);
    // The array comparison also fixes the order: the name match comes before the domain match.
    expect(await search('GARDEN')).toEqual([byName, byDomain]);
    expect(await search('jardin', 'fr')).toEqual([byTranslation]);
    // The word exists only in the French translation, so a viewer reading English does not find
    // it.
    expect(await search('jardin', 'en')).toEqual([]);
  });

  it('lists every listed planet for an empty query, by page with meta', async () => {
    // At 20 a page, 45 planets fill two pages and leave 5 on the third.
    await addPlanets(h.db, 45);
    const page = (n: number) => call<{ data: unknown[]; meta: { current_page: number; last_page: number } }>(h.app, 'GET', `planets?q=&page=${n}`);
    const first = await page(1);
    expect(first.body.data).toHaveLength(20);
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 3 });
    expect((await page(3)).body.data).toHaveLength(5);
    // A page past the end is a normal empty answer, which lets a scrolling client stop quietly;
    // page 0 is invalid input and gets 422.
    const past = await page(9);
    expect(past.status).toBe(200);
    expect(past.body.data).toEqual([]);
    expect((await call(h.app, 'GET', 'planets?q=&page=0')).status).toBe(422);
  });
});
