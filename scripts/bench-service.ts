/**
 * Service benchmark: `npm run bench`.
 *
 * Starts the service with demo data on a throwaway data folder (in a child process, so the load
 * generator does not share its event loop), then loads GET feed and a bare route answering {} for
 * BENCH_SECONDS (default 10) each, and prints requests per second, p50/p99 latency and how much of
 * the bare throughput the feed keeps.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

const SERVE_FLAG = '--serve';

async function serve(dataDir: string): Promise<void> {
  const { buildServer } = await import('../server/src/app');
  const app = await buildServer({ dataDir, bareRoute: true, appDist: null, seed: true, adminPassword: 'bench-admin-password' });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  process.stdout.write(`LISTENING ${address}\n`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

function startChild(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), SERVE_FLAG, dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      const match = /LISTENING (\S+)/.exec(buffer);
      if (match?.[1]) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`service exited early (${code})`)));
  });
}

async function main(): Promise<void> {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const dataDir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const service = await startChild(dataDir);
  try {
    const headers = { accept: 'application/json', 'accept-language': 'zh', 'x-installation-id': '3f1c2b9a-4d5e-4f60-8a7b-1c2d3e4f5a6b' };
    const targets = [
      { name: 'GET feed', url: `${service.url}/api/v1/feed?mode=for_you&continuous=1` },
      { name: 'bare {}', url: `${service.url}/api/v1/__bare` },
    ];
    const results: { name: string; result: AutocannonResult }[] = [];
    for (const target of targets) {
      // A short warm-up so JIT and caches are settled before measuring.
      await autocannon({ url: target.url, connections, duration: 1, headers });
      results.push({ name: target.name, result: await autocannon({ url: target.url, connections, duration: seconds, headers }) });
    }
    console.log(`\n${connections} connections, ${seconds} s per route, Node ${process.version}\n`);
    console.log('route        req/s     p50 ms   p99 ms   non-2xx  errors');
    for (const { name, result } of results) {
      console.log(
        `${name.padEnd(10)} ${result.requests.average.toFixed(0).padStart(7)} ${result.latency.p50.toFixed(1).padStart(9)} ${result.latency.p99.toFixed(1).padStart(8)} ${String(result.non2xx).padStart(9)} ${String(result.errors + result.timeouts).padStart(7)}`,
      );
    }
    const [feed, bare] = results.map((r) => r.result);
    console.log(`\nfeed / bare throughput: ${((feed.requests.average / bare.requests.average) * 100).toFixed(1)} %`);
  } finally {
    service.stop();
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === SERVE_FLAG) await serve(process.argv[3]);
else await main();
