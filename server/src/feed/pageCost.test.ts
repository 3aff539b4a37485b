/*
 * Checks that the cost of a feed page, in queries, does not grow with the number of planets. A
 * Kysely plugin counts the results that come back while `feedAnswer` builds a first page for four
 * kinds of viewer. Each viewer is measured cold and then warm, with 20 planets and again after 140
 * more, and the two sets of counts are compared.
 */
import type { KyselyPlugin } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addPlanets, call, signUp, startService, type Harness } from '../test/harness';
import { presentPlanetsJson } from '../planets/present';
import { feedAnswer, type FeedRequest } from './page';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

/** The service's database, counting the queries run through it. */
function counting() {
  let count = 0;
  const plugin: KyselyPlugin = {
    transformQuery: (args) => args.node,
    // Runs once per query that returns a result, and passes both query and result through
    // unchanged.
    transformResult: (args) => {
      count += 1;
      return Promise.resolve(args.result);
    },
  };
  // `withPlugin` returns a new instance, so queries run directly on `h.db` stay out of the count.
  return { db: h.db.withPlugin(plugin), queries: () => count, reset: () => (count = 0) };
}

const view = { viewerId: null, isAdmin: false, lang: 'en' as const, origin: 'http://127.0.0.1' };

describe('a feed page', () => {
  it('takes the same number of queries with 20 planets as with 160, for each kind of viewer', async () => {
    const user = await signUp(h.app);
    const creator = await signUp(h.app);
    // Without this follow the "following" page would be empty and fail the length check in `page`.
    await call(h.app, 'PUT', `users/${creator.id}/follow`, { token: user.token });
    const viewers: [string, Partial<FeedRequest>, number | null][] = [
      ['an anonymous guest', { viewerKey: null, userId: null }, null],
      ['a guest with an installation id', { viewerKey: 'i:3f1c2b9a-4d5e-4f60-8a7b-1c2d3e4f5a6b', userId: null }, null],
      ['an account, for_you', { viewerKey: `u:${user.id}`, userId: user.id }, user.id],
      ['an account, following', { viewerKey: `u:${user.id}`, userId: user.id, mode: 'following' }, user.id],
    ];
    // Planets never presented before cost one more query (their texts): counted apart.
    const measure = async () => {
      const cold: Record<string, number> = {};
      const warm: Record<string, number> = {};
      for (const [name, viewer, viewerId] of viewers) {
        const { db, queries, reset } = counting();
        const request: FeedRequest = { mode: 'for_you', category: null, continuous: true, cursor: null, exclude: [], viewerKey: null, userId: null, now: h.clock.now().getTime(), ...viewer };
        const page = async () => {
          reset();
          const answer = JSON.parse(await feedAnswer(db, request, { ...view, viewerId })) as { data: unknown[] };
          expect(answer.data.length, name).toBeGreaterThan(0);
          return queries();
        };
        cold[name] = await page();
        const all = await h.db.selectFrom('planets').select('id').execute();
        // A null cursor draws a new random seed for each page, so the warm page may pick other
        // planets than the cold one; presenting all of them covers any pick.
        await presentPlanetsJson(h.db, all.map((p) => p.id), { ...view, viewerId });
        warm[name] = await page();
      }
      return { cold, warm };
    };

    const liked = await addPlanets(h.db, 10, { creatorId: creator.id, createdAt: h.clock.now().toISOString() });
    await addPlanets(h.db, 10, { category: 'music' });
    for (const id of liked.slice(0, 3)) await call(h.app, 'PUT', `planets/${id}/like`, { token: user.token });
    const small = await measure();
    await addPlanets(h.db, 140, { category: 'art', likes: 5 });
    const large = await measure();

    expect(large.warm).toEqual(small.warm);
    // With a viewer key, "for_you" adds the `loadViewerStanding` read; a null key returns before
    // querying, and "following" skips it.
    expect(small.warm).toEqual({ 'an anonymous guest': 2, 'a guest with an installation id': 3, 'an account, for_you': 3, 'an account, following': 2 });
    // An upper bound, since the first viewer's round has already presented every planet before the
    // later viewers' cold pages.
    for (const [name, n] of Object.entries(large.cold)) expect(n, name).toBeLessThanOrEqual(large.warm[name] + 1);
  });
});
