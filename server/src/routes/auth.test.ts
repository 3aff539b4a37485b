/*
 * Exercises registration, sign-in, sign-out, recovery, display names, password hashing and rate
 * limits through the HTTP API. Most tests use the shared service that is started afresh for each
 * of them, which is why the same username can be registered again and again. The rate limit tests
 * start a second service with small ceilings and close it themselves. Stored rows are read
 * directly where the API cannot show the result, as with hashes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../clock';
import { legacyScryptHash } from '../auth/secrets';
import { call, signUp, startService, type Harness } from '../test/harness';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

/**
 * A body that registers successfully as it stands. A test overrides just the field it is about,
 * since the spread comes last and wins.
 */
const registration = (over: Record<string, unknown> = {}) => ({
  username: 'abcd1',
  name: 'Ada',
  password: 'password1',
  password_confirmation: 'password1',
  accepted_terms: true,
  recovery_code: '',
  ...over,
});

/**
 * The recovery code is optional because registration and recovery return one while a plain sign-in
 * does not.
 */
type Session = { token: string; user: Record<string, unknown>; recovery_code?: string };

describe('registration', () => {
  it('answers a token, the full profile and a one-time recovery code, and the token signs in', async () => {
    const answer = await call<Session>(h.app, 'POST', 'auth/register', { body: registration() });
    expect(answer.status).toBe(200);
    // Eight groups of four capitals or digits joined by hyphens: 32 characters plus 7 hyphens.
    expect(answer.body.recovery_code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){7}$/);
    expect(answer.body.user).toMatchObject({
      username: 'abcd1',
      name: 'Ada',
      is_admin: false,
      is_curator: false,
      following_count: 0,
      followers_count: 0,
      posts_count: 0,
      username_can_change: true,
      username_next_change_at: null,
    });
    // Uses the returned token at once, showing that registering also signs the person in.
    const me = await call<{ user: { id: number } }>(h.app, 'GET', 'me', { token: answer.body.token });
    expect(me.status).toBe(200);
    expect(me.body.user.id).toBe(answer.body.user.id);
    // Secrets are stored only as hashes.
    const row = await h.db.selectFrom('users').selectAll().where('username_key', '=', 'abcd1').executeTakeFirstOrThrow();
    expect(row.password_hash).not.toContain('password1');
    // The hyphens are removed before the search, so a code stored in its compact form would be
    // caught as well.
    expect(row.recovery_hash).not.toContain(answer.body.recovery_code!.replace(/-/g, ''));
    // Takes the first row without a filter, which works because this test has opened a single
    // session.
    const token = await h.db.selectFrom('tokens').select('token_hash').executeTakeFirstOrThrow();
    expect(token.token_hash).not.toBe(answer.body.token);
  });

  // Each override breaks one field. Where the password itself is the subject, the confirmation
  // repeats it, otherwise a mismatch could add a second error; 7 and 65 characters sit just
  // outside the accepted length.
  it.each([
    ['1abcd starts with a digit', { username: '1abcd' }, 'username'],
    ['abcdef has no digit', { username: 'abcdef' }, 'username'],
    ['abc1 is too short', { username: 'abc1' }, 'username'],
    ['an empty display name', { name: '   ' }, 'name'],
    ['a 7-character password', { password: 'short12', password_confirmation: 'short12' }, 'password'],
    ['a 65-character password', { password: 'x'.repeat(65), password_confirmation: 'x'.repeat(65) }, 'password'],
    ['a different confirmation', { password_confirmation: 'password2' }, 'password_confirmation'],
    ['terms not accepted', { accepted_terms: false }, 'accepted_terms'],
  ])('refuses %s with a 422 naming the field', async (_case, over, field) => {
    const answer = await call<{ errors: Record<string, string[]> }>(h.app, 'POST', 'auth/register', { body: registration(over) });
    expect(answer.status).toBe(422);
    // Compares the full list of fields, so an extra error on a valid field fails the test too.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
    expect(answer.body.errors[field][0]).toEqual(expect.any(String));
  });

  it('keeps usernames unique ignoring case, with the text in the caller’s language', async () => {
    await call(h.app, 'POST', 'auth/register', { body: registration() });
    // 'ABCD1' differs from the registered 'abcd1' in case alone. The header is a browser-style
    // list with a region and a weight, and still has to select Chinese.
    const zh = await call<{ errors: Record<string, string[]> }>(h.app, 'POST', 'auth/register', { body: registration({ username: 'ABCD1' }), lang: 'zh-CN,zh;q=0.9' });
    expect(zh.status).toBe(422);
    expect(zh.body.errors.username).toEqual(['这个用户名已被使用，换一个试试。']);
    // A regional tag, fr-CA, is answered with the general French text.
    const fr = await call<{ errors: Record<string, string[]> }>(h.app, 'POST', 'auth/register', { body: registration({ username: 'Abcd1' }), lang: 'fr-CA' });
    expect(fr.body.errors.username).toEqual(['Ce nom d’utilisateur est déjà pris. Essayez-en un autre.']);
    // A language the app does not offer reads English.
    const en = await call<{ errors: Record<string, string[]> }>(h.app, 'POST', 'auth/register', { body: registration({ username: 'aBcd1' }), lang: 'it' });
    expect(en.body.errors.username).toEqual(['This username is taken. Try another one.']);
  });
});

