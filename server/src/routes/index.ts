/*
 * Wires the route modules to one Fastify instance, giving each the shared context and passing rate
 * limits to the modules that take them. Paths are added without the prefix.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context';
import type { AuthRateLimits, RateLimitRule } from '../plugins/rateLimit';
import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { blockRoutes } from './blocks';
import { bootstrapRoutes } from './bootstrap';
import { commentRoutes } from './comments';
import { coverRoutes } from './covers';
import { favoriteRoutes } from './favorites';
import { feedRoutes } from './feed';
import { messageRoutes } from './messages';
import { notificationRoutes } from './notifications';
import { peopleRoutes } from './people';
import { planetRoutes } from './planets';
import { postRoutes } from './posts';
import { profileRoutes } from './profiles';
import { userRoutes } from './users';

/**
 * registerRoutes does not apply this itself: the instance it is given has to be registered under
 * the prefix already.
 */
export const API_PREFIX = '/api/v1';

/**
 * Settings chosen by whoever starts the service, kept apart from the context that the modules
 * share.
 */
export interface ApiOptions {
  authRateLimits: AuthRateLimits;
  /** Discovery events per address. */
  eventRateLimit: RateLimitRule;
  /** Adds GET /__bare answering {}: a baseline for the service benchmark. */
  bareRoute: boolean;
}

/** Every endpoint under the API prefix, one module per area. */
export function registerRoutes(api: FastifyInstance, ctx: AppContext, options: ApiOptions): void {
  authRoutes(api, ctx, options.authRateLimits);
  bootstrapRoutes(api, ctx);
  feedRoutes(api, ctx);
  // Planets and posts get the same event rule.
  planetRoutes(api, ctx, options.eventRateLimit);
  favoriteRoutes(api, ctx);
  userRoutes(api, ctx);
  messageRoutes(api, ctx);
  blockRoutes(api, ctx);
  postRoutes(api, ctx, options.eventRateLimit);
  commentRoutes(api, ctx);
  coverRoutes(api, ctx);
  peopleRoutes(api, ctx);
  profileRoutes(api, ctx);
  accountRoutes(api, ctx);
  notificationRoutes(api, ctx);
  // Wrapped in a promise because Fastify sends a handler's return value only when it is a promise.
  if (options.bareRoute) api.get('/__bare', () => Promise.resolve({}));
}
