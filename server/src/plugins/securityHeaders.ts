import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * Security headers on every answer. The policy fits the web app served from this origin: its own
 * scripts, fonts, covers and media (blob: for previews of picked photos and recordings), inline
 * styles because Ionic sets them on its components, and no framing by any page.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  // data: for icons given as data URLs that are not utf8-encoded, which Ionic fetches.
  'connect-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // useDefaults off: helmet's defaults add upgrade-insecure-requests, which breaks the plain-http
    // address a phone on the local network uses.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // Covers and media are loaded by the Android WebView, whose origin is not ours.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // HSTS belongs to whoever terminates TLS in front of the service.
    strictTransportSecurity: false,
  });
}