describe('sign-in and sign-out', () => {
  it('signs in ignoring the case of the username', async () => {
    await call(h.app, 'POST', 'auth/register', { body: registration() });
    // The spaces around the name are deliberate: sign-in has to trim as well as ignore case.
    const answer = await call<Session>(h.app, 'POST', 'auth/login', { body: { username: ' ABCD1 ', password: 'password1' } });
    expect(answer.status).toBe(200);
    // The answer shows the name as registered, not as typed at sign-in.
    expect(answer.body.user.username).toBe('abcd1');
    // The code is handed out when it is created; a later sign-in must not reveal it or issue
    // another.
    expect(answer.body).not.toHaveProperty('recovery_code');
  });

  // Both cases expect the identical body, so the answer does not tell a wrong password from a
  // username that does not exist.
  it.each([
    ['a wrong password', { username: 'abcd1', password: 'password2' }],
    ['an unknown user', { username: 'nobody9', password: 'password1' }],
  ])('answers %s with 422 and a message, never 401', async (_case, body) => {
    await call(h.app, 'POST', 'auth/register', { body: registration() });
    const answer = await call<{ message: string }>(h.app, 'POST', 'auth/login', { body, lang: 'zh' });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message: '用户名或密码不正确。' });
  });

  it('logout revokes exactly the token used; it then answers 401 everywhere', async () => {
    const user = await signUp(h.app);
    // A second session for the same account, which has to survive the logout of the first.
    const other = await call<Session>(h.app, 'POST', 'auth/login', { body: { username: user.username, password: 'correct horse' } });
    expect(await call(h.app, 'POST', 'auth/logout', { token: user.token })).toMatchObject({ status: 200, body: {} });
    expect((await call(h.app, 'GET', 'me', { token: user.token })).status).toBe(401);
    // Also on endpoints guests may use, so the app drops the dead session at once.
    expect((await call(h.app, 'GET', 'feed?mode=for_you', { token: user.token })).status).toBe(401);
    // The other token still works, so logout ends one session and not the whole account's.
    expect((await call(h.app, 'GET', 'me', { token: other.body.token })).status).toBe(200);
  });

  it('answers 401 for missing, malformed, unknown and expired tokens on account endpoints', async () => {
    const user = await signUp(h.app);
    expect((await call(h.app, 'GET', 'me')).status).toBe(401);
    // A header with the scheme but no token after it has to be refused like a missing one.
    expect((await call(h.app, 'GET', 'me', { headers: { authorization: 'Bearer' } })).status).toBe(401);
    expect((await call(h.app, 'GET', 'me', { token: 'not-a-token' })).status).toBe(401);
    // Moves the clock past the half year a session lasts; the same token was valid until then.
    h.clock.advance(181 * DAY_MS);
    const expired = await call<{ message: string }>(h.app, 'GET', 'me', { token: user.token });
    expect(expired.status).toBe(401);
    expect(expired.body.message).toEqual(expect.any(String));
  });
});

