import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanet, call, freshDatabase, signUp, startService, type Harness } from './test/harness';

// Two instances of the service on one database, as behind a load balancer: whatever one of them
// learns, the other must know, because nothing shared lives in a process's memory.
let one: Harness;
let two: Harness;
beforeEach(async () => {
  const database = await freshDatabase();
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
    const answers = await Promise.all([one, two].map((h) => call(h.app, 'POST', 'auth/register', { body })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    expect(Object.keys(answers.find((a) => a.status === 422)?.body.errors ?? {})).toEqual(['username']);
    expect(await one.db.selectFrom('users').select('username').where('username_key', '=', 'racer42').execute()).toHaveLength(1);
  });

  it('count sign-in attempts together against one limit', async () => {
    const attempt = (h: Harness) => call(h.app, 'POST', 'auth/login', { body: { username: 'target1', password: 'whatever1' } });
    const statuses = [];
    for (const h of [one, two, one, two]) statuses.push((await attempt(h)).status);
    expect(statuses).toEqual([422, 422, 422, 429]);
  });
});
