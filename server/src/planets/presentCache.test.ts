/*
 * Checks that presented planets stay current although their shared parts are kept in memory, and
 * that both output forms agree. Two services on one database act as two instances: one reads
 * first, the other changes rows, and the first must then show the changes. The second test
 * compares plain objects with the serialised array. Started services go into a shared list that is
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addPlanet, call, freshDatabase, signUp, startService, type Harness } from '../test/harness';
import { presentPlanets, presentPlanetsJson } from './present';

type PlanetJson = { id: number; headline: string; likes_count: number; liked: boolean; creator: { name: string; following: boolean } | null };

const services: Harness[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so the next test does not close them
  // again.
  for (const s of services.splice(0)) await s.app.close();
});

async function twoInstances(): Promise<[Harness, Harness]> {
  const shared = await freshDatabase();
  const a = await startService(shared);
  const b = await startService(shared);
  services.push(a, b);
  return [a, b];
}

const shown = async (h: Harness, id: number, token?: string) => (await call<{ data: PlanetJson }>(h.app, 'GET', `planets/${id}`, { token })).body.data;
const inFeed = async (h: Harness, id: number) =>
  (await call<{ data: PlanetJson[] }>(h.app, 'GET', 'feed?mode=for_you&continuous=1')).body.data.find((p) => p.id === id);

describe('kept planet objects', () => {
  it('follow a change another instance made: texts by version, counters and people at once', async () => {
    const [a, b] = await twoInstances();
    const creator = await signUp(b.app, 'Ada');
    const id = await addPlanet(b.db, { creatorId: creator.id, headline: 'Old headline' });
    // Reading through instance a before the change lets it keep the old texts; without these reads
    // the later checks would prove nothing about a kept copy.
    expect((await shown(a, id)).headline).toBe('Old headline');
    expect((await inFeed(a, id))?.headline).toBe('Old headline');

    // Instance b changes the texts (raising the version), the likes and the creator's name.
    await b.db.updateTable('planets').set((eb) => ({ headline: 'New headline', version: eb('version', '+', 1) })).where('id', '=', id).execute();
    const fan = await signUp(b.app);
    await call(b.app, 'PUT', `planets/${id}/like`, { token: fan.token });
    // No version is raised for this change: names are read with each page and not kept in the
    // shared part, so the new one must show anyway.
    await b.db.updateTable('users').set({ name: 'Ada L.' }).where('id', '=', creator.id).execute();

    for (const planet of [await shown(a, id), await inFeed(a, id)]) {
      expect(planet).toMatchObject({ headline: 'New headline', likes_count: 1, creator: { name: 'Ada L.' } });
    }
    // Planet and version are the same for both callers, so liked must come from the request's own
    // keys and not from the kept part.
    expect(await shown(a, id, fan.token)).toMatchObject({ liked: true });
    expect(await shown(a, id)).toMatchObject({ liked: false });
  });

  it('read the same as objects and as serialised JSON, for a viewer who likes and follows', async () => {
    const [h] = await twoInstances();
    const viewer = await signUp(h.app);
    const creator = await signUp(h.app);
    const ids = [
      await addPlanet(h.db, { creatorId: creator.id, ownerId: creator.id, translations: { zh: { headline: '标题' } } }),
      await addPlanet(h.db, { creatorId: null }),
    ];
    // Position 1 goes in before position 0, so insertion order alone would not give the
    // creator-first list expected below.
    await h.db.insertInto('planet_contributors').values({ planet_id: ids[0], user_id: viewer.id, position: 1 }).execute();
    await h.db.insertInto('planet_contributors').values({ planet_id: ids[0], user_id: creator.id, position: 0 }).execute();
    await call(h.app, 'PUT', `users/${creator.id}/follow`, { token: viewer.token });
    await call(h.app, 'PUT', `planets/${ids[0]}/like`, { token: viewer.token });

    const view = { viewerId: viewer.id, isAdmin: false, lang: 'zh' as const, origin: 'http://127.0.0.1:8080' };
    // Both presenters keep the order they are given and toEqual compares arrays by position, so
    // the rows must come in the order of ids.
    const rows = await h.db.selectFrom('planets').selectAll().where('id', 'in', ids).orderBy('id').execute();
    const objects = await presentPlanets(h.db, rows, view);
    // The string is joined from fragments, so parsing it also proves that its braces and commas
    // fit.
    expect(JSON.parse(await presentPlanetsJson(h.db, ids, view))).toEqual(objects);
    expect(objects[0]).toMatchObject({
      headline: '标题',
      liked: true,
      claimed: true,
      owner: { id: creator.id, following: true },
      contributors: [{ id: creator.id, following: true }, { id: viewer.id, following: false }],
    });
  });
});
