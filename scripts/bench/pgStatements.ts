/**
 * What a statement costs on PostgreSQL, and how much of it is parsing and planning:
 * `node --import tsx scripts/bench/pgStatements.ts [planets] [--plan]`.
 * Builds the catalogue in SQLite as the other benches do, copies it into a scratch PostgreSQL
 * cluster, and times `select 1`, a one-row read by primary key and the feed answer for a guest and
 * a signed-in viewer: µs per call, the median of 20 rounds in which every way runs in turn. The ways:
 *   unnamed       every run parsed and planned afresh (the service before named statements)
 *   named         named prepared statements, PostgreSQL's own choice of generic or custom plans
 *   named custom  named, but plan_cache_mode=force_custom_plan: parsed once, planned every run
 *   unnamed unix  as unnamed, over the unix socket instead of TCP on 127.0.0.1
 * Then the server's own planning and execution times for the candidates statement (EXPLAIN
 * ANALYZE), and with --plan the candidates plans generic and custom side by side.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import pg from 'pg';
import { viewerKey } from '../../server/src/auth/session';
import { openDatabase, type Db } from '../../server/src/db/open';
import { reusableQuery } from '../../server/src/db/reusableQuery';
import { candidateInputs, candidateSources, type CandidateQuery } from '../../server/src/feed/candidates';
import { feedAnswer } from '../../server/src/feed/page';
import { loadViewerStanding } from '../../server/src/feed/viewerStanding';
import { availablePort, startScratchPostgres, type ScratchPostgres } from '../../server/src/test/postgres';
import { serviceWithViewer } from './benchViewer';
import { ROUNDS, timeTogether } from './timeTogether';

const args = process.argv.slice(2);
const planets = Number(args.find((a) => /^\d+$/.test(a)) ?? 100_000);
const showPlans = args.includes('--plan');
const dir = mkdtempSync(join(tmpdir(), 'orvane-pgstatements-'));
const INSTALLATION = '3f1c2b9a-4d5e-4f60-8a7b-1c2d3e4f5a6b';

/** Every table of the SQLite file as it stands, foreign keys unchecked while copying. */
async function copyAll(file: string, db: Db): Promise<void> {
  const source = new SQLite(file, { readonly: true });
  const tables = (source.prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'").all() as { name: string }[]).map((t) => t.name);
  await db.connection().execute(async (conn) => {
    await sql`set session_replication_role = replica`.execute(conn);
    for (const table of tables) {
      const rows = source.prepare(`select * from "${table}"`).all() as Record<string, unknown>[];
      await sql`truncate ${sql.table(table)} cascade`.execute(conn);
      for (let i = 0; i < rows.length; i += 500) await conn.insertInto(table as never).values(rows.slice(i, i + 500)).execute();
      const identity = await sql<{ column: string }>`select attname as column from pg_attribute where attrelid = ${table}::regclass and attidentity <> ''`.execute(conn);
      for (const { column } of identity.rows) {
        await sql`select setval(pg_get_serial_sequence(${table}, ${column}), coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(conn);
      }
    }
    await sql`set session_replication_role = origin`.execute(conn);
  });
  source.close();
  await sql`analyze`.execute(db);
}

const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const selectOne = reusableQuery((db, _shape: null, _v: object) => db.selectNoFrom(sql<number>`1`.as('one')));
const planetById = reusableQuery((db, _shape: null, v: { id: number }) => db.selectFrom('planets').select(['id', 'name', 'likes_count', 'version']).where('id', '=', v.id));

let cluster: ScratchPostgres | null = null;
let closeAdmin: (() => Promise<void>) | null = null;
try {
  const { app, file, user } = await serviceWithViewer(dir, planets);
  cluster = await startScratchPostgres(await availablePort(55490));
  const url = cluster.url();
  const unnamed = await openDatabase(url, { namedStatements: false });
  await copyAll(file, unnamed);
  await app.close();

  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  closeAdmin = () => admin.end();
  const setting = async (name: string) => (await admin.query<Record<string, string>>(`show ${name}`)).rows[0][name];
  const socketDir = (await setting('unix_socket_directories')).split(',')[0].trim();
  const port = new URL(url).port;
  console.log(`PostgreSQL ${await setting('server_version')}, ${planets || 'demo'} planets; service connects over TCP (${url})`);
  for (const name of ['shared_buffers', 'work_mem', 'effective_cache_size', 'random_page_cost', 'jit', 'plan_cache_mode', 'fsync', 'synchronous_commit']) console.log(`  ${name} = ${await setting(name)}`);

  const customUrl = `${url}?options=${encodeURIComponent('-c plan_cache_mode=force_custom_plan')}`;
  const unixUrl = `postgres://postgres@localhost:${port}/postgres?host=${encodeURIComponent(socketDir)}`;
  const ways: { name: string; db: Db }[] = [
    { name: 'unnamed', db: unnamed },
    { name: 'named', db: await openDatabase(url) },
    { name: 'named custom', db: await openDatabase(customUrl) },
    { name: 'unnamed unix', db: await openDatabase(unixUrl, { namedStatements: false }) },
  ];

  const now = Date.now();
  const view = { isAdmin: false, lang: 'zh' as const, origin: 'http://127.0.0.1:8080' };
  const viewers = [
    { name: 'guest', key: `i:${INSTALLATION}`, userId: null as number | null },
    { name: 'viewer', key: viewerKey({ user: { id: user.id } as never, tokenId: 1, installationId: null, isAdmin: false }), userId: user.id as number | null },
  ];
  const feed = (who: (typeof viewers)[number]) => (db: Db) =>
    feedAnswer(db, { mode: 'for_you', category: null, continuous: true, cursor: null, exclude: [], viewerKey: who.key, userId: who.userId, now }, { ...view, viewerId: who.userId });
  const ids = (await unnamed.selectFrom('planets').select('id').orderBy('id').execute()).map((p) => p.id);
  let next = 0;
  const statements: { name: string; n: number; run: (db: Db) => Promise<unknown> }[] = [
    { name: 'select 1', n: 200, run: (db) => selectOne(db, null, {}) },
    { name: 'planet by id', n: 200, run: (db) => planetById(db, null, { id: ids[next++ % ids.length] }) },
    ...viewers.map((who) => ({ name: `feedAnswer ${who.name}`, n: 20, run: feed(who) })),
  ];
  console.log(`\nµs per call, median of ${ROUNDS} rounds:`);
  console.log(`  ${''.padEnd(20)}${ways.map((w) => w.name.padStart(14)).join('')}`);
  for (const s of statements) {
    const times = await timeTogether(ways.map((w) => () => s.run(w.db)), s.n);
    console.log(`  ${s.name.padEnd(20)}${times.map((t) => t.toFixed(0).padStart(14)).join('')}   named/unnamed ${(times[1] / times[0]).toFixed(2)}`);
  }

  // What the named statements hold on a connection: plans stay in the backend's memory.
  const held = await ways[1].db.connection().execute(async (conn) => {
    const statements = await sql<{ n: number }>`select count(*)::int as n from pg_prepared_statements`.execute(conn);
    const memory = await sql<{ kib: number }>`select coalesce(sum(total_bytes), 0)::int / 1024 as kib from pg_backend_memory_contexts where name like 'CachedPlan%'`.execute(conn);
    return `${statements.rows[0].n} prepared statements, ${memory.rows[0].kib} KiB of cached plans`;
  });
  console.log(`\nnamed, on one connection after the runs: ${held}`);

  // The server's side of the candidates statement: planning and execution, as EXPLAIN ANALYZE reports them.
  const served = (await unnamed.selectFrom('planets').select('id').orderBy('likes_count', 'desc').limit(120).execute()).map((p) => p.id);
  const cases: { label: string; q: CandidateQuery }[] = [];
  for (const who of viewers) {
    const { history } = await loadViewerStanding(unnamed, who.key, who.userId);
    for (const c of [
      { held: [] as number[], category: null as string | null },
      { held: served, category: null },
      { held: served, category: 'art' },
    ]) {
      const q: CandidateQuery = { mode: 'for_you', category: c.category, viewerKey: who.key, userId: who.userId, leaning: ['art', 'play'], held: c.held, explorePoint: 0.37, now, history };
      cases.push({ label: `${who.name}, ${c.held.length} held${c.category ? `, in ${c.category}` : ''}`, q });
    }
  }
  const unionOf = (q: CandidateQuery) => {
    const { shape, values } = candidateInputs(q);
    const [first, ...rest] = candidateSources(unnamed, shape, values).map((s) => s.query);
    return rest.reduce((all, more) => all.unionAll(more), first).compile();
  };
  console.log('\ncandidates statement on the server, µs (median of 50 runs of EXPLAIN ANALYZE):');
  for (const c of cases) {
    const { sql: text, parameters } = unionOf(c.q);
    const planning: number[] = [];
    const execution: number[] = [];
    for (let i = 0; i < 50; i++) {
      const rows = (await unnamed.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain (analyze, summary, timing off, costs off) ${text}`, [...parameters]))).rows;
      const ms = (label: string) => Number(/([\d.]+) ms/.exec(rows.find((r) => r['QUERY PLAN'].startsWith(label))!['QUERY PLAN'])![1]);
      planning.push(ms('Planning Time') * 1000);
      execution.push(ms('Execution Time') * 1000);
    }
    console.log(`  ${c.label.padEnd(28)} planning ${median(planning).toFixed(0).padStart(6)}   execution ${median(execution).toFixed(0).padStart(6)}`);
  }

  if (showPlans) {
    // Prepared in SQL, to see the plan a named statement gets once PostgreSQL goes generic.
    for (const c of cases) {
      const { sql: text, parameters } = unionOf(c.q);
      const literals = parameters.map((p) => (p === null ? 'null' : typeof p === 'number' ? String(p) : admin.escapeLiteral(p as string))).join(', ');
      await admin.query('deallocate all');
      await admin.query(`prepare candidates as ${text}`);
      for (const mode of ['force_custom_plan', 'force_generic_plan']) {
        await admin.query(`set plan_cache_mode = ${mode}`);
        const rows = (await admin.query<{ 'QUERY PLAN': string }>(`explain (analyze, costs off, timing off) execute candidates(${literals})`)).rows;
        console.log(`\n-- ${c.label}, ${mode}\n${rows.map((r) => `    ${r['QUERY PLAN']}`).join('\n')}`);
      }
      await admin.query('reset plan_cache_mode');
    }
  }

  for (const w of ways) await w.db.destroy();
} finally {
  // Closed before the cluster stops, or its lost connection would end the process first.
  await closeAdmin?.();
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
