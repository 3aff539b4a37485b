import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import type { AppContext } from '../http/context';

export function messageRoutes(app: FastifyInstance, _ctx: AppContext): void {
  // Direct messages do not exist yet, so nobody has anything unread.
  app.get('/messages/unread', (request) => {
    requireUser(request);
    return Promise.resolve({ total: 0 });
  });
}
