/*
 * Runs requests through a started service and checks what surrounds the routes: undecodable URLs,
 * accepted body types, response headers, media files and the shape of errors. `h` is shared by all
 * tests but replaced before each one and closed after it. Most requests use Fastify's `inject`,
 * which opens no network socket, so the connection limits and raw socket answers are not exercised
 * here.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanet, call, signUp, startService, type Harness } from '../test/harness';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

describe('errors raised before a route runs', () => {
  // A lone `%` is an incomplete escape, and the 500 digits exceed the parameter length limit.
  // Comparing the whole body also proves that no part of the URL comes back.
  it.each([
    ['a parameter that cannot be decoded', 400, '/api/v1/planets/%', 'No se pudo procesar la solicitud.'],
    ['a parameter over the length limit', 414, `/api/v1/planets/${'7'.repeat(500)}`, 'La dirección de la solicitud es demasiado larga.'],
  ])('%s answers %i in the service shape and language, echoing nothing', async (_label, status, url, text) => {
    const answer = await h.app.inject({ method: 'GET', url, headers: { 'accept-language': 'es' } });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ message: text });
    // `frameworkErrors` sets this header itself, because the hooks that add it elsewhere do not
    // run for these requests.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('request bodies', () => {
  // Reads `h` when called: the describe body runs before `beforeEach` has assigned it.
  const login = (payload: string, contentType: string) =>
    h.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload, headers: { 'content-type': contentType, 'accept-language': 'en' } });

  // The first three types have no parser, so Fastify raises the 415; the last two reach the JSON
  // parser and fail its charset check, one with the charset in quotes.
  it.each([
    ['text/plain'],
    ['application/x-www-form-urlencoded'],
    ['application/xml'],
    ['application/json; charset=iso-8859-1'],
    ['application/json; charset="utf-16"'],
  ])('refuses a JSON route body sent as %s with 415', async (contentType) => {
    const answer = await login('{"username":"abc","password":"x"}', contentType);
    expect(answer.statusCode).toBe(415);
    expect(answer.json()).toEqual({ message: 'This request format is not supported.' });
  });

  it.each([['application/json'], ['application/json; charset=utf-8'], ['application/json;charset=UTF-8']])('reads a body sent as %s', async (contentType) => {
    // The credentials error is the proof: only a parsed body gets as far as the login check.
    const answer = await login('{"username":"nobody_1","password":"whatever1"}', contentType);
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toEqual({ message: 'The username or password is incorrect.' });
  });

  it('reads an object with a __proto__ key safely: the key is dropped, the rest is used', async () => {
    const user = await signUp(h.app, 'Before');
    // The payload is a hand-written string because `__proto__` in an object literal sets the
    // prototype, and `JSON.stringify` would then leave the key out.
    const answer = await h.app.inject({
      method: 'PATCH',
      url: '/api/v1/me',
      payload: '{"__proto__": {"name": "Injected", "is_admin": true}, "name": "After", "constructor": {"prototype": {"x": 1}}}',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json<{ user: { name: string; is_admin: boolean } }>().user).toMatchObject({ name: 'After', is_admin: false });
    // A new object would show `name` if the shared prototype had been changed.
    expect(({} as Record<string, unknown>).name).toBeUndefined();
  });
});

describe('security headers', () => {
  it('come with every answer: API, errors and media', async () => {
    const id = await addPlanet(h.db);
    for (const url of [`/api/v1/planets/${id}`, '/api/v1/nowhere', '/media/covers/missing.jpg']) {
      const answer = await h.app.inject({ method: 'GET', url });
      expect(answer.headers['x-content-type-options'], url).toBe('nosniff');
      expect(answer.headers['x-frame-options'], url).toBe('DENY');
      expect(answer.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
      const csp = String(answer.headers['content-security-policy']);
      // Compares whole directives, so the header must separate them by a bare `;`; further
      // directives are allowed.
      expect(csp.split(';'), url).toEqual(
        expect.arrayContaining(["default-src 'self'", "script-src 'self'", "style-src 'self' 'unsafe-inline'", "frame-ancestors 'none'"]),
      );
      expect(csp, url).not.toContain('upgrade-insecure-requests');
    }
  });
});

describe('media', () => {
  it('never serves dotfiles, answering them like any missing file', async () => {
    const media = h.app.orvane.mediaDir;
    writeFileSync(join(media, '.env'), 'SECRET=1');
    writeFileSync(join(media, 'covers', '.hidden.jpg'), 'secret');
    writeFileSync(join(media, 'covers', 'visible.jpg'), 'jpeg');
    // Shows that the folder is served, so the 404s below come from the names and not from a wrong
    // path.
    expect((await h.app.inject({ method: 'GET', url: '/media/covers/visible.jpg' })).statusCode).toBe(200);
    // `%2e%68` decodes to `.h`, so the last URL names `.hidden.jpg` too.
    for (const url of ['/media/.env', '/media/covers/.hidden.jpg', '/media/covers/%2e%68idden.jpg']) {
      const answer = await h.app.inject({ method: 'GET', url });
      expect(answer.statusCode, url).toBe(404);
      expect(answer.body, url).not.toContain('secret');
      expect(answer.json(), url).toEqual({ message: 'Nothing was found at this address.' });
    }
  });
});

describe('the JSON shape of answers', () => {
  it('holds for a route that the service answers with a validation error too', async () => {
    const answer = await call(h.app, 'POST', 'auth/login', { body: { username: 'a' } });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body)).toEqual(['errors']);
  });
});
