/**
 * Conversation poll benchmark: `npm run bench:messages`, or call `benchConversationPoll()`.
 *
 * Starts the service in a child process (so the load generator does not share its event loop) on a
 * throwaway data folder, with two people who follow each other and two conversations between
 * differently paired people: one of 100 messages, one of 100 000. Then it loads, BENCH_SECONDS
 * (default 5) each with BENCH_CONNECTIONS (default 10) connections, the bare route answering {} (with the
 * same bearer token, so both pay for the session lookup) and the app's steady poll, GET
 * messages/conversations/<id>?revision=<current>, of each conversation. It prints requests per
 * second, p50/p99 latency and the two ratios: the poll against the bare route, and the long
 * conversation against the short one.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: { url: string; connections: number; duration: number; headers?: Record<string, string> }) => Promise<AutocannonResult>;

const SERVE_FLAG = '--serve';
const SIZES = [100, 100_000];

/** In the child: the service, the people, the two conversations, then listening. */
async function serve(dataDir: string): Promise<void> {
  const { buildServer } = await import('../../server/src/app');
  const app = await buildServer({ dataDir, bareRoute: true, appDist: null, connectionLimits: { perAddress: 10_000 }, rateLimits: { register: { max: 1000, windowMs: 60_000 } } });
  const db = app.orvane.db;
  const register = async (username: string) => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers: { accept: 'application/json', 'content-type': 'application/json' },
      payload: { username, name: username, password: 'bench password 1', password_confirmation: 'bench password 1', accepted_terms: true, recovery_code: '' },
    });
    if (answer.statusCode !== 200) throw new Error(`register ${username}: ${answer.body}`);
    return answer.json<{ token: string; user: { id: number } }>();
  };
  const viewer = await register('benchpoller1');
  const polls: { size: number; path: string }[] = [];
  for (const size of SIZES) {
    const peer = await register(`benchpeer${SIZES.indexOf(size) + 1}`);
    const now = new Date().toISOString();
    await db.insertInto('follows').values([{ follower_id: viewer.user.id, followee_id: peer.user.id, created_at: now }, { follower_id: peer.user.id, followee_id: viewer.user.id, created_at: now }]).execute();
    const opened = await app.inject({ method: 'POST', url: `/api/v1/users/${viewer.user.id}/conversation`, headers: { accept: 'application/json', authorization: `Bearer ${peer.token}` } });
    if (opened.statusCode !== 200) throw new Error(`open: ${opened.body}`);
    const id = opened.json<{ conversation: { id: number } }>().conversation.id;
    const expires = new Date(Date.now() + 47 * 3_600_000).toISOString();
    await db.transaction().execute(async (trx) => {
      for (let start = 0; start < size; start += 500) {
        const rows = [];
        for (let i = start; i < Math.min(size, start + 500); i++) {
          rows.push({ conversation_id: id, sender_id: i % 2 ? viewer.user.id : peer.user.id, client_id: `bench-${size}-${i}`, kind: 'text', status: 'sent', body: `message ${i}`, payload: null, reply_to_id: null, revision: i + 1, created_at: now, expires_at: expires });
        }
        await trx.insertInto('messages').values(rows).execute();
      }
      await trx.updateTable('conversations').set({ revision: size }).where('id', '=', id).execute();
      await trx.updateTable('conversation_members').set({ activity_at: now }).where('conversation_id', '=', id).execute();
    });
    const newest = await db.selectFrom('messages').select((eb) => eb.fn.max('id').as('x')).where('conversation_id', '=', id).executeTakeFirstOrThrow();
    await db.updateTable('conversation_members').set({ read_through_id: Number(newest.x) }).where('conversation_id', '=', id).execute();
    polls.push({ size, path: `/api/v1/messages/conversations/${id}?revision=${size}` });
  }
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`LISTENING ${address} ${viewer.token} ${JSON.stringify(polls)}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

export interface PollBenchResult {
  bare: number;
  polls: { size: number; rps: number; p50: number; p99: number }[];
  /** Each poll's throughput over the bare route's. */
  ratios: number[];
  /** The long conversation's poll over the short one's. */
  sizeRatio: number;
}

/** Runs the benchmark and prints its lines; answers the figures for a caller that gathers them. */
export async function benchConversationPoll(seconds = Number(process.env.BENCH_SECONDS ?? 5), connections = Number(process.env.BENCH_CONNECTIONS ?? 10)): Promise<PollBenchResult> {
  const dataDir = mkdtempSync(`${tmpdir()}/orvane-bench-messages-`);
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), SERVE_FLAG, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const [origin, token, polls] = await new Promise<[string, string, { size: number; path: string }[]]>((resolve, reject) => {
      let buffer = '';
      child.stdout.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        const match = /LISTENING (\S+) (\S+) (\[.*\])\n/.exec(buffer);
        if (match) resolve([match[1], match[2], JSON.parse(match[3]) as { size: number; path: string }[]]);
      });
      child.once('exit', (code) => reject(new Error(`bench service exited with ${code}`)));
    });
    const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
    const headers = { accept: 'application/json', 'accept-language': 'en', authorization: `Bearer ${token}` };
    const load = async (label: string, path: string) => {
      await autocannon({ url: origin + path, connections, duration: 1, headers });
      const r = await autocannon({ url: origin + path, connections, duration: seconds, headers });
      if (r.non2xx > 0 || r.errors > 0) throw new Error(`${label}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
      console.log(`${label.padEnd(34)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p50 ${r.latency.p50} ms   p99 ${r.latency.p99} ms`);
      return r;
    };
    const bare = await load('bare route {}', '/api/v1/__bare');
    const measured = [];
    for (const poll of polls) {
      const r = await load(`revision poll, ${poll.size} messages`, poll.path);
      measured.push({ size: poll.size, rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 });
    }
    const ratios = measured.map((m) => m.rps / bare.requests.average);
    const sizeRatio = measured[1].rps / measured[0].rps;
    for (const [i, m] of measured.entries()) console.log(`poll/bare at ${m.size} messages: ${(ratios[i] * 100).toFixed(0)} % (goal ≥ 50 %)`);
    console.log(`poll at ${measured[1].size} / poll at ${measured[0].size} messages: ${(sizeRatio * 100).toFixed(0)} % (goal ≈ 100 %)`);
    return { bare: bare.requests.average, polls: measured, ratios, sizeRatio };
  } finally {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === SERVE_FLAG) {
  void serve(process.argv[3]);
} else if (process.argv[1] === fileURLToPath(import.meta.url)) {
  void benchConversationPoll().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
