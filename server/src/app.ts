import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { OffsetClock, systemClock, type Clock } from './clock';
import { openDatabase } from './db/open';
import { pagesInProcess, pagesOnThreads } from './feed/pageThreads';
import type { AppContext } from './http/context';
import { DEFAULT_APP_DIST } from './paths';
import { registerCompression } from './plugins/compress';
import { registerCors } from './plugins/cors';
import { DEFAULT_CONNECTION_LIMITS, limitConnectionsPerAddress, serverOptions, type ConnectionLimits } from './plugins/connections';
import { frameworkErrors, registerErrorHandler, registerNotFound } from './plugins/errors';
import { JSON_BODY_LIMIT, registerJsonBody } from './plugins/jsonBody';
import { DEFAULT_AUTH_RATE_LIMITS, DEFAULT_EVENT_RATE_LIMIT, registerRateLimit, type AuthRateLimits, type RateLimitRule } from './plugins/rateLimit';
import { registerSecurityHeaders } from './plugins/securityHeaders';
import { registerViewer } from './plugins/viewer';
import { DEFAULT_RELEASE, type ReleaseInfo } from './release';
import { API_PREFIX, registerRoutes } from './routes/index';
import { testClockRoutes } from './routes/testClock';
import { seedDemoData, type SeedResult } from './seed/index';
import { registerMedia, registerWebApp } from './web';

export const DATABASE_FILE = 'orvane.sqlite';

export interface BuildOptions {
  /** Folder holding the SQLite file and media. Without it (and without dbFile) everything is temporary. */
  dataDir?: string;
  /** Database file, or ":memory:"; defaults to <dataDir>/orvane.sqlite. */
  dbFile?: string;
  /** A postgres:// URL: the database lives there instead of in dbFile, shared by every instance. */
  databaseUrl?: string;
  /** Connections to PostgreSQL this instance keeps at most. */
  poolSize?: number;
  /** Whether PostgreSQL keeps the hot statements prepared per connection (see db/postgresPool.ts). */
  namedStatements?: boolean;
  /**
   * Threads that build feed pages beside the request thread, each on its own read-only connection
   * to the SQLite file (none for ":memory:" or PostgreSQL). 0, the default, builds them in line.
   */
  feedThreads?: number;
  /** Media folder; defaults to <dataDir>/media, or a temporary folder removed on close. */
  mediaDir?: string;
  clock?: Clock;
  /** Built web app to serve at "/"; null serves none. */
  appDist?: string | null;
  release?: ReleaseInfo;
  /** JSON file with release fields, re-read on every GET bootstrap. */
  releaseFile?: string | null;
  rateLimits?: Partial<AuthRateLimits>;
  /** Discovery events one address may send. */
  eventRateLimit?: RateLimitRule;
  /** Time limits and the per-address socket ceiling; see plugins/connections.ts. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** Origin for absolute links when a request's Host header is unusable. */
  publicOrigin?: string;
  /** Adds the demo data (idempotent) before answering anything. */
  seed?: boolean;
  /** The administrator's password for the demo data; see seedDemoData. */
  adminPassword?: string;
  /** Adds GET /api/v1/__bare answering {} — a baseline for the service benchmark. */
  bareRoute?: boolean;
  /** Adds POST /api/v1/__test/clock, which moves the service's clock forward: end-to-end tests only. */
  testClock?: boolean;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    orvane: AppContext;
    /** What seeding did, when buildServer was asked to seed. */
    seedResult: SeedResult | null;
  }
}

/** The media folder to use, and a temporary one to remove on close when none was given. */
function mediaFolder(options: BuildOptions, dataDir: string | null): { mediaDir: string; temporary: boolean } {
  const given = options.mediaDir ?? (dataDir ? join(dataDir, 'media') : null);
  const mediaDir = given ?? mkdtempSync(join(tmpdir(), 'orvane-media-'));
  mkdirSync(join(mediaDir, 'covers', 'curated'), { recursive: true });
  return { mediaDir, temporary: given === null };
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const testClock = options.testClock ? new OffsetClock(options.clock ?? systemClock) : null;
  const clock = testClock ?? options.clock ?? systemClock;
  const dataDir = options.dataDir ? resolve(options.dataDir) : null;
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const dbFile = options.dbFile ?? (dataDir ? join(dataDir, DATABASE_FILE) : ':memory:');
  const { mediaDir, temporary } = mediaFolder(options, dataDir);

  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false } },
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors,
    ...serverOptions(connectionLimits),
  });
  limitConnectionsPerAddress(app, connectionLimits);

  const db = await openDatabase(options.databaseUrl ?? dbFile, {
    poolSize: options.poolSize,
    namedStatements: options.namedStatements,
    onPoolError: (error) => app.log.warn({ err: error }, 'database connection lost'),
  });
  const inProcess = pagesInProcess(db);
  const threaded = (options.feedThreads ?? 0) > 0 && !options.databaseUrl && dbFile !== ':memory:';
  const feedPages = threaded
    ? pagesOnThreads(dbFile, options.feedThreads!, inProcess, (message, error) => app.log.warn({ err: error }, message))
    : inProcess;
  const ctx: AppContext = {
    db,
    feedPages,
    clock,
    mediaDir,
    publicOrigin: options.publicOrigin ?? 'http://127.0.0.1:8080',
    release: {
      base: options.release ?? DEFAULT_RELEASE,
      file: options.releaseFile ?? null,
      warn: (message) => app.log.warn(message),
    },
  };
  app.decorate('orvane', ctx);
  app.decorate('seedResult', null as SeedResult | null);
  app.addHook('onClose', async () => {
    await feedPages.close();
    await db.destroy();
    if (temporary) rmSync(mediaDir, { recursive: true, force: true });
  });

  registerJsonBody(app);
  registerErrorHandler(app);
  await registerSecurityHeaders(app);
  await registerCors(app);
  await registerCompression(app);
  await registerRateLimit(app, db, clock);

  const routeOptions = {
    authRateLimits: { ...DEFAULT_AUTH_RATE_LIMITS, ...options.rateLimits },
    eventRateLimit: options.eventRateLimit ?? DEFAULT_EVENT_RATE_LIMIT,
    bareRoute: options.bareRoute ?? false,
  };
  await app.register(
    (api, _opts, done) => {
      registerViewer(api, ctx);
      registerRoutes(api, ctx, routeOptions);
      if (testClock) testClockRoutes(api, testClock);
      done();
    },
    { prefix: API_PREFIX },
  );

  await registerMedia(app, mediaDir);
  const servesApp = await registerWebApp(app, options.appDist === undefined ? DEFAULT_APP_DIST : options.appDist);
  if (!servesApp) {
    app.get('/', () =>
      Promise.resolve({ message: 'The web app is not built yet: run `npm run build` in the repository, then restart the service.' }),
    );
  }
  registerNotFound(app, { servesApp });

  if (options.seed) {
    app.seedResult = await seedDemoData(db, { mediaDir, clock, adminPassword: options.adminPassword });
  }
  return app;
}