describe('recovery', () => {
  it('resets the password, issues a new code, and retires the old code, password and sessions', async () => {
    const user = await signUp(h.app);
    // People retype the code by hand, so lower case and surrounding spaces have to be accepted.
    const lowerSpaced = `  ${user.recoveryCode.toLowerCase()} `;
    const answer = await call<Session>(h.app, 'POST', 'auth/recover', {
      body: { username: user.username, recovery_code: lowerSpaced, password: 'new password', password_confirmation: 'new password' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.recovery_code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){7}$/);
    expect(answer.body.recovery_code).not.toBe(user.recoveryCode);
    // Recovery signs the person in with a new token while the session from before it is ended.
    expect((await call(h.app, 'GET', 'me', { token: answer.body.token })).status).toBe(200);
    expect((await call(h.app, 'GET', 'me', { token: user.token })).status).toBe(401);

    // Replays the code that was just used. It is well formed, so the refusal comes as a general
    // message and not as an error on the code field.
    const again = await call<{ message: string }>(h.app, 'POST', 'auth/recover', {
      body: { username: user.username, recovery_code: user.recoveryCode, password: 'third password', password_confirmation: 'third password' },
    });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('The username or recovery code is incorrect.');
    expect((await call(h.app, 'POST', 'auth/login', { body: { username: user.username, password: 'correct horse' } })).status).toBe(422);
    // Also shows that the refused replay did not set 'third password'.
    expect((await call(h.app, 'POST', 'auth/login', { body: { username: user.username, password: 'new password' } })).status).toBe(200);

    // Comes last because it succeeds and replaces the password again, which would break the
    // sign-in checks above.
    const withNewCode = await call(h.app, 'POST', 'auth/recover', {
      body: { username: user.username, recovery_code: answer.body.recovery_code, password: 'third password', password_confirmation: 'third password' },
    });
    expect(withNewCode.status).toBe(200);
  });

  it('checks the code format before looking anything up', async () => {
    // Two groups of four are too short for a code, and no account 'someone1' exists. An error on
    // recovery_code, instead of the general message for a wrong pair, shows that the format was
    // judged first.
    const answer = await call<{ errors: Record<string, string[]> }>(h.app, 'POST', 'auth/recover', {
      body: { username: 'someone1', recovery_code: 'ABCD-EFGH', password: 'new password', password_confirmation: 'new password' },
    });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body.errors)).toEqual(['recovery_code']);
  });
});

describe('changing the display name', () => {
  it('trims and saves the name and answers the user, which GET me then shows', async () => {
    const user = await signUp(h.app);
    // The name mixes Chinese, Latin and an emoji made of several code points, so trimming must
    // remove the outer spaces without harming the rest.
    const answer = await call<{ user: { id: number; name: string } }>(h.app, 'PATCH', 'me', { token: user.token, body: { name: '  星 Mira 👩‍🚀  ' } });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ id: user.id, name: '星 Mira 👩‍🚀' });
    expect((await call<{ user: { name: string } }>(h.app, 'GET', 'me', { token: user.token })).body.user.name).toBe('星 Mira 👩‍🚀');
  });

  // Three spaces count as empty once trimmed, and 31 letters are one over the limit of 30. The
  // account starts as 'Before', which makes an unwanted write visible.
  it.each([
    ['an empty name', { name: '   ' }, 'Enter a display name'],
    ['a name that is not text', { name: 42 }, 'Enter a display name'],
    ['31 characters', { name: 'a'.repeat(31) }, 'A display name can have at most 30 characters.'],
  ])('refuses %s with 422 on the name field, changing nothing', async (_label, body, text) => {
    const user = await signUp(h.app, 'Before');
    const answer = await call(h.app, 'PATCH', 'me', { token: user.token, body });
    expect(answer).toMatchObject({ status: 422, body: { errors: { name: [text] } } });
    expect((await call<{ user: { name: string } }>(h.app, 'GET', 'me', { token: user.token })).body.user.name).toBe('Before');
  });

  it('accepts 30 characters counted as people see them, and needs a session', async () => {
    const user = await signUp(h.app);
    // Each astronaut is one visible character but 5 UTF-16 units, so the name has a length of 150
    // in JavaScript and still counts as 30.
    expect((await call(h.app, 'PATCH', 'me', { token: user.token, body: { name: '👩‍🚀'.repeat(30) } })).status).toBe(200);
    // The name is valid here, so the 401 is due to the missing token.
    expect((await call(h.app, 'PATCH', 'me', { body: { name: 'Nobody' } })).status).toBe(401);
  });
});

