import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { serviceLanguage, translate } from '../i18n';

/** The dev server and the Android/iOS WebViews; the web build itself is served from our own origin. */
export const CORS_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
  'http://localhost',
];

export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: CORS_ORIGINS,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['accept', 'accept-language', 'authorization', 'content-type', 'x-app-build', 'x-installation-id'],
    maxAge: 600,
  });
  // The CORS plugin answers preflights itself: an empty 204, or a plain-text 400 for a bad one.
  // Both become JSON objects like every other answer.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'OPTIONS' || (reply.statusCode !== 204 && reply.statusCode !== 400)) return payload;
    void reply.removeHeader('content-length').type('application/json; charset=utf-8');
    if (reply.statusCode === 204) {
      void reply.code(200);
      return '{}';
    }
    return JSON.stringify({ message: translate('bad_request', serviceLanguage(request.headers['accept-language'])) });
  });
}
