/*
 * Exercises the cache with fake create and revoke functions, so no real object URL is made. Each
 * test builds its own cache through `rig`, acquires, releases or drops keys, then checks the URLs
 * handed out against the recorded loads and revocations.
 */
import { describe, expect, it } from 'vitest';
import { BlobUrlCache } from './blobUrlCache';

function rig(capacity: number, maxBytes = Infinity) {
  const revoked: string[] = [];
  let made = 0;
  // URLs are numbered in creation order, so a reloaded key gets a different URL and equality tells
  // a cached one from a fresh one.
  const cache = new BlobUrlCache(capacity, maxBytes, () => `blob:${++made}`, (url) => revoked.push(url));
  const loads: string[] = [];
  const load = (key: string) => () => {
    loads.push(key);
    return Promise.resolve(new Blob([key]));
  };
  return { cache, revoked, loads, load };
}

describe('BlobUrlCache', () => {
  it('loads a key once for callers that ask at the same time, and again only after it is dropped', async () => {
    const { cache, loads, load } = rig(4);
    const [a, b] = await Promise.all([cache.acquire('x', load('x')), cache.acquire('x', load('x'))]);
    expect(a).toBe(b);
    expect(await cache.acquire('x', load('x'))).toBe(a);
    expect(loads).toEqual(['x']);
    cache.drop('x');
    expect(await cache.acquire('x', load('x'))).not.toBe(a);
    expect(loads).toEqual(['x', 'x']);
  });

  it('revokes the least recently used idle entries beyond its capacity, never one still shown', async () => {
    const { cache, revoked, load } = rig(2);
    const a = await cache.acquire('a', load('a'));
    const b = await cache.acquire('b', load('b'));
    cache.release('b', b);
    await cache.acquire('c', load('c'));
    // "a" is older but still shown, so the idle "b" goes.
    expect(revoked).toEqual([b]);
    // Everything is on screen: the cache grows past its capacity rather than break an image.
    await cache.acquire('d', load('d'));
    // "a", "c" and "d" are in use, one over the capacity of 2; releasing "a" makes it idle and
    // evicts it at once.
    expect(cache.size).toBe(3);
    cache.release('a', a);
    expect(revoked).toEqual([b, a]);
    expect(cache.size).toBe(2);
  });

  it('also keeps the idle image data within its byte budget', async () => {
    const { cache, revoked, load } = rig(10, 5);
    // Each blob holds its key's text: "aa" and "bbb" fit five bytes, "cc" then pushes "aa" out.
    const a = await cache.acquire('aa', load('aa'));
    cache.release('aa', a);
    const b = await cache.acquire('bbb', load('bbb'));
    cache.release('bbb', b);
    expect(revoked).toEqual([]);
    // 2 + 3 = 5 bytes is still within the limit. "cc" makes 7, and removing "aa" brings it back to
    // 5, so "bbb" stays.
    await cache.acquire('cc', load('cc'));
    expect(revoked).toEqual([a]);
  });

  it('a URL dropped while shown is revoked when its last user releases it', async () => {
    const { cache, revoked, load } = rig(4);
    const first = await cache.acquire('x', load('x'));
    // Same URL, second user: it takes two releases of `first` to revoke it.
    await cache.acquire('x', load('x'));
    cache.drop('x');
    expect(revoked).toEqual([]);
    cache.release('x', first);
    expect(revoked).toEqual([]);
    cache.release('x', first);
    expect(revoked).toEqual([first]);
    expect(cache.size).toBe(0);
  });

  it('does not remember a failed load', async () => {
    const { cache, loads, load } = rig(4);
    await expect(cache.acquire('x', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    // Number 1 shows that the failed load never got as far as creating a URL.
    expect(await cache.acquire('x', load('x'))).toBe('blob:1');
    expect(loads).toEqual(['x']);
  });
});
