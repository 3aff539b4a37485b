/*
 * Exercises the account settings over HTTP against a running service: renaming, changing the
 * password, deleting the account and resetting recommendations. Each test gets a service of its
 * own, started before it and closed after it, so accounts and clock changes don't carry over.
 * Results are checked through the API where it shows them and straight in the database where it
 * doesn't, as with viewer signals and planet rows. Time is moved with the harness clock instead of
 * waiting.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../clock';
import { addPlanet, call, INSTALLATION, signUp, startService, type Harness } from '../test/harness';
import { uploadPhoto } from '../test/photos';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

/**
 * Must equal the password signUp registers with, since the tests sign in again and confirm changes
 * with it.
 */
const PASSWORD = 'correct horse';
type Json = Record<string, unknown>;
const me = (token: string) => call<{ user: Json }>(h.app, 'GET', 'me', { token });
const login = (username: string, password: string) => call<{ token: string }>(h.app, 'POST', 'auth/login', { body: { username, password } });

describe('changing the username', () => {
  // The name is typed unknown so that a case can send something other than text; the language is
  // fixed because the tests compare exact Chinese messages.
  const rename = (token: string, username: unknown) => call<{ user: Json; errors?: Record<string, string[]>; message?: string }>(h.app, 'PATCH', 'me/username', { token, body: { username }, lang: 'zh' });

  it('allows one change at once, then one a year, and the new name signs in', async () => {
    const user = await signUp(h.app);
    const changed = await rename(user.token, 'fresh_name1');
    expect(changed.status).toBe(200);
    // The literal date is one year after the harness clock's time at the rename, so it has to move
    // if that starting time does.
    expect(changed.body.user).toMatchObject({ username: 'fresh_name1', username_can_change: false, username_next_change_at: '2027-10-14T09:00:00.000Z' });
    expect((await login('fresh_name1', PASSWORD)).status).toBe(200);
    // The old name stops working at once: it now answers like any failed sign-in.
    expect((await login(user.username, PASSWORD)).status).toBe(422);

    // Sessions last half a year: sign in again to ask later.
    h.clock.advance(364 * DAY_MS);
    // The first token has expired by now, and using it would give 401 instead of the 409 this step
    // is about.
    const later = (await login('fresh_name1', PASSWORD)).body.token;
    expect(await rename(later, 'later_name2')).toMatchObject({ status: 409, body: { message: '用户名修改后一年内不能再次修改。' } });
    // Day 364 was refused and day 365 is accepted, which pins the limit to the day. The refused
    // attempt in between did not restart the wait.
    h.clock.advance(DAY_MS);
    expect((await rename(later, 'later_name2')).status).toBe(200);
  });

  // Each name breaks one part of the rule while keeping the others where it can: 'alice' is long
  // enough but has no digit, 'ab1c' has a digit but 4 characters, and the longest is one letter
  // plus 24 digits, 25 characters, one over the limit.
  it.each([
    ['no digit', 'alice'],
    ['a leading digit', '1alice'],
    ['four characters', 'ab1c'],
    ['twenty-five characters', `a${'1'.repeat(24)}`],
    ['a hyphen', 'al-ice1'],
    ['not text', 12345],
  ])('refuses a name with %s by the rule, using up nothing', async (_case, username) => {
    const user = await signUp(h.app);
    const answer = await rename(user.token, username);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toEqual({ username: ['5–24 位，英文字母开头，可含字母、数字和下划线，且必须包含数字。'] });
    // Still true, so a refused name does not spend the yearly change.
    expect((await me(user.token)).body.user.username_can_change).toBe(true);
  });

  it('refuses a name taken in another case, and the current name', async () => {
    const taken = await signUp(h.app);
    const user = await signUp(h.app);
    // Upper-casing gives a different string for the same account key, so this fails if uniqueness
    // were compared by exact text.
    expect((await rename(user.token, taken.username.toUpperCase())).body.errors).toEqual({ username: ['这个用户名已被使用，换一个试试。'] });
    expect((await rename(user.token, user.username)).status).toBe(422);
    expect((await me(user.token)).body.user.username).toBe(user.username);
  });
});

