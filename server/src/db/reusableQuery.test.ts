/*
 * Checks that a statement compiled once still answers each call with that call's own values, and
 * that the packed JSON form returns what the plain form does. The planets are inserted once and
 * shared, so the tests run in order on the same rows: four in music, two in art.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPlanets, startService, type Harness } from '../test/harness';
import { idList, idsJson } from './idList';
import { reusablePackedQuery, reusableQuery } from './reusableQuery';

let h: Harness;
let ids: number[];
beforeAll(async () => {
  h = await startService();
  ids = await addPlanets(h.db, 4, { category: 'music' });
  await addPlanets(h.db, 2, { category: 'art' });
});
afterAll(async () => {
  await h.app.close();
});

/**
 * `inCategory` belongs to the shape because it adds a condition to the SQL text; during the build
 * `v` holds only placeholders, so the code can't branch on its values.
 */
const planetsQuery = reusableQuery((db, shape: { inCategory: boolean }, v: { ids: string; category: string }) => {
  let query = db.selectFrom('planets').select('id').where(sql<boolean>`planets.id in ${idList(db, v.ids)}`).where('status', '=', 'listed');
  if (shape.inCategory) query = query.where('category', '=', v.category);
  return query.orderBy('id');
});

describe('a reusable query', () => {
  it('binds each call its own values, per shape, on a connection as on the database', async () => {
    const run = async (inCategory: boolean, wanted: number[], category: string) =>
      (await planetsQuery(h.db, { inCategory }, { ids: idsJson(wanted), category })).map((r) => r.id);
    const all = (await h.db.selectFrom('planets').select('id').where('category', '=', 'art').execute()).map((r) => r.id);
    expect(await run(false, ids.slice(0, 2), 'art')).toEqual(ids.slice(0, 2));
    // Same shape as the call before, so the kept statement runs again; a value frozen at the first
    // build would return the first two ids.
    expect(await run(false, ids.slice(2), 'art')).toEqual(ids.slice(2));
    expect(await run(false, [], 'art')).toEqual([]);
    expect(await run(true, [...ids, ...all], 'art')).toEqual(all);
    expect(await run(true, [...ids, ...all], 'music')).toEqual(ids);
    // A connection shares the database's adapter and so its compiled statement; music ids filtered
    // by art leave nothing.
    const onConnection = await h.db.connection().execute((conn) => planetsQuery(conn, { inCategory: true }, { ids: idsJson(ids), category: 'art' }));
    expect(onConnection).toEqual([]);
  });
});

describe('a packed reusable query', () => {
  // The same rows both ways: values of each kind, nulls, texts JSON must escape, row order kept.
  const columns = ['id', 'name', 'owner_id', 'likes_count'] as const;
  // Descending order differs from insertion order, so rows packed out of order would fail the
  // comparison.
  const rowsOf = (db: Parameters<typeof planetsQuery>[0], v: { ids: string }) =>
    db.selectFrom('planets').select([...columns]).where(sql<boolean>`planets.id in ${idList(db, v.ids)}`).orderBy('id', 'desc');
  const plain = reusableQuery((db, _shape: null, v: { ids: string }) => rowsOf(db, v));
  const packed = reusablePackedQuery([...columns], (db, _shape: null, v: { ids: string }) => rowsOf(db, v));

  it('reads the same rows as the plain query, and none as none', async () => {
    await h.db.updateTable('planets').set({ name: 'Quote " back\\slash 星球 \u2028 line', likes_count: 2_000_000_000 }).where('id', '=', ids[1]).execute();
    const wanted = { ids: idsJson(ids.slice(0, 3)) };
    const expected = await plain(h.db, null, wanted);
    expect(expected.map((r) => r.id)).toEqual(ids.slice(0, 3).reverse());
    // Makes sure the comparison below really covers a null.
    expect(expected.some((r) => r.owner_id === null)).toBe(true);
    expect(await packed(h.db, null, wanted)).toEqual(expected);
    // The aggregate yields one row even over no planets, holding an empty array, so unpacking
    // gives no rows.
    expect(await packed(h.db, null, { ids: '[]' })).toEqual([]);
  });
});
