/*
 * Answers GET /bootstrap with the current release, looked up on each request, and tells caches not
 * to store it.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../http/context';
import { currentRelease } from '../release';

export function bootstrapRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/bootstrap', async (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return { release: await currentRelease(ctx.release) };
  });
}
