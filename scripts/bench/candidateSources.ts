/**
 * What each source of the feed's candidates statement costs: `node --import tsx scripts/bench/candidateSources.ts [planets] [--pg] [--plan]`.
 * Times every source alone and the whole union for a guest and a signed-in viewer with history
 * (µs per run as plain rows, the median of 20 rounds, all in turn; the feed has its rows packed as
 * one JSON text, which is cheaper by a similar share of each), and with --plan prints each plan: EXPLAIN
 * QUERY PLAN on SQLite, EXPLAIN ANALYZE on PostgreSQL. With --pg the catalogue is built in SQLite
 * as usual, then copied into a scratch PostgreSQL cluster.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { CompiledQuery, sql, type Compilable } from 'kysely';
import { openDatabase, type Db } from '../../server/src/db/open';
import { candidateInputs, candidateSources, type CandidateQuery } from '../../server/src/feed/candidates';
import { loadViewerStanding } from '../../server/src/feed/viewerStanding';
import { availablePort, startScratchPostgres, type ScratchPostgres } from '../../server/src/test/postgres';
import { serviceWithViewer } from './benchViewer';
import { timeTogether } from './timeTogether';

const args = process.argv.slice(2);
const planets = Number(args.find((a) => /^\d+$/.test(a)) ?? 100_000);
const onPostgres = args.includes('--pg');
const showPlans = args.includes('--plan');
const dir = mkdtempSync(join(tmpdir(), 'orvane-sources-'));
const INSTALLATION = '3f1c2b9a-4d5e-4f60-8a7b-1c2d3e4f5a6b';
/** The tables the candidates statement reads, copied as they stand for --pg. */
const TABLES = ['users', 'planets', 'follows', 'viewer_signals', 'planet_likes', 'favorites', 'user_blocks', 'viewer_leanings'];

async function copyInto(file: string, db: Db): Promise<void> {
  const source = new SQLite(file, { readonly: true });
  for (const table of TABLES) {
    const rows = source.prepare(`select * from ${table}`).all() as Record<string, unknown>[];
    await sql`truncate ${sql.table(table)} cascade`.execute(db);
    for (let i = 0; i < rows.length; i += 500) await db.insertInto(table as never).values(rows.slice(i, i + 500)).execute();
    if (rows.length > 0 && 'id' in rows[0]) await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(db);
  }
  source.close();
  await sql`analyze`.execute(db);
}

let cluster: ScratchPostgres | null = null;
try {
  const { app, file, user } = await serviceWithViewer(dir, planets);
  let db = app.orvane.db;
  if (onPostgres) {
    cluster = await startScratchPostgres(await availablePort(55480));
    db = await openDatabase(cluster.url());
    await copyInto(file, db);
  }

  const plan = async (query: Compilable<unknown>) => {
    const { sql: text, parameters } = query.compile();
    const explain = onPostgres ? `explain (analyze, costs off, timing off, summary off) ${text}` : `explain query plan ${text}`;
    const rows = (await db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(explain, [...parameters]))).rows;
    return rows.map((r) => `      ${String(r['QUERY PLAN'] ?? r.detail)}`).join('\n');
  };

  const bare = sql`select 1 as one`.compile(db);
  const served = (await db.selectFrom('planets').select('id').orderBy('likes_count', 'desc').limit(120).execute()).map((p) => p.id);
  const viewers = [
    { name: 'guest', key: `i:${INSTALLATION}`, userId: null },
    { name: 'viewer', key: `u:${user.id}`, userId: user.id },
  ];
  for (const who of viewers) {
    for (const held of [[], served]) {
      const { history } = await loadViewerStanding(db, who.key, who.userId);
      const q: CandidateQuery = { mode: 'for_you', category: null, viewerKey: who.key, userId: who.userId, leaning: ['art', 'play'], held, explorePoint: 0.37, now: Date.now(), history };
      const { shape, values } = candidateInputs(q);
      const sources = candidateSources(db, shape, values);
      console.log(`-- ${who.name}, ${held.length} held, ${planets || 'demo'} planets on ${onPostgres ? 'PostgreSQL' : 'SQLite'}`);
      const [first, ...rest] = sources.map((s) => s.query);
      const union = rest.reduce((all, next) => all.unionAll(next), first).compile();
      const statements = [...sources.map((s) => ({ name: s.name, compiled: s.query.compile() })), { name: 'union', compiled: union }, { name: 'select 1', compiled: bare }];
      const times = await timeTogether(statements.map((s) => () => db.executeQuery(s.compiled)));
      for (const [k, s] of statements.entries()) {
        const rows = (await db.executeQuery(s.compiled)).rows.length;
        console.log(`  ${s.name.padEnd(10)} ${times[k].toFixed(0).padStart(6)} µs  ${String(rows).padStart(3)} rows`);
        if (showPlans && k < sources.length) console.log(await plan(sources[k].query));
      }
      console.log(`  ${'sum'.padEnd(10)} ${times.slice(0, sources.length).reduce((a, b) => a + b, 0).toFixed(0).padStart(6)} µs`);
    }
  }
  if (onPostgres) await db.destroy();
  await app.close();
} finally {
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
}
