/*
 * Moves a rig's monotonic clock by hand and counts GET bootstrap requests to pin down when a
 * release check is let through. Start-up makes the first check, so both tests initialize and
 * settle before they look at anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeRig, settle } from '../../../test/storeRig';

afterEach(() => { vi.restoreAllMocks(); });

describe('release check', () => {
  it('runs at most every 15 minutes after a success', async () => {
    const { store, service, clock } = makeRig();
    await store.initialize();
    await settle();
    const checkedAt = store.releaseCheckTime;
    expect(checkedAt).toEqual(clock.now);
    expect(service.sent('GET', 'bootstrap')).toHaveLength(1);

    clock.monotonic += 10 * 60 * 1000;
    await store.checkRelease();
    expect(service.sent('GET', 'bootstrap')).toHaveLength(1);

    // In total 10 min + 5 min - 1 ms = 899,999 ms have passed, one short of the 900,000 ms
    // interval, so check() still returns early.
    clock.monotonic += 5 * 60 * 1000 - 1;
    await store.checkRelease();
    expect(service.sent('GET', 'bootstrap')).toHaveLength(1);

    // Exactly 900,000 ms now; the comparison is a strict "less than", so the check goes out.
    clock.monotonic += 1;
    service.on('GET', 'bootstrap', { body: { release: { build: 6, minimum_build: 5, version: '1.2.0', notes: 'New', download_url: 'https://x' } } });
    await store.checkRelease();
    expect(service.sent('GET', 'bootstrap')).toHaveLength(2);
    expect(store.releaseInfo?.['build']).toBe(6);
  });

  it('after a failure runs again on the next call and logs the status', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, service } = makeRig();
    service.on('GET', 'bootstrap', { status: 503, body: {} });
    await store.initialize();
    await settle();
    expect(log).toHaveBeenCalledWith('Release check failed: 503');
    expect(store.releaseCheckTime).toBeNull();

    // The clock stays put: a failed check leaves checkedAt null, which skips the interval test
    // altogether.
    service.on('GET', 'bootstrap', { body: { release: { build: 5 } } });
    await store.checkRelease();
    expect(service.sent('GET', 'bootstrap')).toHaveLength(2);
    expect(store.releaseInfo).toEqual({ build: 5 });
  });
});