describe('password hashes', () => {
  it('upgrades an older scrypt hash to argon2id at the next sign-in', async () => {
    const user = await signUp(h.app);
    // Replaces the stored hash with one in the older format for a different password, leaving an
    // account that looks as if it had never been upgraded.
    await h.db.updateTable('users').set({ password_hash: await legacyScryptHash('old password') }).where('id', '=', user.id).execute();
    // This sign-in does two things: it checks the password against the old hash, then stores a new
    // one, since the plain password is at hand at that moment.
    const first = await call(h.app, 'POST', 'auth/login', { body: { username: user.username, password: 'old password' } });
    expect(first.status).toBe(200);
    const stored = await h.db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow();
    // The prefix pins the algorithm and its cost settings, so changing either means changing this
    // test.
    expect(stored.password_hash.startsWith('$argon2id$v=19$m=19456,t=2,p=1$')).toBe(true);
    // The second sign-in is checked against the upgraded hash, proving that it was made from the
    // same password.
    expect((await call(h.app, 'POST', 'auth/login', { body: { username: user.username, password: 'old password' } })).status).toBe(200);
    expect((await call(h.app, 'POST', 'auth/login', { body: { username: user.username, password: 'correct horse' } })).status).toBe(422);
  });
});

describe('rate limits', () => {
  // The bodies are built to fail with 422, and each attempt names another user, so a limit kept
  // per account would not trip. The last column is the setting to lower for that path.
  it.each([
    ['auth/login', (i: number) => ({ username: `flood${i}`, password: 'whatever1' }), 'loginFromAddress'],
    ['auth/register', (i: number) => registration({ username: `flood${i}`, password_confirmation: 'different' }), 'registerFromAddress'],
    ['auth/recover', (i: number) => ({ username: `flood${i}`, recovery_code: '' }), 'recoverFromAddress'],
  ] as const)('%s: one address with a new username per attempt hits its ceiling; other addresses do not', async (path, body, ceiling) => {
    // Sets a single ceiling, picked by its computed key, to 3 requests a minute.
    const limited = await startService({ rateLimits: { [ceiling]: { max: 3, windowMs: 60_000 } } });
    // The hook after each test closes the shared service only, so this one is closed in the
    // finally block even when an expectation fails.
    try {
      // Calls inject directly so that the sender's address can be chosen for each request.
      const attempt = (i: number, remoteAddress: string) =>
        limited.app.inject({ method: 'POST', url: `/api/v1/${path}`, payload: body(i), remoteAddress, headers: { 'accept-language': 'de' } });
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) statuses.push((await attempt(i, '203.0.113.7')).statusCode);
      // Three attempts fit under the ceiling of 3 and the fourth is refused. They run one after
      // another, which keeps the order of the answers fixed.
      expect(statuses).toEqual([422, 422, 422, 429]);
      const refused = await attempt(9, '203.0.113.7');
      expect(refused.json()).toEqual({ message: 'Zu viele Versuche. Bitte warte einen Moment und versuche es erneut.' });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Gets as far as the ordinary 422, so the ceiling is counted per address and not for the
      // service as a whole.
      expect((await attempt(10, '198.51.100.2')).statusCode).toBe(422);
    } finally {
      await limited.app.close();
    }
  });

  it('answers 429 with a message once sign-in attempts for one account run over the limit', async () => {
    // Lowers the limit kept per account this time; the repeated username is what uses it up.
    const limited = await startService({ rateLimits: { login: { max: 3, windowMs: 60_000 } } });
    try {
      const attempt = (username: string) =>
        call<{ message?: string }>(limited.app, 'POST', 'auth/login', { body: { username, password: 'whatever1' }, lang: 'zh' });
      for (let i = 0; i < 3; i++) expect((await attempt('target1')).status).toBe(422);
      const refused = await attempt('target1');
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ message: '操作较频繁，请稍后再试。' });
      // Another account from the same address is not locked out by it.
      expect((await attempt('someone2')).status).toBe(422);
    } finally {
      await limited.app.close();
    }
  });

  // Both bodies are invalid, so no account is created or recovered, yet the attempts still count.
  it.each([
    ['register', 'auth/register', registration({ username: 'x' })],
    ['recover', 'auth/recover', { username: 'abc', recovery_code: '' }],
  ])('limits %s too', async (_name, path, body) => {
    // Both limits are lowered to 2, but each row calls one path: two answers of 422, then 429.
    const limited = await startService({ rateLimits: { register: { max: 2, windowMs: 60_000 }, recover: { max: 2, windowMs: 60_000 } } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await call(limited.app, 'POST', path, { body })).status);
      expect(statuses).toEqual([422, 422, 429]);
    } finally {
      await limited.app.close();
    }
  });
});
