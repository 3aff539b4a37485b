/*
 * Checks the fixed-window counters through real statements on the database of a service that is
 * started before each test and closed after it. Time comes from the harness clock, which a test
 * moves by hand and passes in as `now`, so windows end without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../test/harness';
import { countHit, peekHits, refundHit, sweepExpired } from './rateLimits';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

describe('rate-limit counters in the database', () => {
  it('add up inside a window and start again after it', async () => {
    const hit = () => countHit(h.db, 'k', 60_000, h.clock.now());
    expect(await hit()).toEqual({ count: 1, ttlMs: 60_000 });
    h.clock.advance(20_000);
    expect(await hit()).toEqual({ count: 2, ttlMs: 40_000 });
    // 20 s + 40 s lands exactly on `resets_at`; the comparison is `<=`, so the window has already
    // ended at that instant and the count restarts at 1.
    h.clock.advance(40_000);
    expect(await hit()).toEqual({ count: 1, ttlMs: 60_000 });
  });

  it('keep keys apart, peek without counting, and refund no lower than zero', async () => {
    const now = h.clock.now();
    await countHit(h.db, 'a', 60_000, now);
    await countHit(h.db, 'a', 60_000, now);
    await countHit(h.db, 'b', 60_000, now);
    expect(await peekHits(h.db, 'a', now)).toEqual({ count: 2, ttlMs: 60_000 });
    expect(await peekHits(h.db, 'missing', now)).toEqual({ count: 0, ttlMs: 0 });
    expect((await refundHit(h.db, 'b', now)).count).toBe(0);
    // The row now holds 0, so the `hits > 0` condition matches nothing and the count stays put.
    expect((await refundHit(h.db, 'b', now)).count).toBe(0);
    expect((await peekHits(h.db, 'a', now)).count).toBe(2);
  });

  it('count every one of many simultaneous hits exactly once', async () => {
    const now = h.clock.now();
    const counts = await Promise.all(Array.from({ length: 20 }, () => countHit(h.db, 'burst', 60_000, now)));
    // Completion order isn't fixed, hence the numeric sort; a lost update would show as a repeated
    // number.
    expect(counts.map((c) => c.count).sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('sweep only the windows that have ended', async () => {
    await countHit(h.db, 'old', 1_000, h.clock.now());
    await countHit(h.db, 'fresh', 60_000, h.clock.now());
    h.clock.advance(5_000);
    await sweepExpired(h.db, h.clock.now());
    expect((await h.db.selectFrom('rate_limits').select('key').execute()).map((r) => r.key)).toEqual(['fresh']);
  });
});
