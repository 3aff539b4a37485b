/**
 * Starts the service: `node --import tsx server/src/main.ts`.
 *
 * Settings (environment):
 *   PORT (8080), HOST (127.0.0.1), ORVANE_DATA_DIR (.data at the repository root),
 *   DATABASE_URL (postgres://…: PostgreSQL shared by several instances; SQLite in the data folder
 *   without it), DATABASE_POOL_SIZE (10 connections per instance),
 *   FEED_THREADS (on SQLite, threads building feed pages beside the request thread; all cores but
 *   one, at most 8; 0 builds them on the request thread),
 *   ORVANE_RESET=1 wipes the data folder first, ORVANE_ADMIN_PASSWORD, ORVANE_LOG_LEVEL (warn),
 *   ORVANE_RELEASE_BUILD / _MINIMUM_BUILD / _VERSION / _NOTES / _DOWNLOAD_URL, ORVANE_RELEASE_FILE,
 *   ORVANE_TEST_CLOCK=1 adds POST __test/clock {"advance_ms"} to move the service's clock (end-to-end tests only).
 */
import { rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { parse, resolve } from 'node:path';
import { buildServer } from './app';
import { systemClock } from './clock';
import { DEFAULT_POOL_SIZE, isPostgresUrl } from './db/open';
import { defaultPageThreads } from './feed/pageThreads';
import { DEFAULT_DATA_DIR, REPO_ROOT } from './paths';
import { releaseFromEnv } from './release';
import { saveAdminPassword } from './seed/adminPassword';

const env = process.env;
const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}".`);
  process.exit(1);
}
const host = env.HOST?.trim() || '127.0.0.1';
const databaseUrl = env.DATABASE_URL?.trim() || undefined;
if (databaseUrl && !isPostgresUrl(databaseUrl)) {
  console.error('DATABASE_URL must be a postgres:// URL; leave it unset for the SQLite file in the data folder.');
  process.exit(1);
}
const poolSize = Number(env.DATABASE_POOL_SIZE?.trim() || DEFAULT_POOL_SIZE);
if (!Number.isInteger(poolSize) || poolSize < 1) {
  console.error(`DATABASE_POOL_SIZE must be a whole number of connections, not "${env.DATABASE_POOL_SIZE}".`);
  process.exit(1);
}
const preparedSetting = env.DATABASE_PREPARED_STATEMENTS?.trim() || 'on';
if (preparedSetting !== 'on' && preparedSetting !== 'off') {
  console.error(`DATABASE_PREPARED_STATEMENTS must be "on" or "off", not "${preparedSetting}".`);
  process.exit(1);
}
const feedThreads = Number(env.FEED_THREADS?.trim() || defaultPageThreads());
if (!Number.isInteger(feedThreads) || feedThreads < 0) {
  console.error(`FEED_THREADS must be a whole number of threads, not "${env.FEED_THREADS}".`);
  process.exit(1);
}
const dataDir = resolve(env.ORVANE_DATA_DIR?.trim() || DEFAULT_DATA_DIR);

if (env.ORVANE_RESET === '1') {
  // Never wipe something that is plainly not a data folder.
  if (dataDir === parse(dataDir).root || dataDir === REPO_ROOT || dataDir === homedir()) {
    console.error(`Refusing to wipe ${dataDir}: point ORVANE_DATA_DIR at a folder of its own.`);
    process.exit(1);
  }
  rmSync(dataDir, { recursive: true, force: true });
}

const started = performance.now();
const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const app = await buildServer({
  dataDir,
  databaseUrl,
  poolSize,
  namedStatements: preparedSetting === 'on',
  feedThreads,
  clock: systemClock,
  release: releaseFromEnv(env),
  releaseFile: env.ORVANE_RELEASE_FILE?.trim() ? resolve(env.ORVANE_RELEASE_FILE.trim()) : null,
  publicOrigin: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
  logger: { level: env.ORVANE_LOG_LEVEL?.trim() || 'warn' },
  seed: true,
  testClock: env.ORVANE_TEST_CLOCK === '1',
  adminPassword: env.ORVANE_ADMIN_PASSWORD || undefined,
});

const seed = app.seedResult!;
if (seed.generatedAdminPassword) {
  // Never printed: the database keeps its hash, an owner-only file the password itself.
  const file = saveAdminPassword(dataDir, seed.generatedAdminPassword);
  console.log(`Administrator "admin" created; its password is in ${file} (readable by this user only).`);
  console.log('Set ORVANE_ADMIN_PASSWORD to choose it yourself.');
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const address = await app.listen({ port, host });
  const shown = address.replace(/\/\/(0\.0\.0\.0|\[::\])(?=:)/, '//127.0.0.1');
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const where = databaseUrl ? `database on PostgreSQL, media in ${dataDir}` : `data in ${dataDir}`;
  console.log(`orvane is running at ${shown}/ (${where}${seed.seeded ? ', demo data added' : ''}; ready in ${seconds} s)`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await app.close();
  process.exit(1);
}
