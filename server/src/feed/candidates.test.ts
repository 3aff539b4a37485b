/*
 * Checks which planets `loadCandidates` returns and how it marks them, against the database of a
 * running service. Each test builds the viewer's history through HTTP calls, so the rows are those
 * the routes write, then queries the candidates directly with no ranking in between. The service
 * in `h` is started before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanet, addPlanets, call, signUp, startService, type Harness } from '../test/harness';
import { loadCandidates, SOURCE_LIMITS } from './candidates';
import { ANY_HISTORY, loadViewerStanding } from './viewerStanding';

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
    // A dismissal is checked only when `history.seen` is on, so `ANY_HISTORY` has to switch that
    // check on.
    const event = await call(h.app, 'POST', `planets/${dismissed}/events`, { token: viewer.token, body: { kind: 'dismiss', dwell_ms: 0 } });
    expect(event.status).toBe(200);

    const rows = await loadCandidates(h.db, {
      mode: 'following', category: null, viewerKey: `u:${viewer.id}`, userId: viewer.id, leaning: [], held: [held], explorePoint: 0, now: Date.now(), history: ANY_HISTORY,
    });
    // If the limit were applied before the checks, the three left out would use up slots and 21 of
    // 24 would return. The union promises no order, hence the numeric sort by id.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(passing);
  });
});

describe("candidates and the viewer's history", () => {
  // A page checks only the kinds of history the viewer has: one kind alone must be enough.
  it.each(['liked', 'saved', 'seen'])('mark a planet the viewer has only %s', async (kind) => {
    const viewer = await signUp(h.app);
    const [planet] = await addPlanets(h.db, 3);
    const options = { token: viewer.token };
    const done =
      kind === 'liked'
        ? await call(h.app, 'PUT', `planets/${planet}/like`, options)
        : kind === 'saved'
          ? await call(h.app, 'POST', 'favorites', { ...options, body: { type: 'planet', entry_key: String(planet) } })
          : await call(h.app, 'POST', `planets/${planet}/events`, { ...options, body: { kind: 'impression', dwell_ms: 3000 } });
    expect(done.status).toBeLessThan(300);

    const key = `u:${viewer.id}`;
    // Read after the action: a flag still off would make `liked` or `saved` a constant 0, or drop
    // the `seen` source.
    const { history } = await loadViewerStanding(h.db, key, viewer.id);
    const rows = await loadCandidates(h.db, { mode: 'for_you', category: null, viewerKey: key, userId: viewer.id, leaning: [], held: [], explorePoint: 0, now: Date.now(), history });
    // A liked or saved planet can come from several sources, so a single mark also shows that
    // duplicates were removed.
    const marks = rows.filter((r) => r.id === planet).map((r) => ({ liked: r.liked === 1, saved: r.saved === 1, seen: r.seen_at !== null }));
    expect(marks).toEqual([{ liked: kind === 'liked', saved: kind === 'saved', seen: kind === 'seen' }]);
  });
});
