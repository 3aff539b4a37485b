/*
 * Exercises people search and the follow lists over HTTP against a service started anew for each
 * test. People for the search are written straight into the database, while the follow test signs
 * accounts up because it needs their tokens. The shared harness variable is replaced before each
 * test and its app closed afterwards, so helpers must read it at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newUserRow } from '../db/users';
import { call, signUp, startService, type Harness } from '../test/harness';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

type PeopleJson = { data: { id: number; username: string; name: string; following: boolean }[]; last_page: number };

/**
 * Inserts the row directly, which lets a test choose the exact username and display name that the
 * ranking depends on.
 */
async function person(username: string, name: string): Promise<number> {
  const row = await h.db
    .insertInto('users')
    .values(newUserRow({ username, name, password_hash: '-', recovery_hash: '-', created_at: '2026-01-01T00:00:00.000Z' }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('people search', () => {
  it('lists username prefixes first, then names and usernames that contain the query; guests too', async () => {
    // Rows are created in an order unlike the expected one, so an answer sorted by id or insertion
    // would fail.
    const contains = await person('the_mira', 'Someone');
    const longer = await person('Mira_sky_long', 'Mira L');
    const byName = await person('zed', 'Amira');
    const shorter = await person('mira7', 'M');
    await person('other', 'Nobody');
    const answer = await call<PeopleJson>(h.app, 'GET', 'people?q=MIR');
    // Shorter usernames first within each group: they are the closer match.
    expect(answer.body.data.map((p) => p.id)).toEqual([shorter, longer, byName, contains]);
    expect(answer.body.last_page).toBe(1);
    expect((await call<PeopleJson>(h.app, 'GET', 'people?q=')).body.data).toEqual([]);
    // %25 decodes to a single percent sign; an empty answer shows it is not treated as a wildcard
    // matching everyone.
    expect((await call<PeopleJson>(h.app, 'GET', 'people?q=%25')).body.data).toEqual([]);
    expect((await call(h.app, 'GET', `people?q=${'x'.repeat(51)}`)).status).toBe(422);
  });

  it('lists whom a person follows, newest first, with the viewer’s follow state', async () => {
    const me = await signUp(h.app);
    const [a, b] = [await signUp(h.app), await signUp(h.app)];
    await call(h.app, 'PUT', `users/${a.id}/follow`, { token: me.token });
    // Without this second between the two follows they would share a timestamp, and newest first
    // would have nothing to decide on.
    h.clock.advance(1000);
    await call(h.app, 'PUT', `users/${b.id}/follow`, { token: me.token });
    const following = await call<PeopleJson>(h.app, 'GET', `users/${me.id}/people?type=following`, { token: me.token });
    expect(following.body.data.map((p) => [p.id, p.following])).toEqual([[b.id, true], [a.id, true]]);
    const followers = await call<PeopleJson>(h.app, 'GET', `users/${a.id}/people?type=followers&page=1`);
    // Read without a token, so the follow flag is false: a guest follows nobody.
    expect(followers.body.data.map((p) => [p.id, p.following])).toEqual([[me.id, false]]);
    expect((await call(h.app, 'GET', `users/${me.id}/people?type=blocked`)).status).toBe(422);
    expect((await call(h.app, 'GET', 'users/999999/people?type=following')).status).toBe(404);
  });
});
