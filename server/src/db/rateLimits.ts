import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Clock } from '../clock';
import type { Db } from './open';

/**
 * Rate-limit counters in the database rather than in one process's memory, so instances behind
 * one load balancer count the same requests. A fixed window per key: the first hit opens it,
 * hits inside it add up, the first hit after it opens a new one.
 */
export interface HitCount {
  /** Hits in the current window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  ttlMs: number;
}

/** Expired rows are deleted every this many hits (per process), so the table stays small. */
const SWEEP_EVERY = 500;
let hitsSinceSweep = 0;

/** Counts one hit against `key` in one atomic statement, whatever other instances do meanwhile. */
export async function countHit(db: Db, key: string, windowMs: number, now: Date): Promise<HitCount> {
  const nowText = now.toISOString();
  const row = await db
    .insertInto('rate_limits')
    .values({ key, hits: 1, resets_at: new Date(now.getTime() + windowMs).toISOString() })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const expired = eb('rate_limits.resets_at', '<=', nowText);
        return {
          hits: eb.case().when(expired).then(sql.lit(1)).else(eb('rate_limits.hits', '+', 1)).end(),
          resets_at: eb.case().when(expired).then(eb.ref('excluded.resets_at')).else(eb.ref('rate_limits.resets_at')).end(),
        };
      }),
    )
    .returning(['hits', 'resets_at'])
    .executeTakeFirstOrThrow();
  if (++hitsSinceSweep >= SWEEP_EVERY) {
    hitsSinceSweep = 0;
    await sweepExpired(db, now);
  }
  return { count: row.hits, ttlMs: Date.parse(row.resets_at) - now.getTime() };
}

/** The hits counted against `key` so far, counting none. */
export async function peekHits(db: Db, key: string, now: Date): Promise<HitCount> {
  const row = await db.selectFrom('rate_limits').select(['hits', 'resets_at']).where('key', '=', key).executeTakeFirst();
  if (!row || row.resets_at <= now.toISOString()) return { count: 0, ttlMs: 0 };
  return { count: row.hits, ttlMs: Date.parse(row.resets_at) - now.getTime() };
}

/** Gives back one hit (a request that turned out not to count), never going below zero. */
export async function refundHit(db: Db, key: string, now: Date): Promise<HitCount> {
  await db
    .updateTable('rate_limits')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('hits', '>', 0)
    .where('resets_at', '>', now.toISOString())
    .execute();
  return peekHits(db, key, now);
}

export async function sweepExpired(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('rate_limits').where('resets_at', '<=', now.toISOString()).execute();
}

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

function answer(result: Promise<HitCount>, callback: Callback): void {
  result.then(
    ({ count, ttlMs }) => callback(null, { current: count, ttl: ttlMs }),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
}

/**
 * A store for @fastify/rate-limit keeping its counters in the database. Each route's limit gets
 * keys of its own ("METHOD url|"); limiters made with createRateLimit share one key space, so
 * their key generators must tell them apart.
 */
export function databaseRateLimitStore(db: Db, clock: Clock): FastifyRateLimitStoreCtor {
  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      answer(countHit(db, this.prefix + key, timeWindow, clock.now()), callback);
    }

    read(key: string, callback: Callback): void {
      answer(peekHits(db, this.prefix + key, clock.now()), callback);
    }

    decr(key: string, callback: Callback): void {
      answer(refundHit(db, this.prefix + key, clock.now()), callback);
    }

    child(routeOptions: Parameters<FastifyRateLimitStore['child']>[0]): FastifyRateLimitStore {
      // Typed as the route's options, but what arrives is the limit's settings with the route under routeInfo.
      const route = (routeOptions as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo;
      const method = Array.isArray(route?.method) ? route.method.join(',') : route?.method;
      return new DatabaseRateLimitStore(routeOptions, route?.url ? `${method ?? ''} ${route.url}|` : '');
    }
  }
  return DatabaseRateLimitStore;
}