describe('changing the password', () => {
  const change = (token: string, body: Json) => call<{ recovery_code: string; errors?: Record<string, string[]> }>(h.app, 'POST', 'auth/password', { token, body, lang: 'zh' });

  it('ends every session and hands out a new recovery code that works', async () => {
    const user = await signUp(h.app);
    // A second session for the same account, to show that the change ends sessions other than the
    // one that asked for it.
    const second = await login(user.username, PASSWORD);
    const answer = await change(user.token, { current_password: PASSWORD, password: 'battery staple', password_confirmation: 'battery staple' });
    expect(answer.status).toBe(200);
    expect(answer.body.recovery_code).toMatch(/\S{8,}/);
    expect(answer.body.recovery_code).not.toBe(user.recoveryCode);
    // The token that made the request is checked too; the app has to sign in again after a change.
    for (const token of [user.token, second.body.token]) expect((await me(token)).status).toBe(401);
    expect((await login(user.username, PASSWORD)).status).toBe(422);
    expect((await login(user.username, 'battery staple')).status).toBe(200);
    // The same new password is sent with both codes, so the code is the one thing that differs
    // between the two answers.
    const recover = (code: string) =>
      call(h.app, 'POST', 'auth/recover', { body: { username: user.username, recovery_code: code, password: 'third one!', password_confirmation: 'third one!' } });
    // The old code goes first: a successful recovery replaces the code and the password, which
    // would blur what this refusal shows.
    expect((await recover(user.recoveryCode)).status).toBe(422);
    expect((await recover(answer.body.recovery_code)).status).toBe(200);
  });

  // Each row holds the body and the exact errors expected. The other fields are valid, so a second
  // field in the answer would fail the comparison.
  it.each([
    ['a wrong current password', { current_password: 'not it at all', password: 'battery staple', password_confirmation: 'battery staple' }, { current_password: ['当前密码不正确。'] }],
    ['a short new password', { current_password: PASSWORD, password: 'short', password_confirmation: 'short' }, { password: ['密码需为 8–64 个字符。'] }],
    ['a mismatched confirmation', { current_password: PASSWORD, password: 'battery staple', password_confirmation: 'battery stapl' }, { password_confirmation: ['两次密码不一致'] }],
  ])('refuses %s with 422, keeping the session', async (_case, body, errors) => {
    const user = await signUp(h.app);
    const answer = await change(user.token, body);
    expect([answer.status, answer.body.errors]).toEqual([422, errors]);
    expect((await me(user.token)).status).toBe(200);
    // Signing in with the old password shows that nothing was written before the refusal.
    expect((await login(user.username, PASSWORD)).status).toBe(200);
  });

  it('stops guessing the current password after ten tries', async () => {
    const user = await signUp(h.app);
    const wrong = { current_password: 'guess guess', password: 'battery staple', password_confirmation: 'battery staple' };
    // Ten wrong guesses are answered normally, using up the allowance; the eleventh request is the
    // one refused.
    for (let i = 0; i < 10; i++) expect((await change(user.token, wrong)).status).toBe(422);
    // Sends the correct password on purpose: a 429 here means the limit is applied even to a right
    // guess, so an exhausted guesser learns nothing from it.
    expect((await change(user.token, { ...wrong, current_password: PASSWORD })).status).toBe(429);
    expect((await me(user.token)).status).toBe(200);
  });
});

