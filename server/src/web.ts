import { existsSync } from 'node:fs';
import { basename, join, posix } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const YEAR_S = 365 * 24 * 60 * 60;
const IMMUTABLE = `public, max-age=${YEAR_S}, immutable`;

/** Vite names built bundles name-<hash>.js; those never change under the same name. */
const HASHED_ASSET = /-[A-Za-z0-9_-]{8,}\.(?:js|css|woff2?|png|jpe?g|svg|webp)$/;
/** What the build adds to a file's name for its compressed copies. */
const PRECOMPRESSED = /\.(?:br|gz)$/;
/** Stored media named by the SHA-256 of their bytes. */
const CONTENT_ADDRESSED = /^[0-9a-f]{64}\.[a-z0-9]+$/;

/** Whether a path under /media/ names the uploads folder, however it is spelled. */
export function isPrivateMediaPath(pathname: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return true;
  }
  const first = posix.normalize(`/${decoded.replace(/\\/g, '/')}`).split('/').find((part) => part !== '');
  return first?.toLowerCase() === 'uploads';
}

export async function registerMedia(app: FastifyInstance, mediaDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    decorateReply: false,
    // Never .env, .git or an editor's leftovers; they answer like any missing file.
    dotfiles: 'ignore',
    // Uploaded photos are answered by GET /api/v1/covers/<id>, which checks who may see them.
    allowedPath: (pathname) => !isPrivateMediaPath(pathname),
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
    dotfiles: 'ignore',
    // The build writes name.br and name.gz beside each text file; the one the caller accepts is
    // sent as it is, with no compression work per request.
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      const name = basename(path).replace(PRECOMPRESSED, '');
      res.setHeader('cache-control', HASHED_ASSET.test(name) ? IMMUTABLE : 'no-cache');
    },
  });
  // Every file of the app comes in several encodings, whichever this caller got.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/') && !request.url.startsWith('/media/')) {
      const vary = reply.getHeader('vary');
      const list = typeof vary === 'string' ? vary : Array.isArray(vary) ? vary.join(', ') : '';
      if (!/\baccept-encoding\b/i.test(list)) void reply.header('vary', list ? `${list}, accept-encoding` : 'accept-encoding');
    }
    return payload;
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
