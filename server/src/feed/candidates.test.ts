import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanet, addPlanets, call, signUp, startService, type Harness } from '../test/harness';
import { loadCandidates, SOURCE_LIMITS } from './candidates';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

describe('candidates by followed people', () => {
  it('are the newest that pass, however many of the newest are left out', async () => {
    const viewer = await signUp(h.app);
    const creator = await signUp(h.app);
    await call(h.app, 'PUT', `users/${creator.id}/follow`, { token: viewer.token });
    // Oldest first: exactly one limit's worth passes once the three newest are left out.
    const passing = await addPlanets(h.db, SOURCE_LIMITS.following, { creatorId: creator.id });
    const dismissed = await addPlanet(h.db, { creatorId: creator.id });
    await addPlanet(h.db, { creatorId: creator.id, status: 'hidden' });
    const held = await addPlanet(h.db, { creatorId: creator.id });
    await addPlanet(h.db, { creatorId: null });
    const event = await call(h.app, 'POST', `planets/${dismissed}/events`, { token: viewer.token, body: { kind: 'dismiss', dwell_ms: 0 } });
    expect(event.status).toBe(200);

    const rows = await loadCandidates(h.db, {
      mode: 'following', category: null, viewerKey: `u:${viewer.id}`, userId: viewer.id, leaning: [], held: [held], explorePoint: 0, now: Date.now(), blocks: false,
    });
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(passing);
  });
});
