import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/**
 * Answers in brotli or gzip when the caller accepts them (a feed page shrinks to about a fifth).
 * Brotli at quality 4 costs about what gzip does, unlike its default of 11. Request bodies are
 * never inflated: the app sends none compressed, and inflating would get round the body limits.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
  });
}
