import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { addPlanet, freshPostgresUrl } from '../test/harness';
import { openDatabase, type Db } from './open';
import { NAMED_PER_CONNECTION } from './postgresPool';
import { reusableQuery } from './reusableQuery';

const planetById = reusableQuery((db, _shape: null, v: { id: number }) => db.selectFrom('planets').select(['id', 'name', 'likes_count']).where('id', '=', v.id));

/** The names of the statements prepared on the connection the query runs on. */
async function preparedHere(db: Db): Promise<string[]> {
  return (await sql<{ name: string }>`select name from pg_prepared_statements`.execute(db)).rows.map((r) => r.name);
}

// Named statements are PostgreSQL's alone; SQLite keeps its own statement cache.
describe.skipIf(!inject('postgresUrl'))('hot statements prepared per PostgreSQL connection', () => {
  let db: Db;
  let id: number;
  let admin: pg.Client;
  const lostConnections: Error[] = [];
  beforeAll(async () => {
    // One connection, so every run below meets the statement prepared by the one before.
    db = await openDatabase((await freshPostgresUrl())!, { poolSize: 1, onPoolError: (error) => lostConnections.push(error) });
    id = await addPlanet(db, { name: 'Radio Garden', likes: 7 });
    admin = new pg.Client({ connectionString: inject('postgresUrl') });
    await admin.connect();
  });
  afterAll(async () => {
    await admin?.end();
    await db?.destroy();
  });

  const expected = () => [{ id, name: 'Radio Garden', likes_count: 7 }];

  it('runs by name once compiled, and again on a new connection after the old one dropped', async () => {
    expect(await planetById(db, null, { id })).toEqual(expected());
    const names = await db.connection().execute(async (conn) => {
      const rows = await planetById(conn, null, { id });
      expect(rows).toEqual(expected());
      return await preparedHere(conn);
    });
    expect(names).toHaveLength(1);

    const [{ pid }] = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows;
    await admin.query('select pg_terminate_backend($1)', [pid]);
    // A run may fail on the dropped connection, which leaves the pool then.
    await planetById(db, null, { id }).catch(() => undefined);
    expect(await planetById(db, null, { id })).toEqual(expected());
    const [{ pid: now }] = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db)).rows;
    expect(now).not.toBe(pid);
    expect(await preparedHere(db)).toEqual(names);
  });

  it(`names at most ${NAMED_PER_CONNECTION} texts on a connection, and runs the ones beyond unnamed`, async () => {
    // A text per shape: the name and then `take` copies of it.
    const repeated = reusableQuery((db, shape: { take: number }, v: { id: number }) =>
      db.selectFrom('planets').select(Array.from({ length: shape.take }, (_, i) => sql<string>`name`.as(`n${i}`))).where('id', '=', v.id),
    );
    await db.connection().execute(async (conn) => {
      for (let take = 1; take <= NAMED_PER_CONNECTION + 4; take++) {
        const [row] = await repeated(conn, { take }, { id });
        expect(Object.values(row)).toEqual(Array(take).fill('Radio Garden'));
      }
      expect(await preparedHere(conn)).toHaveLength(NAMED_PER_CONNECTION);
    });
  });

  it('survives losing a connection while it is held between statements, reports it and replaces it', async () => {
    lostConnections.length = 0;
    const lost = await db.connection().execute(async (conn) => {
      const [{ pid }] = (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(conn)).rows;
      await admin.query('select pg_terminate_backend($1)', [pid]);
      // Without a listener, pg's error event for the closed socket would end the process here.
      await new Promise((done) => setTimeout(done, 200));
      return planetById(conn, null, { id }).then(() => 'answered', () => 'failed');
    });
    expect(lost).toBe('failed');
    expect(lostConnections).not.toHaveLength(0);
    expect(await planetById(db, null, { id })).toEqual(expected());
  });

  it('keeps answering after a migration elsewhere changes the type of a column it reads', async () => {
    for (let i = 0; i < 6; i++) expect(await planetById(db, null, { id })).toEqual(expected());
    // What another instance's migration does under this one's prepared statement.
    await sql`alter table planets alter column likes_count type bigint`.execute(db);
    expect(await planetById(db, null, { id })).toEqual(expected());
    expect(await planetById(db, null, { id })).toEqual(expected());
  });

  it('fails a transaction the stale statement broke, and the next run prepares afresh', async () => {
    await planetById(db, null, { id });
    await sql`alter table planets alter column likes_count type integer`.execute(db);
    const inTransaction = db.transaction().execute((trx) => planetById(trx, null, { id }));
    await expect(inTransaction).rejects.toThrow('cached plan must not change result type');
    expect(await planetById(db, null, { id })).toEqual(expected());
  });
});
