/**
 * How a sign-in flood from one address affects everyone else: cover downloads and sign-ins of
 * other people, quiet and while 127.0.0.2 sends sign-ins with a new username every time.
 * Prints median / p95 / max per phase; the quiet phase is the baseline of the same run.
 *
 *   node --import tsx scripts/bench-signin-flood.ts [--no-limits]
 *
 * --no-limits lifts the sign-in rate limits and per-address ceilings, so every flood request reaches password hashing:
 * that shows what bounding the hashing alone does for the files being served.
 */
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { DEMO_PASSWORD } from '../server/src/seed/people';

/**
 * Each phase runs for this many milliseconds, so both print figures from equally long windows.
 */
const PHASE_MS = 4000;
const FLOOD_CONCURRENCY = 64;
const noLimits = process.argv.includes('--no-limits');

interface Answer {
  status: number;
  ms: number;
}

/**
 * The promise resolves even when the connection fails, so a refused request cannot reject and end
 * the loops that await it. `agent: false` gives each request a connection of its own, made from
 * `localAddress`, and the measured time includes connecting.
 */
function send(port: number, method: string, path: string, body: string | null, localAddress: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        localAddress,
        agent: false,
        headers: body === null ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        // The body has to be consumed even though it is not used: without this, 'end' would not
        // fire and the caller would wait forever.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    // Status 0 marks a request that failed without an answer. Its time still counts in the
    // summaries.
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body ?? undefined);
  });
}

function summary(label: string, answers: Answer[]): string {
  const ms = answers.map((a) => a.ms).sort((a, b) => a - b);
  // Picks by rank without interpolation: with 40 answers, 0.95 gives index 38, the 39th fastest.
  // With no answers the index is -1, so the result is NaN instead of an exception.
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? NaN;
  return `${label.padEnd(34)} n=${String(ms.length).padStart(5)}  median ${at(0.5).toFixed(1).padStart(7)} ms  p95 ${at(0.95).toFixed(1).padStart(7)} ms  max ${(ms.at(-1) ?? NaN).toFixed(1).padStart(7)} ms`;
}

let othersRound = 0;

async function measureOthers(port: number, coverPath: string, until: number) {
  // The quiet phase gets 127.0.10.x and the flood phase 127.0.20.x, so no sign-in address from the
  // first is reused in the second.
  othersRound += 10; // fresh addresses per phase
  const covers: Answer[] = [];
  const signIns: Answer[] = [];
  const login = JSON.stringify({ username: 'mira_sky7', password: DEMO_PASSWORD });
  await Promise.all([
    (async () => {
      // One download at a time, so slower answers also mean a smaller n. A request begun just
      // before `until` is still finished and counted.
      while (performance.now() < until) covers.push(await send(port, 'GET', coverPath, null, '127.0.0.1'));
    })(),
    (async () => {
      // Each from an address of its own, as other people's phones would be.
      for (let i = 1; performance.now() < until; i++) {
        signIns.push(await send(port, 'POST', '/api/v1/auth/login', login, `127.0.${othersRound + Math.floor(i / 250)}.${1 + (i % 250)}`));
        // The pause keeps this to about 40 sign-ins in a 4000 ms phase.
        await new Promise((r) => setTimeout(r, 100));
      }
    })(),
  ]);
  return { covers, signIns };
}

const dir = mkdtempSync(join(tmpdir(), 'orvane-flood-'));
const generous = { max: 1_000_000, windowMs: 60_000 };
const app = await buildServer({
  dataDir: dir,
  appDist: null,
  seed: true,
  adminPassword: 'bench-admin-1',
  ...(noLimits
    ? {
        rateLimits: {
          login: generous,
          register: generous,
          recover: generous,
          loginFromAddress: generous,
          registerFromAddress: generous,
          recoverFromAddress: generous,
        },
      }
    : {}),
});
try {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const cover = await app.orvane.db.selectFrom('planets').select('cover_path').where('source', '=', 'community').executeTakeFirstOrThrow();
  const coverPath = `/media/${cover.cover_path}`;

  const quiet = await measureOthers(port, coverPath, performance.now() + PHASE_MS);

  const floodUntil = performance.now() + PHASE_MS;
  const flood: Answer[] = [];
  let n = 0;
  // Not awaited yet: the flood has to run alongside the measurement below. Every worker sends its
  // first request before `measureOthers` starts, and they share `n`, so no username repeats.
  const flooding = Promise.all(
    Array.from({ length: FLOOD_CONCURRENCY }, async () => {
      while (performance.now() < floodUntil) {
        const body = JSON.stringify({ username: `flood_${++n}`, password: 'not the password' });
        flood.push(await send(port, 'POST', '/api/v1/auth/login', body, '127.0.0.2'));
      }
    }),
  );
  const loaded = await measureOthers(port, coverPath, floodUntil);
  // Waits for the workers' last requests, so the status counts below cover the whole flood.
  await flooding;

  const statuses = new Map<number, number>();
  for (const a of flood) statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
  console.log(`sign-in flood from 127.0.0.2, ${FLOOD_CONCURRENCY} in flight, ${noLimits ? 'rate limits lifted' : 'default rate limits'}`);
  console.log(summary('cover, quiet', quiet.covers));
  console.log(summary('cover, during flood', loaded.covers));
  console.log(summary('other sign-in, quiet', quiet.signIns));
  console.log(summary('other sign-in, during flood', loaded.signIns));
  console.log(`other sign-ins during flood: ${loaded.signIns.filter((a) => a.status === 200).length}/${loaded.signIns.length} answered 200`);
  console.log(`flood answers: ${[...statuses].map(([s, c]) => `${s}×${c}`).join(', ')}`);
} finally {
  // The server closes before its data folder is removed, also when a phase throws.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
