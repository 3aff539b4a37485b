/*
 * Starts two service instances on one fresh database before each test, then writes through one and
 * reads through the other, so anything kept in a single process would show up as a wrong answer.
 * Requests go through call() from the harness, while fixtures and the recount use the database
 * handles directly. The cases cover likes, sessions, a registration race, running leaning sums and
 * the login limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadLeaning, rebuildLeaning } from './feed/leaning';
import { addPlanet, addPlanets, call, freshDatabase, signUp, startService, type Harness } from './test/harness';

// Two instances of the service on one database, as behind a load balancer: whatever one of them
// learns, the other must know, because nothing shared lives in a process's memory.
let one: Harness;
let two: Harness;
beforeEach(async () => {
  const database = await freshDatabase();
  // The options given to startService replace its rateLimits object as a whole, so this one
  // carries the login limit alone. Three attempts are few enough for the last test to pass with
  // four requests.
  const rateLimits = { login: { max: 3, windowMs: 60_000 } };
  one = await startService({ ...database, rateLimits });
  two = await startService({ ...database, rateLimits });
});
afterEach(async () => {
  await Promise.all([one.app.close(), two.app.close()]);
});

describe('two instances on one database', () => {
  it('see each other’s likes', async () => {
    const planet = await addPlanet(one.db, { likes: 4 });
    const user = await signUp(one.app);
    expect((await call(one.app, 'PUT', `planets/${planet}/like`, { token: user.token })).body).toEqual({ liked: true, likes_count: 5 });
    const seen = await call<{ data: { liked: boolean; likes_count: number } }>(two.app, 'GET', `planets/${planet}`, { token: user.token });
    expect([seen.body.data.liked, seen.body.data.likes_count]).toEqual([true, 5]);
    expect((await call(two.app, 'DELETE', `planets/${planet}/like`, { token: user.token })).body).toEqual({ liked: false, likes_count: 4 });
  });

  it('honour each other’s sessions, and a sign-out at one ends the session at both', async () => {
    const user = await signUp(one.app);
    expect((await call(two.app, 'GET', 'me', { token: user.token })).status).toBe(200);
    expect((await call(two.app, 'POST', 'auth/logout', { token: user.token })).status).toBe(200);
    expect((await call(one.app, 'GET', 'me', { token: user.token })).status).toBe(401);
  });

  it('give a username raced for at both to one account and tell the other it is taken', async () => {
    const body = { username: 'racer42', name: 'Racer', password: 'correct horse', password_confirmation: 'correct horse', accepted_terms: true };
    // Both requests are under way before either is answered. Either instance may win, so the
    // statuses are sorted and the loser is looked up by its 422.
    const answers = await Promise.all([one, two].map((h) => call(h.app, 'POST', 'auth/register', { body })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    expect(Object.keys(answers.find((a) => a.status === 422)?.body.errors ?? {})).toEqual(['username']);
    expect(await one.db.selectFrom('users').select('username').where('username_key', '=', 'racer42').execute()).toHaveLength(1);
  });

  it('keep a viewer’s running leaning equal to a recount of their history, whichever takes the writes', async () => {
    const music = await addPlanets(one.db, 2, { category: 'music' });
    const art = await addPlanet(one.db, { category: 'art' });
    const user = await signUp(one.app);
    const key = `u:${user.id}`;
    const recounted = async () => {
      await two.db.transaction().execute((trx) => rebuildLeaning(trx, null));
      return loadLeaning(two.db, key);
    };
    // Zero sums are dropped on both sides of the comparison, so a category that went back to 0
    // equals one with no entry.
    const leaning = async () => new Map([...(await loadLeaning(two.db, key))].filter(([, sum]) => sum !== 0));
    const steps: [Harness, 'PUT' | 'POST' | 'DELETE', string, Record<string, unknown>?][] = [
      [one, 'PUT', `planets/${music[0]}/like`],
      [two, 'POST', 'favorites', { type: 'planet', entry_key: String(music[0]) }],
      [one, 'POST', `planets/${music[1]}/events`, { kind: 'open', dwell_ms: 0 }],
      [two, 'PUT', `planets/${music[1]}/like`],
      [two, 'POST', `planets/${art}/events`, { kind: 'impression', dwell_ms: 300 }],
      [one, 'POST', `planets/${art}/events`, { kind: 'dismiss', dwell_ms: 0 }],
      [two, 'DELETE', `planets/${music[0]}/like`],
    ];
    for (const [h, method, path, body] of steps) expect((await call(h.app, method, path, { token: user.token, body })).status, path).toBe(200);
    // music: a saved one (3) and an opened, liked one (2 + 3); art: swiped past (-0.5), then dismissed (-4).
    expect(await leaning()).toEqual(new Map([['music', 8], ['art', -4.5]]));
    // The running sums are read before recounted() starts the rebuild, because the argument of
    // expect is evaluated first. Swapped, both sides would be read after the rebuild.
    expect(await leaning()).toEqual(new Map([...(await recounted())].filter(([, sum]) => sum !== 0)));

    expect((await call(one.app, 'DELETE', 'feed/preferences', { token: user.token })).status).toBe(200);
    // Of the 8 for music, the 2 for the open is gone, while the saved planet (3) and the remaining
    // like (3) still count. Both art entries came from events, so art drops out.
    expect(await leaning()).toEqual(new Map([['music', 6]]));
  });

  it('count sign-in attempts together against one limit', async () => {
    const attempt = (h: Harness) => call(h.app, 'POST', 'auth/login', { body: { username: 'target1', password: 'whatever1' } });
    const statuses = [];
    // One attempt at a time, so the order of statuses is fixed. Each instance sees just two
    // attempts, below the limit of 3; the 429 comes only when both are counted together.
    for (const h of [one, two, one, two]) statuses.push((await attempt(h)).status);
    expect(statuses).toEqual([422, 422, 422, 429]);
  });
});
