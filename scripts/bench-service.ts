/**
 * Service benchmark: `npm run bench`.
 *
 * Starts the service three times on throwaway data folders, each in a child process (so the load
 * generator does not share its event loop): with the demo data, and with the demo data grown to
 * BENCH_PLANETS (default 100 000) planets by a bench-only generator, both building feed pages on
 * BENCH_FEED_THREADS threads (default: as FEED_THREADS); and with the demo data building every
 * page on the request thread. Each has a signed-in viewer with a history (likes, dismissals,
 * views, follows). Then it loads, BENCH_SECONDS (default 10) each, with BENCH_CONNECTIONS
 * (default 10) connections:
 * - a bare route answering {},
 * - a bare route answering a fixed, already serialised feed page of the same size as the feed's,
 * - GET feed for a guest and for the signed-in viewer, at both catalogue sizes and built in line,
 * - GET feed for a guest at 200 connections (the tail): with autocannon, and with a closed loop
 *   timed only once all 200 connections are open (scripts/bench/steadyLoad.ts says why),
 * - GET feed and the fixed page with `accept-encoding: br, gzip` (bytes a phone downloads),
 * and prints requests per second, p50/p99 latency, bytes per answer and the ratios the service is
 * held to: the feed against the same-bytes route, and the large catalogue against the demo one.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHistogram, monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { defaultPageThreads } from '../server/src/feed/pageThreads';
import { steadyLoad } from './bench/steadyLoad';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number; max: number };
  throughput: { total: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  timeout?: number;
}) => Promise<AutocannonResult>;

const SERVE_FLAG = '--serve';
const INSTALLATION = '3f1c2b9a-4d5e-4f60-8a7b-1c2d3e4f5a6b';
const FEED = '/api/v1/feed?mode=for_you&continuous=1';
const HISTORY = { likes: 200, dismissals: 60, views: 600, follows: 20 };

/** The service, in the child: data, a viewer with history, the fixed page, then listening. */
async function serve(dataDir: string, planets: number, feedThreads: number): Promise<void> {
  const { buildServer, DATABASE_FILE } = await import('../server/src/app');
  const { growCatalogue, addViewerHistory } = await import('./bench/catalogue');
  const { rebuildLeaning } = await import('../server/src/feed/leaning');
  const app = await buildServer({
    dataDir,
    bareRoute: true,
    appDist: null,
    seed: true,
    feedThreads,
    adminPassword: 'bench-admin-password',
    connectionLimits: { perAddress: 10_000 },
    rateLimits: { register: { max: 1000, windowMs: 60_000 } },
  });
  // What the load does to the service itself, read after each row: new sockets (a reconnect
  // means the client gave up on one), event-loop stalls, and the time spent inside the service.
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  let sockets = 0;
  const handling = createHistogram();
  app.server.on('connection', () => (sockets += 1));
  app.addHook('onResponse', async (_request, reply) => {
    handling.record(Math.max(1, Math.round(reply.elapsedTime * 1000)));
  });
  app.get('/bench/stats', (_request, reply) => {
    const ms = (ns: number) => Math.round(ns / 1e6);
    const stats = { sockets, loopP99: ms(loop.percentile(99)), loopMax: ms(loop.max), serviceP50: Math.round(handling.percentile(50) / 1000), serviceP99: Math.round(handling.percentile(99) / 1000), serviceMax: Math.round(handling.max / 1000) };
    sockets = 0;
    loop.reset();
    handling.reset();
    return reply.send(stats);
  });
  // The limit the feed is measured against: the same bytes, serialised once.
  let fixedPage = '';
  app.get('/bench/page', (_request, reply) => reply.type('application/json; charset=utf-8').send(fixedPage));

  const dbFile = join(dataDir, DATABASE_FILE);
  if (planets > 0) growCatalogue(dbFile, planets);
  const registered = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    payload: { username: 'benchviewer1', name: 'Bench', password: 'bench viewer password', password_confirmation: 'bench viewer password', accepted_terms: true, recovery_code: '' },
  });
  const { token, user } = registered.json<{ token: string; user: { id: number } }>();
  addViewerHistory(dbFile, user.id, HISTORY);
  // The history went straight into the file, past the running totals the feed reads.
  await app.orvane.db.transaction().execute((trx) => rebuildLeaning(trx, null));
  const page = await app.inject({ url: FEED, headers: { accept: 'application/json', 'accept-language': 'zh', 'x-installation-id': INSTALLATION } });
  fixedPage = page.body;

  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const count = (await app.orvane.db.selectFrom('planets').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
  process.stdout.write(`LISTENING ${address} ${token} ${count}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

interface Service {
  url: string;
  token: string;
  planets: number;
  stop: () => void;
}

function startChild(dataDir: string, planets: number, feedThreads: number): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), SERVE_FLAG, dataDir, String(planets), String(feedThreads)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      const match = /LISTENING (\S+) (\S+) (\d+)/.exec(buffer);
      if (match) resolve({ url: match[1], token: match[2], planets: Number(match[3]), stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`service exited early (${code})`)));
  });
}

/** Seen by the service during one row: sockets opened, event-loop delay and handling time in ms. */
interface Stats {
  sockets: number;
  loopP99: number;
  loopMax: number;
  serviceP50: number;
  serviceP99: number;
  serviceMax: number;
}

interface Row {
  name: string;
  connections: number;
  result: AutocannonResult;
  stats: Stats;
}

async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
  const largeSize = Number(process.env.BENCH_PLANETS ?? 100_000);
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  // As the service runs by default (FEED_THREADS), and with every page built on the request thread.
  const feedThreads = Number(process.env.BENCH_FEED_THREADS ?? defaultPageThreads());
  const folders = [0, 1, 2].map(() => mkdtempSync(join(tmpdir(), 'orvane-bench-')));
  const services: Service[] = [];
  const rows: Row[] = [];
  try {
    const generating = Date.now();
    const [demo, large, inLine] = await Promise.all([startChild(folders[0], 0, feedThreads), startChild(folders[1], largeSize, feedThreads), startChild(folders[2], 0, 0)]);
    services.push(demo, large, inLine);
    console.log(`catalogues ready in ${((Date.now() - generating) / 1000).toFixed(0)} s: ${demo.planets} and ${large.planets} planets; feed pages built on ${feedThreads} threads`);

    const base = { accept: 'application/json', 'accept-language': 'zh' };
    const guest = { ...base, 'x-installation-id': INSTALLATION };
    const viewer = (s: Service) => ({ ...base, authorization: `Bearer ${s.token}` });
    const compressed = { ...guest, 'accept-encoding': 'br, gzip' };
    const run = async (name: string, url: string, headers: Record<string, string>, conns = connections) => {
      // A short warm-up so JIT and caches are settled before measuring.
      await autocannon({ url, connections: conns, duration: 1, headers, timeout: 30 });
      await fetch(new URL('/bench/stats', url));
      const result = await autocannon({ url, connections: conns, duration: seconds, headers, timeout: 30 });
      const stats = (await (await fetch(new URL('/bench/stats', url))).json()) as Stats;
      rows.push({ name, connections: conns, result, stats });
      return result;
    };
    const d = demo;
    const l = large;
    const bare = await run('bare {}', `${d.url}/api/v1/__bare`, guest);
    const sameBytes = await run('bare, same bytes as a feed page', `${d.url}/bench/page`, guest);
    const feedGuest = await run(`feed, guest, ${d.planets} planets`, d.url + FEED, guest);
    const feedViewer = await run(`feed, viewer with history, ${d.planets}`, d.url + FEED, viewer(d));
    const largeGuest = await run(`feed, guest, ${l.planets} planets`, l.url + FEED, guest);
    const largeViewer = await run(`feed, viewer with history, ${l.planets}`, l.url + FEED, viewer(l));
    const inLineGuest = await run(`feed, guest, ${d.planets}, built in line`, inLine.url + FEED, guest);
    const inLineViewer = await run(`feed, viewer, ${d.planets}, built in line`, inLine.url + FEED, viewer(inLine));
    const tail = await run(`feed, guest, ${d.planets}, 200 connections`, d.url + FEED, guest, 200);
    const steadyTail = await steadyLoad({ url: d.url + FEED, connections: 200, seconds, headers: guest });
    const sameBytesBr = await run('bare, same bytes, br/gzip accepted', `${d.url}/bench/page`, compressed);
    const feedBr = await run(`feed, guest, ${d.planets}, br/gzip accepted`, d.url + FEED, compressed);

    console.log(`\nNode ${process.version}, ${seconds} s per row\n`);
    console.log(`${'route'.padEnd(42)} conns    req/s   p50 ms   p99 ms   max ms  bytes/answer  non-2xx  errors  sockets  in service p50/p99/max ms  loop delay p99/max ms`);
    for (const { name, connections: conns, result: r, stats: st } of rows) {
      console.log(
        [
          name.padEnd(42),
          String(conns).padStart(5),
          r.requests.average.toFixed(0).padStart(8),
          r.latency.p50.toFixed(1).padStart(8),
          r.latency.p99.toFixed(1).padStart(8),
          r.latency.max.toFixed(0).padStart(8),
          (r.requests.total > 0 ? r.throughput.total / r.requests.total : 0).toFixed(0).padStart(13),
          String(r.non2xx).padStart(8),
          String(r.errors + r.timeouts).padStart(7),
          String(st.sockets).padStart(8),
          `${st.serviceP50}/${st.serviceP99}/${st.serviceMax}`.padStart(26),
          `${st.loopP99}/${st.loopMax}`.padStart(22),
        ].join(' '),
      );
    }
    const pct = (a: AutocannonResult, b: AutocannonResult) => `${((a.requests.average / b.requests.average) * 100).toFixed(1)} %`;
    const bytes = (r: AutocannonResult) => r.throughput.total / Math.max(1, r.requests.total);
    console.log('');
    console.log(`same-bytes route / bare {}:                    ${pct(sameBytes, bare)}`);
    console.log(`feed / same-bytes route (goal ≥ 50 %):        guest ${pct(feedGuest, sameBytes)}, viewer ${pct(feedViewer, sameBytes)}`);
    console.log(`feed at ${l.planets} / at ${d.planets} (goal ≥ 80 %):   guest ${pct(largeGuest, feedGuest)}, viewer ${pct(largeViewer, feedViewer)}`);
    console.log(`  pages built on the request thread:           guest ${pct(inLineGuest, sameBytes)}, viewer ${pct(inLineViewer, sameBytes)}`);
    console.log(`feed / bare {}:                                guest ${pct(feedGuest, bare)}`);
    const times = (p99: number, p50: number) => `${(p99 / Math.max(1, p50)).toFixed(1)}×`;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log(
      `tail at 200 open connections (goal p99 ≤ 10× p50): p50 ${ms(steadyTail.p50)}, p99 ${ms(steadyTail.p99)}, max ${ms(steadyTail.max)}, ${times(steadyTail.p99, steadyTail.p50)}; ${steadyTail.perSecond.toFixed(0)} req/s, ${steadyTail.non2xx} non-2xx, ${steadyTail.errors} errors`,
    );
    console.log(
      `  autocannon, connections opened inside the window: p50 ${tail.latency.p50} ms, p99 ${tail.latency.p99} ms, max ${tail.latency.max} ms, ${times(tail.latency.p99, tail.latency.p50)}; first answers of 200 new connections: p50 ${ms(steadyTail.firstAnswer.p50)}, max ${ms(steadyTail.firstAnswer.max)}`,
    );
    console.log(`compressed feed page: ${bytes(feedBr).toFixed(0)} of ${bytes(feedGuest).toFixed(0)} bytes (${((bytes(feedBr) / bytes(feedGuest)) * 100).toFixed(0)} %), feed / same-bytes route, both compressed: ${pct(feedBr, sameBytesBr)}`);
  } finally {
    for (const s of services) s.stop();
    await new Promise((r) => setTimeout(r, 500));
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[2] === SERVE_FLAG) await serve(process.argv[3], Number(process.argv[4]), Number(process.argv[5]));
else await main();
