import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { countHit, databaseRateLimitStore } from '../db/rateLimits';
import { ApiError } from '../errors';

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

/**
 * `login` and `recover` count per address and username; the `…FromAddress` ceilings count every
 * attempt of one address whatever the username, so a new name per attempt gains nothing.
 */
export interface AuthRateLimits {
  login: RateLimitRule;
  register: RateLimitRule;
  recover: RateLimitRule;
  loginFromAddress: RateLimitRule;
  registerFromAddress: RateLimitRule;
  recoverFromAddress: RateLimitRule;
}

const MINUTE_MS = 60_000;

export const DEFAULT_AUTH_RATE_LIMITS: AuthRateLimits = {
  login: { max: 10, windowMs: MINUTE_MS },
  register: { max: 20, windowMs: MINUTE_MS },
  recover: { max: 5, windowMs: MINUTE_MS },
  // Generous enough for a household or an office behind one address.
  loginFromAddress: { max: 60, windowMs: 15 * MINUTE_MS },
  registerFromAddress: { max: 30, windowMs: 60 * MINUTE_MS },
  recoverFromAddress: { max: 20, windowMs: 15 * MINUTE_MS },
};

/** Discovery events of one address: the app sends a few per planet on screen. */
export const DEFAULT_EVENT_RATE_LIMIT: RateLimitRule = { max: 120, windowMs: MINUTE_MS };

/**
 * Limits apply only to the routes that ask for one (see `rateLimited`) and answer 429 in the
 * service's shape. Counters live in the database, so every instance counts the same hits.
 */
export async function registerRateLimit(app: FastifyInstance, db: Db, clock: Clock): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    store: databaseRateLimitStore(db, clock),
    errorResponseBuilder: () => new ApiError(429, 'too_many_requests'),
  });
}

/** Attempts are counted per address and account name, so one person cannot lock out everyone. */
function attemptKey(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const username = typeof body?.username === 'string' ? body.username.trim().toLowerCase() : '';
  return `${request.ip}|${username}`;
}

/** Route options that limit a route per address, or per address and the username in the body. */
export function rateLimited(rule: RateLimitRule, { perAccount }: { perAccount: boolean }) {
  return {
    config: {
      rateLimit: { max: rule.max, timeWindow: rule.windowMs, ...(perAccount ? { keyGenerator: attemptKey } : {}) },
    },
  };
}

/**
 * A preHandler counting every request of one address against `rule` under `name`, before any
 * work (a password hash, a row) is spent on it.
 */
export function perAddress(db: Db, clock: Clock, name: string, rule: RateLimitRule) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const { count, ttlMs } = await countHit(db, `address:${name}:${request.ip}`, rule.windowMs, clock.now());
    if (count > rule.max) {
      void reply.header('retry-after', String(Math.max(1, Math.ceil(ttlMs / 1000))));
      throw new ApiError(429, 'too_many_requests');
    }
  };
}
