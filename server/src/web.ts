import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const YEAR_S = 365 * 24 * 60 * 60;
const IMMUTABLE = `public, max-age=${YEAR_S}, immutable`;

/** Vite names built bundles name-<hash>.js; those never change under the same name. */
const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|png|jpe?g|svg|webp)$/;
/** Stored media named by the SHA-256 of their bytes. */
const CONTENT_ADDRESSED = /^[0-9a-f]{64}\.[a-z0-9]+$/;

export async function registerMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    cacheControl: false,
    index: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', CONTENT_ADDRESSED.test(basename(path)) ? IMMUTABLE : 'public, max-age=3600');
      res.setHeader('x-content-type-options', 'nosniff');
    },
  });
}

/** The built web app, if there is one; returns whether it is served. */
export async function registerWebApp(app: FastifyInstance, dist: string | null): Promise<boolean> {
  if (!dist || !existsSync(join(dist, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', HASHED_ASSET.test(basename(path)) ? IMMUTABLE : 'no-cache');
    },
  });
  return true;
}

/** Paths the app's router owns (/app/planet/<id>, ...): answered with index.html. */
export function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  if (path.startsWith('/api/') || path.startsWith('/media/')) return false;
  const last = path.split('/').pop() ?? '';
  return !last.includes('.');
}

export function sendAppShell(reply: FastifyReply): Promise<unknown> | FastifyReply {
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
