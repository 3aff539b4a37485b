/*
 * Opens websites through the store and compares three results: the visits in memory, the `history`
 * key of the saved document and the calls that reached the browser and the service. A repeated key
 * moves to the front instead of adding a visit, and a failed open must leave no visit and no event
 * behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, startedRig } from '../../../test/storeRig';

afterEach(() => { vi.restoreAllMocks(); });

describe('websites and history', () => {
  it('opening the same site twice leaves one entry, at the front, with the new time', async () => {
    const { store, host, service, clock } = await startedRig();
    await store.openWebsite('planet:1', 'Site 1', 'https://site1.example/');
    await store.openWebsite('tool:tinypng', 'TinyPNG', 'https://tinypng.com/');
    // Moved between the two visits to the same key, so the entry's time tells whether the newer
    // visit replaced the older. Months count from 0, so 9 is October.
    clock.now = new Date(2026, 9, 15, 8, 0, 0);
    await store.openWebsite('planet:1', 'Site 1', 'https://site1.example/');
    await settle();

    expect(store.history.map((visit) => visit.key)).toEqual(['planet:1', 'tool:tinypng']);
    expect(store.history[0].time).toEqual(clock.now);
    expect(host.browsed).toEqual(['https://site1.example/', 'https://tinypng.com/', 'https://site1.example/']);
    // Three sites were opened but two of them under `planet:1`, so two events are due: the history
    // merges repeats, the reports to the service do not.
    expect(service.sent('POST', 'planets/1/events').map((request) => request.body)).toEqual([
      { kind: 'open', dwell_ms: 0 },
      { kind: 'open', dwell_ms: 0 },
    ]);
    expect((host.document['history'] as { key: string }[]).map((visit) => visit.key)).toEqual(['planet:1', 'tool:tinypng']);
  });

  it('keeps the newest 100 visits', async () => {
    const { store, host } = await startedRig();
    // One visit over the limit: t0 to t100 make 101, the cut to 100 drops t0, and t1 is left as
    // the oldest at index 99.
    for (let i = 0; i < 101; i++) await store.openWebsite(`tool:t${i}`, `T${i}`, `https://t${i}.example/`);
    expect(store.history).toHaveLength(100);
    expect(store.history[0].key).toBe('tool:t100');
    expect(store.history[99].key).toBe('tool:t1');
    expect(host.document['history']).toHaveLength(100);
  });

  it('records nothing when the browser cannot be opened', async () => {
    const { store, host, service } = await startedRig();
    // The open can fail in two places, at a URL that is refused and at a host that cannot browse;
    // neither may leave a trace.
    await expect(store.openWebsite('planet:1', 'Bad', 'javascript:alert(1)')).rejects.toThrow();
    host.failures.set('browse', new Error('no browser'));
    await expect(store.openWebsite('planet:1', 'Site 1', 'https://site1.example/')).rejects.toThrow('no browser');
    await settle();
    expect(store.history).toHaveLength(0);
    expect(service.sent('POST', 'planets/1/events')).toHaveLength(0);
  });

  it('clearing empties and persists the history', async () => {
    // Starts from a stored visit, so that clearing has something to remove both in memory and in
    // the document.
    const { store, host } = await startedRig({
      history: [{ key: 'tool:a', title: 'A', url: 'https://a.example/', time: '2026-10-14T09:30:05.123' }],
    });
    await store.clearHistory();
    expect(store.history).toHaveLength(0);
    expect(host.document['history']).toEqual([]);
  });
});