describe('deleting the account', () => {
  const remove = (token: string, password: unknown) => call<{ message?: string; errors?: Json }>(h.app, 'DELETE', 'me', { token, body: { password }, lang: 'zh' });

  it('removes the account with its sessions, likes and pictures, keeps published planets unlinked and drops pending ones', async () => {
    const user = await signUp(h.app);
    const friend = await signUp(h.app);
    // Starts at 4 likes. The user's own like below would make it 5, and the deletion has to take
    // that one back, which is why 4 is expected at the end.
    const published = await addPlanet(h.db, { creatorId: user.id, ownerId: user.id, likes: 4 });
    const pending = await addPlanet(h.db, { creatorId: user.id, status: 'pending' });
    await call(h.app, 'PUT', `planets/${published}/like`, { token: user.token });
    // The post belongs to the friend, so it outlives the deleted account and its like count can
    // still be read.
    const post = await call<{ data: { id: number } }>(h.app, 'POST', 'posts', { token: friend.token, body: { client_id: randomUUID(), body: 'hi', images: [], visibility: 'public' } });
    await call(h.app, 'PUT', `posts/${post.body.data.id}/like`, { token: user.token });
    const avatar = (await uploadPhoto(h.app, user.token, { purpose: 'avatar' })).body.id as string;
    await call(h.app, 'PATCH', 'me/profile', { token: user.token, body: { avatar_id: avatar } });
    await call(h.app, 'POST', `planets/${published}/events`, { token: user.token, body: { kind: 'impression', dwell_ms: 0 } });
    await call(h.app, 'POST', `posts/${post.body.data.id}/events`, { token: user.token, body: { kind: 'impression' } });
    // Counts the rows kept under the account's viewer key, 'u:' plus the id, in each of the four
    // browsing tables.
    const browsing = async () => {
      const counts = await Promise.all(
        (['viewer_signals', 'viewer_leanings', 'planet_view_marks', 'post_view_marks'] as const).map(async (table) => [table, (await h.db.selectFrom(table).select('viewer_key').where('viewer_key', '=', `u:${user.id}`).execute()).length] as const),
      );
      return Object.fromEntries(counts);
    };
    // Proves that the events above left rows in all four tables; without this, the zeros after the
    // deletion would hold even if nothing were removed.
    expect(Object.values(await browsing()).every((n) => n > 0)).toBe(true);

    const answer = await remove(user.token, PASSWORD);
    expect([answer.status, answer.body]).toEqual([200, {}]);
    expect((await me(user.token)).status).toBe(401);
    expect((await login(user.username, PASSWORD)).status).toBe(422);
    expect((await call(h.app, 'GET', `users/${user.id}`)).status).toBe(404);

    const planet = await h.db.selectFrom('planets').selectAll().where('id', '=', published).executeTakeFirstOrThrow();
    // The published planet stays but loses both links to the account; the pending one is gone
    // altogether.
    expect([planet.creator_id, planet.owner_id, planet.likes_count]).toEqual([null, null, 4]);
    expect(await h.db.selectFrom('planets').select('id').where('id', '=', pending).executeTakeFirst()).toBeUndefined();
    expect((await call<{ data: { likes_count: number } }>(h.app, 'GET', `posts/${post.body.data.id}`)).body.data.likes_count).toBe(0);
    expect((await h.app.inject({ method: 'GET', url: `/api/v1/covers/${avatar}` })).statusCode).toBe(404);
    expect(await browsing()).toEqual({ viewer_signals: 0, viewer_leanings: 0, planet_view_marks: 0, post_view_marks: 0 });
  });

  it('refuses a wrong password with 422 and an administrator with 403, keeping the account', async () => {
    const user = await signUp(h.app);
    expect(await remove(user.token, 'not my password')).toMatchObject({ status: 422, body: { errors: { password: ['当前密码不正确。'] } } });
    expect((await remove(user.token, undefined)).status).toBe(422);
    // The role is set directly in the database, and the next request sends the right password, so
    // the 403 can come from the role alone.
    await h.db.updateTable('users').set({ is_admin: 1 }).where('id', '=', user.id).execute();
    expect(await remove(user.token, PASSWORD)).toMatchObject({ status: 403, body: { message: '管理员账号不能注销。' } });
    expect((await me(user.token)).status).toBe(200);
  });
});

describe('resetting recommendations', () => {
  it('forgets the browsing signals of an account or a guest installation, and keeps likes', async () => {
    const user = await signUp(h.app);
    const planet = await addPlanet(h.db);
    await call(h.app, 'PUT', `planets/${planet}/like`, { token: user.token });
    // The same dismissal is sent once as a signed-in account and once as a guest installation,
    // giving two separate viewer keys for one planet.
    for (const who of [{ token: user.token }, { installation: INSTALLATION }]) {
      expect((await call(h.app, 'POST', `planets/${planet}/events`, { ...who, body: { kind: 'dismiss', dwell_ms: 0 } })).status).toBe(200);
    }
    // Sorted because the query sets no order; 'i:' comes before 'u:', which fixes the expected
    // list.
    const signals = async () => (await h.db.selectFrom('viewer_signals').select('viewer_key').execute()).map((r) => r.viewer_key).sort();
    expect(await signals()).toEqual([`i:${INSTALLATION}`, `u:${user.id}`]);

    expect((await call(h.app, 'DELETE', 'feed/preferences', { installation: INSTALLATION })).body).toEqual({});
    // Resetting the guest must leave the account's signals alone, so the two are cleared one after
    // the other.
    expect(await signals()).toEqual([`u:${user.id}`]);
    expect((await call(h.app, 'DELETE', 'feed/preferences', { token: user.token })).status).toBe(200);
    expect(await signals()).toEqual([]);
    // A caller with neither a token nor an installation id still gets 200.
    expect((await call(h.app, 'DELETE', 'feed/preferences')).status).toBe(200);
    // The like was made before the resets and is still there, so a reset forgets browsing but not
    // explicit likes.
    expect((await h.db.selectFrom('planet_likes').select('user_id').execute()).map((r) => r.user_id)).toEqual([user.id]);
  });
});
