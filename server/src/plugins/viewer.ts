import type { FastifyInstance } from 'fastify';
import type { Viewer } from '../access/viewer';
import { resolveViewer } from '../auth/session';
import type { AppContext } from '../http/context';

declare module 'fastify' {
  interface FastifyRequest {
    viewer: Viewer;
  }
}

/** Every request in this scope learns who is asking before its route runs; a dead token is a 401 here. */
export function registerViewer(api: FastifyInstance, { db, clock }: AppContext): void {
  api.decorateRequest('viewer');
  api.addHook('onRequest', async (request) => {
    request.viewer = await resolveViewer(db, clock, request);
  });
}
