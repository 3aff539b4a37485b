/*
 * Runs the service in-process for tests and gives them the tools to fill and query it.
 * startService builds an app on a database of its own, or on one from freshDatabase when several
 * services must share it, and hands back the app, its database handle and a manual clock. Requests
 * pass through call, which signUp also uses, while addPlanet inserts rows directly and so skips
 * the API. Module-wide counters keep generated schema names, usernames and slugs apart.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import { buildServer, type BuildOptions } from '../app';
import { ManualClock } from '../clock';
import type { Db } from '../db/open';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  clock: ManualClock;
}

let schemaCounter = 0;

/**
 * On the PostgreSQL test run, a URL whose connections work in a new, empty schema, so every
 * service starts as blank as an in-memory SQLite one; null on the SQLite run.
 */
export async function freshPostgresUrl(): Promise<string | null> {
  const base = inject('postgresUrl');
  if (!base) return null;
  // The process id keeps names from different processes apart and the counter those made here:
  // process 812 creates t812_1, then t812_2.
  const schema = `t${process.pid}_${++schemaCounter}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`create schema ${schema}`);
  } finally {
    await admin.end();
  }
  // search_path travels in the URL, so each connection opened with it finds unqualified table
  // names in this schema. The base URL must not have a query string yet, since one is appended
  // here.
  return `${base}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

/**
 * Where a new, empty database lives, for services that must share one (pass the same answer to
 * several startService calls): a PostgreSQL schema, or a SQLite file in a folder removed at exit.
 */
export async function freshDatabase(): Promise<Pick<BuildOptions, 'databaseUrl' | 'dbFile' | 'poolSize'>> {
  const databaseUrl = await freshPostgresUrl();
  if (databaseUrl) return { databaseUrl, poolSize: 4 };
  const dir = mkdtempSync(join(tmpdir(), 'orvane-db-'));
  // Exit handlers can do synchronous work only, so the folder is removed with rmSync.
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return { dbFile: join(dir, 'orvane.sqlite') };
}

/** A service on a fresh database (in memory, or a new PostgreSQL schema), without the web app. */
export async function startService(options: BuildOptions = {}): Promise<Harness> {
  const clock = new ManualClock();
  // A schema is made only when the caller named no database; otherwise it would be left unused.
  const own = options.databaseUrl || options.dbFile ? null : await freshPostgresUrl();
  // The caller's options are spread last and shallowly: a rateLimits passed in replaces all six
  // limits below, not just the ones it names.
  const app = await buildServer({
    appDist: null,
    clock,
    ...(own ? { databaseUrl: own, poolSize: 4 } : {}),
    rateLimits: {
      login: { max: 1000, windowMs: 60_000 },
      register: { max: 1000, windowMs: 60_000 },
      recover: { max: 1000, windowMs: 60_000 },
      loginFromAddress: { max: 1000, windowMs: 60_000 },
      registerFromAddress: { max: 1000, windowMs: 60_000 },
      recoverFromAddress: { max: 1000, windowMs: 60_000 },
    },
    ...options,
  });
  return { app, db: app.orvane.db, clock };
}

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Record<string, string | string[] | number | undefined>;
}

/** One API call; `path` is relative to /api/v1/. Every answer must be a JSON object. */
export async function call<T = Record<string, unknown>>(
  app: FastifyInstance,
  method: InjectOptions['method'],
  path: string,
  options: { token?: string; body?: unknown; lang?: string; installation?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  // Headers from the caller may replace the defaults, but a token or installation is written
  // afterwards and wins over both.
  const headers: Record<string, string> = { accept: 'application/json', 'accept-language': options.lang ?? 'en', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.installation) headers['x-installation-id'] = options.installation;
  const response = await app.inject({
    method,
    url: `/api/v1/${path}`,
    headers,
    ...(options.body !== undefined ? { payload: options.body as Record<string, unknown> } : {}),
  });
  // An empty or non-JSON answer makes the parse throw, so the test fails here. T is only a cast;
  // the fields are not checked.
  const body: unknown = JSON.parse(response.body);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error(`Not a JSON object: ${response.body}`);
  return { status: response.statusCode, body: body as T, headers: response.headers };
}

let userCounter = 0;

/** Registers a fresh account and answers its id and token. */
export async function signUp(app: FastifyInstance, name = 'Tester'): Promise<{ id: number; token: string; username: string; recoveryCode: string }> {
  const username = `user${++userCounter}_${Math.floor(Math.random() * 1e6)}`;
  const answer = await call<{ token: string; user: { id: number }; recovery_code: string }>(app, 'POST', 'auth/register', {
    body: { username, name, password: 'correct horse', password_confirmation: 'correct horse', accepted_terms: true, recovery_code: '' },
  });
  if (answer.status !== 200) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
  return { id: answer.body.user.id, token: answer.body.token, username, recoveryCode: answer.body.recovery_code };
}

export interface PlanetFixture {
  slug?: string;
  name?: string;
  category?: string;
  status?: string;
  source?: string;
  creatorId?: number | null;
  ownerId?: number | null;
  likes?: number;
  createdAt?: string;
  translations?: Record<string, { headline?: string; description?: string }>;
  domain?: string;
  headline?: string;
}

let planetCounter = 0;

export async function addPlanet(db: Db, f: PlanetFixture = {}): Promise<number> {
  // The counter runs on across databases and moves even when a slug is given. It also sets the
  // default creation time, one minute later per planet: n = 3 gives site-3, created
  // 2026-01-01T00:03:00.000Z, so later fixtures are newer.
  const n = ++planetCounter;
  const slug = f.slug ?? `site-${n}`;
  const row = await db
    .insertInto('planets')
    .values({
      slug,
      name: f.name ?? `Site ${n}`,
      url: `https://${f.domain ?? `${slug}.example`}/`,
      domain: f.domain ?? `${slug}.example`,
      category: f.category ?? 'play',
      source: f.source ?? 'community',
      status: f.status ?? 'listed',
      headline: f.headline ?? `Headline ${n}`,
      description: `Description ${n}`,
      cover_path: `covers/${slug}.jpg`,
      creator_id: f.creatorId ?? null,
      owner_id: f.ownerId ?? null,
      likes_count: f.likes ?? 0,
      created_at: f.createdAt ?? new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Translations need the id of the inserted planet, so they follow it; a text left out is stored
  // as null.
  for (const [lang, t] of Object.entries(f.translations ?? {})) {
    await db.insertInto('planet_translations').values({ planet_id: row.id, lang, headline: t.headline ?? null, description: t.description ?? null }).execute();
  }
  return row.id;
}

export async function addPlanets(db: Db, count: number, f: PlanetFixture = {}): Promise<number[]> {
  const ids: number[] = [];
  // One insert at a time, so the ids come back in creation order. The same fixture goes to each,
  // so a slug set in it is repeated.
  for (let i = 0; i < count; i++) ids.push(await addPlanet(db, f));
  return ids;
}

export const INSTALLATION = '3f1c2b9a-4d5e-4f60-8a7b-1c2d3e4f5a6b';
