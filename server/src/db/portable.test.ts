/*
 * Runs the shared SQL helpers against a real database started by the harness, since their results
 * depend on how the engine evaluates LIKE and CASE. The planets are added once and only read
 * afterwards.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPlanet, startService, type Harness } from '../test/harness';
import { containsIgnoringCase, larger } from './portable';

let h: Harness;
beforeAll(async () => {
  h = await startService();
  for (const name of ['Radio Garden', '100% Pure', 'snake_case', 'back\\slash', 'Plain']) await addPlanet(h.db, { name });
});
afterAll(async () => {
  await h.app.close();
});

describe('expressions written once for both databases', () => {
  // Unescaped, "%" or "_" would match all five names. Escaped, "0%" becomes the pattern %0\%% and
  // finds only the name with a literal percent sign.
  it.each([
    ['garden', ['Radio Garden']],
    ['RADIO', ['Radio Garden']],
    ['0%', ['100% Pure']],
    ['e_c', ['snake_case']],
    ['k\\s', ['back\\slash']],
    ['%', ['100% Pure']],
    ['_', ['snake_case']],
  ])('containsIgnoringCase(name, %j) matches exactly %j', async (needle, names) => {
    const rows = await h.db.selectFrom('planets').select('name').where(containsIgnoringCase(sql.ref('name'), needle)).orderBy('id').execute();
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  it.each([
    [3, 5, 5],
    [5, 3, 5],
    [-1, 0, 0],
    [2.5, 2.5, 2.5],
  ])('larger(%d, %d) is %d', async (a, b, expected) => {
    const row = await h.db
      .selectNoFrom(larger(sql<number>`${sql.lit(a)}`, sql<number>`${sql.lit(b)}`).as('n'))
      .executeTakeFirstOrThrow();
    // PostgreSQL types 2.5 as numeric, which pg returns as text, hence the conversion.
    expect(Number(row.n)).toBe(expected);
  });
});
