import type { FastifyInstance } from 'fastify';
import type { OffsetClock } from '../clock';
import { ApiError } from '../errors';
import { bodyObject } from '../http/request';

/** POST __test/clock {"advance_ms": n} moves the service's clock forward. Only built when asked for (tests). */
export function testClockRoutes(app: FastifyInstance, clock: OffsetClock): void {
  app.post('/__test/clock', (request) => {
    const ms = bodyObject(request).advance_ms;
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0) throw new ApiError(422, 'bad_request');
    clock.advance(ms);
    return Promise.resolve({ now: clock.now().toISOString() });
  });
}
