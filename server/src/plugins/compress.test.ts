/*
 * Tests compressed answers through injected requests, without a listening socket. One group
 * compares a feed answer packed on request with the same answer sent plain. The other serves a
 * temporary build directory with ready-made packed copies and checks encoding, cache headers and
 * decoded content. Each group shares one service among its cases.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPlanets, startService, type Harness } from '../test/harness';

describe('answers', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startService();
    // The headlines alone come to 12 × 144 = 1,728 characters, past the 1,024-byte threshold under
    // which answers stay plain.
    await addPlanets(h.db, 12, { headline: 'A headline long enough to be worth compressing, '.repeat(3) });
  });
  afterAll(async () => {
    await h.app.close();
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ] as const)('come compressed when the caller accepts %s', async (accepted, encoding, decode) => {
    // Sent without accept-encoding, this gives the plain size that the packed answer is measured
    // against.
    const plain = await h.app.inject({ url: '/api/v1/feed?mode=for_you&continuous=1' });
    const packed = await h.app.inject({ url: '/api/v1/feed?mode=for_you&continuous=1', headers: { 'accept-encoding': accepted } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // rawPayload holds the bytes as sent; reading them as text before decoding would damage them.
    const body = JSON.parse(decode(packed.rawPayload).toString('utf8')) as { data: unknown[] };
    expect(body.data).toHaveLength(12);
  });
});

describe('the built app', () => {
  const dist = mkdtempSync(join(tmpdir(), 'orvane-dist-'));
  // 23 bytes × 100 = 2,300, so the plain case below is not plain merely for being under the
  // compression threshold.
  const script = 'console.log("orvane");\n'.repeat(100);
  let app: FastifyInstance;
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'));
    const html = `<!doctype html><title>orvane</title>${'<!-- shell -->'.repeat(100)}`;
    writeFileSync(join(dist, 'index.html'), html);
    // The page gets only a brotli copy, so its cases below ask for br alone; the bundle gets both.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(html));
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), script);
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-AbCd1234.js.gz'), gzipSync(script));
    ({ app } = await startService({ appDist: dist }));
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // An undefined encoding means the header must be absent. Bundles may be cached for 365 days
  // (31,536,000 seconds) because their names carry a hash, while the page keeps its address and
  // must be revalidated.
  it.each([
    ['a hashed bundle, brotli', '/assets/index-AbCd1234.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
    ['a hashed bundle, gzip', '/assets/index-AbCd1234.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['a hashed bundle, plain', '/assets/index-AbCd1234.js', '', undefined, 'public, max-age=31536000, immutable'],
    ['the page', '/', 'br', 'br', 'no-cache'],
    ['an app route', '/app/planet/3', 'br', 'br', 'no-cache'],
  ])('serves %s from the copy the build made', async (_case, url, accepted, encoding, cacheControl) => {
    const answer = await app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // Needed on the plain answer too, or a shared cache could hand one caller's encoding to
    // another that cannot read it.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    const bytes = encoding === 'br' ? brotliDecompressSync(answer.rawPayload) : encoding === 'gzip' ? gunzipSync(answer.rawPayload) : answer.rawPayload;
    // The app route has no file of its own in the directory, so it must answer with the page.
    expect(bytes.toString('utf8')).toContain(url.endsWith('.js') ? 'console.log("orvane");' : '<title>orvane</title>');
  });
});
