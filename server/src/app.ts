import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { resolveViewer } from './auth/session';
import { systemClock, type Clock } from './clock';
import { openDatabase } from './db/open';
import { ApiError } from './errors';
import type { AppContext } from './http/context';
import { serviceLanguage, translate, type MessageKey } from './i18n';
import { DEFAULT_RELEASE, type ReleaseInfo } from './release';
import { seedDemoData, type SeedResult } from './seed/index';
import { authRoutes, DEFAULT_AUTH_RATE_LIMITS, type AuthRateLimits } from './routes/auth';
import { bootstrapRoutes } from './routes/bootstrap';
import { favoriteRoutes } from './routes/favorites';
import { feedRoutes } from './routes/feed';
import { messageRoutes } from './routes/messages';
import { planetRoutes } from './routes/planets';
import { userRoutes } from './routes/users';
import { DEFAULT_APP_DIST } from './paths';
import { isAppRoute, registerMedia, registerWebApp, sendAppShell } from './web';

export const DATABASE_FILE = 'orvane.sqlite';

export interface BuildOptions {
  /** Folder holding the SQLite file and media. Without it (and without dbFile) everything is temporary. */
  dataDir?: string;
  /** Database file, or ":memory:"; defaults to <dataDir>/orvane.sqlite. */
  dbFile?: string;
  /** Media folder; defaults to <dataDir>/media, or a temporary folder removed on close. */
  mediaDir?: string;
  clock?: Clock;
  /** Built web app to serve at "/"; null serves none. */
  appDist?: string | null;
  release?: ReleaseInfo;
  /** JSON file with release fields, re-read on every GET bootstrap. */
  releaseFile?: string | null;
  rateLimits?: Partial<AuthRateLimits>;
  /** Origin for absolute links when a request's Host header is unusable. */
  publicOrigin?: string;
  /** Adds the demo data (idempotent) before answering anything. */
  seed?: boolean;
  /** The administrator's password for the demo data; see seedDemoData. */
  adminPassword?: string;
  /** Adds GET /api/v1/__bare answering {} — a baseline for the service benchmark. */
  bareRoute?: boolean;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    orvane: AppContext;
    /** What seeding did, when buildServer was asked to seed. */
    seedResult: SeedResult | null;
  }
}

export const JSON_BODY_LIMIT = 256 * 1024;

const CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
];

function fastifyErrorKey(error: { code?: string; statusCode?: number }): { status: number; key: MessageKey } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, key: 'body_too_large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, key: 'unsupported_media_type' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, key: 'invalid_json' };
  }
  if (error.statusCode === 429) return { status: 429, key: 'too_many_requests' };
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return { status: error.statusCode, key: 'bad_request' };
  return { status: 500, key: 'server_error' };
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  let ownedTemp: string | null = null;
  const dataDir = options.dataDir ? resolve(options.dataDir) : null;
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const dbFile = options.dbFile ?? (dataDir ? join(dataDir, DATABASE_FILE) : ':memory:');
  let mediaDir = options.mediaDir ?? (dataDir ? join(dataDir, 'media') : null);
  if (!mediaDir) {
    ownedTemp = mkdtempSync(join(tmpdir(), 'orvane-media-'));
    mediaDir = ownedTemp;
  }
  mkdirSync(join(mediaDir, 'covers', 'curated'), { recursive: true });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false } },
    routerOptions: { ignoreTrailingSlash: true },
  });

  const db = await openDatabase(dbFile);
  const ctx: AppContext = {
    db,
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
    await db.destroy();
    if (ownedTemp) rmSync(ownedTemp, { recursive: true, force: true });
  });

  // An empty JSON body (a DELETE or PUT sent with a content type) reads as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'remove');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    void jsonParser(request, text, done);
  });

  app.setErrorHandler((error, request, reply) => {
    const lang = serviceLanguage(request.headers['accept-language']);
    if (error instanceof ApiError) {
      if (error.fieldErrors) {
        const errors = Object.fromEntries(
          Object.entries(error.fieldErrors).map(([field, keys]) => [field, keys.map((k) => translate(k, lang))]),
        );
        return reply.code(error.statusCode).send({ errors });
      }
      return reply.code(error.statusCode).send({ message: translate(error.messageKey!, lang) });
    }
    const { status, key } = fastifyErrorKey(error as { code?: string; statusCode?: number });
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ message: translate(key, lang) });
  });

  await app.register(cors, {
    origin: CORS_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['accept', 'accept-language', 'authorization', 'content-type', 'x-app-build', 'x-installation-id'],
    maxAge: 600,
  });

  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    errorResponseBuilder: () => new ApiError(429, 'too_many_requests'),
  });

  const limits: AuthRateLimits = { ...DEFAULT_AUTH_RATE_LIMITS, ...options.rateLimits };
  await app.register(
    (api, _opts, done) => {
      api.decorateRequest('viewer');
      api.addHook('onRequest', async (request) => {
        request.viewer = await resolveViewer(db, clock, request);
      });
      authRoutes(api, ctx, limits);
      bootstrapRoutes(api, ctx);
      feedRoutes(api, ctx);
      planetRoutes(api, ctx);
      favoriteRoutes(api, ctx);
      userRoutes(api, ctx);
      messageRoutes(api, ctx);
      if (options.bareRoute) api.get('/__bare', () => Promise.resolve({}));
      done();
    },
    { prefix: '/api/v1' },
  );

  await registerMedia(app, mediaDir);
  const appDist = options.appDist === undefined ? DEFAULT_APP_DIST : options.appDist;
  const servesApp = await registerWebApp(app, appDist);
  if (!servesApp) {
    app.get('/', () =>
      Promise.resolve({ message: 'The web app is not built yet: run `npm run build` in the repository, then restart the service.' }),
    );
  }

  app.setNotFoundHandler((request, reply) => {
    if (servesApp && isAppRoute(request)) return sendAppShell(reply);
    const lang = serviceLanguage(request.headers['accept-language']);
    return reply.code(404).send({ message: translate('route_not_found', lang) });
  });

  if (options.seed) {
    app.seedResult = await seedDemoData(db, { mediaDir, clock, adminPassword: options.adminPassword });
  }
  return app;
}
