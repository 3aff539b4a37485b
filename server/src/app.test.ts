/*
 * Exercises the service through HTTP requests and checks the statuses, headers and bodies a client
 * would see. The first two groups start a service before each test and close it afterwards. The
 * last two start theirs inside the test, because each test needs its own settings or folders, and
 * close it in a `finally` so that a failed expectation doesn't leave it running. Those two groups
 * also share a temporary directory among their tests, removed once the group is done.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JSON_BODY_LIMIT } from './plugins/jsonBody';
import { call, signUp, startService, type Harness } from './test/harness';

describe('answers and errors', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startService();
  });
  afterEach(async () => {
    await h.app.close();
  });

  it('answers unknown API paths and methods with a JSON 404 in the caller’s language', async () => {
    expect(await call(h.app, 'GET', 'no/such/thing', { lang: 'zh' })).toMatchObject({ status: 404, body: { message: '找不到这个地址。' } });
    // A method without a route answers 404 like an unknown path, not 405.
    expect(await call(h.app, 'PATCH', 'feed')).toMatchObject({ status: 404, body: { message: 'Nothing was found at this address.' } });
  });

  // The array is valid JSON, hence 422 for its shape rather than 400 for its syntax. In the last
  // row the padding alone fills the limit and the wrapping `{"pad":""}` adds ten characters, so
  // the body is just over it.
  it.each([
    ['broken JSON', 'application/json', '{"kind": ', 400],
    ['a JSON array', 'application/json', '[1,2]', 422],
    ['plain text', 'text/plain', 'hello', 415],
    ['an unknown content type', 'application/x-thing', 'x', 415],
    ['a body over the limit', 'application/json', JSON.stringify({ pad: 'x'.repeat(JSON_BODY_LIMIT) }), 413],
  ])('answers %s with a status and a readable message', async (_case, type, payload, status) => {
    const user = await signUp(h.app);
    // Sent with `inject` so that the payload goes out exactly as written, under the content type
    // of the row.
    const response = await h.app.inject({
      method: 'POST',
      url: '/api/v1/favorites',
      headers: { 'content-type': type, authorization: `Bearer ${user.token}`, 'accept-language': 'en' },
      payload,
    });
    expect(response.statusCode).toBe(status);
    // The comparison covers the whole body, so an error answer that carried any further field
    // would fail here.
    expect(response.json<unknown>()).toEqual({ message: expect.any(String) as unknown });
  });

  it('reads an empty JSON body as no body, so a DELETE with a content type still works', async () => {
    const user = await signUp(h.app);
    // This account never added the favourite, so the test also shows that removing an absent one
    // succeeds.
    const response = await h.app.inject({
      method: 'DELETE',
      url: '/api/v1/favorites/tool/json-prettify',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      payload: '',
    });
    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body)).toEqual({});
  });

  it('allows the dev server and the Android WebView origins, and no others', async () => {
    // The OPTIONS request a browser sends by itself before a cross-origin call with custom
    // headers; the call goes ahead only if the answer permits the origin and those headers.
    const preflight = (origin: string) =>
      h.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/feed',
        headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,x-installation-id' },
      });
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost', 'capacitor://localhost', 'http://localhost']) {
      const response = await preflight(origin);
      // The answer must repeat the asking origin, not a wildcard or a fixed one.
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(String(response.headers['access-control-allow-headers'])).toContain('x-installation-id');
    }
    // A refused origin is recognised by the missing header, not by a status; without that header
    // the browser withholds the answer from the page.
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('people and messages', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startService();
  });
  afterEach(async () => {
    await h.app.close();
  });

  it('follows and unfollows idempotently, but not oneself or nobody', async () => {
    const me = await signUp(h.app);
    const other = await signUp(h.app);
    expect((await call(h.app, 'PUT', `users/${other.id}/follow`, { token: me.token })).body).toEqual({ following: true, followers_count: 1 });
    // The repeated follow must leave the count at 1, so a client may retry after a lost answer.
    expect((await call(h.app, 'PUT', `users/${other.id}/follow`, { token: me.token })).body).toEqual({ following: true, followers_count: 1 });
    expect((await call(h.app, 'DELETE', `users/${other.id}/follow`, { token: me.token })).body).toEqual({ following: false, followers_count: 0 });
    // Three different refusals: oneself is 422, an unknown account 404, and a request without a
    // token 401.
    expect((await call(h.app, 'PUT', `users/${me.id}/follow`, { token: me.token })).status).toBe(422);
    expect((await call(h.app, 'PUT', 'users/999999/follow', { token: me.token })).status).toBe(404);
    expect((await call(h.app, 'PUT', `users/${other.id}/follow`)).status).toBe(401);
    // The one follow was undone and the refused ones must not have left a row or raised the
    // counter.
    const profile = await call<{ user: { following_count: number } }>(h.app, 'GET', 'me', { token: me.token });
    expect(profile.body.user.following_count).toBe(0);
  });

  it('counts no unread messages for an account, and needs one', async () => {
    const me = await signUp(h.app);
    expect((await call(h.app, 'GET', 'messages/unread', { token: me.token })).body).toEqual({ total: 0 });
    expect((await call(h.app, 'GET', 'messages/unread')).status).toBe(401);
  });
});

describe('release info', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-release-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('comes from the settings and is re-read from the release file on every request', async () => {
    const file = join(dir, 'release.json');
    // The release file does not exist yet at this point, so the first answer has to come from
    // these settings.
    const h = await startService({ release: { build: 5, minimum_build: 1, version: '1.1.3', notes: '', download_url: '' }, releaseFile: file });
    try {
      const release = async () => (await call<{ release: Record<string, unknown> }>(h.app, 'GET', 'bootstrap')).body.release;
      expect(await release()).toEqual({ build: 5, minimum_build: 1, version: '1.1.3', notes: '', download_url: '' });
      // Written while the service keeps running: the next request must pick it up without a
      // restart.
      writeFileSync(file, JSON.stringify({ build: 9, minimum_build: 6, version: '2.0.0', notes: 'Faster feed', download_url: 'https://example.com/app.apk' }));
      expect(await release()).toEqual({ build: 9, minimum_build: 6, version: '2.0.0', notes: 'Faster feed', download_url: 'https://example.com/app.apk' });
      writeFileSync(file, '{ not json');
      // An unreadable file falls back to build 5 from the settings, not to build 9, the last one
      // read successfully.
      expect((await release()).build).toBe(5);
    } finally {
      await h.app.close();
    }
  });
});

describe('web app and media', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-web-'));
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>orvane</title>');
    writeFileSync(join(dir, 'dist', 'assets', 'index-AbCd1234.js'), 'console.log(1)');
    mkdirSync(join(dir, 'media', 'covers', 'curated'), { recursive: true });
    // A few bytes are enough for the covers, since only status and headers are checked, never the
    // picture.
    writeFileSync(join(dir, 'media', 'covers', `${'a'.repeat(64)}.jpg`), Buffer.from([0xff, 0xd8, 0xff]));
    writeFileSync(join(dir, 'media', 'covers', 'curated', 'earth.png'), Buffer.from([0x89, 0x50]));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves the app shell for app links, hashed bundles as immutable, and API misses as JSON', async () => {
    const h = await startService({ appDist: join(dir, 'dist'), mediaDir: join(dir, 'media') });
    try {
      // Apart from `/`, these paths have no file in `dist`; they must still get index.html so that
      // a link opened directly or reloaded starts the app.
      for (const path of ['/', '/app/planet/12', '/app/user/3', '/app/post/7']) {
        const page = await h.app.inject({ method: 'GET', url: path });
        expect(page.statusCode, path).toBe(200);
        expect(page.body).toContain('<title>orvane</title>');
        // The shell keeps its address from build to build, so browsers must check it again each
        // time; otherwise an old copy would go on asking for bundles of an earlier build.
        expect(page.headers['cache-control']).toBe('no-cache');
      }
      const bundle = await h.app.inject({ method: 'GET', url: '/assets/index-AbCd1234.js' });
      expect(bundle.headers['cache-control']).toContain('immutable');
      // A missing asset must not fall back to the shell, or the browser would receive HTML where
      // it expects a script.
      expect((await h.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404);
      const api = await h.app.inject({ method: 'GET', url: '/api/v1/nothing' });
      expect([api.statusCode, api.headers['content-type']]).toEqual([404, expect.stringContaining('application/json')]);

      const cover = await h.app.inject({ method: 'GET', url: `/media/covers/${'a'.repeat(64)}.jpg` });
      expect(cover.statusCode).toBe(200);
      // 31536000 seconds is 365 days. The curated cover below gets 3600, one hour, because its
      // fixed name can come to hold new artwork.
      expect(cover.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(cover.headers.etag).toBeTruthy();
      const curated = await h.app.inject({ method: 'GET', url: '/media/covers/curated/earth.png' });
      expect(curated.headers['cache-control']).toBe('public, max-age=3600');
      // Sending the ETag back asks whether the copy is still current; 304 confirms it without
      // sending the picture again.
      const again = await h.app.inject({ method: 'GET', url: '/media/covers/curated/earth.png', headers: { 'if-none-match': String(curated.headers.etag) } });
      expect(again.statusCode).toBe(304);
      expect((await h.app.inject({ method: 'GET', url: '/media/../dist/index.html' })).statusCode).toBe(404);
    } finally {
      await h.app.close();
    }
  });

  it('answers a build hint at / when the app is not built', async () => {
    // Nothing creates this folder, so the service starts without a built app and must still answer
    // `/`.
    const h = await startService({ appDist: join(dir, 'missing') });
    try {
      const root = await h.app.inject({ method: 'GET', url: '/' });
      expect(root.statusCode).toBe(200);
      expect(root.json<{ message: string }>().message).toContain('npm run build');
    } finally {
      await h.app.close();
    }
  });
});
