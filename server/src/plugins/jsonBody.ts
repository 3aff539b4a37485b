import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors';

/** The largest JSON body a route takes unless it sets its own limit. */
export const JSON_BODY_LIMIT = 256 * 1024;

/** The charset a content type declares, lower-cased, or null when it declares none. */
function declaredCharset(contentType: string | undefined): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(contentType ?? '');
  return match?.[1] !== undefined ? match[1].toLowerCase() : null;
}

/**
 * JSON bodies only, in UTF-8: another content type or charset is a 415 (Fastify's text/plain
 * parser is removed for that). An empty body (a DELETE or PUT sent with a content type) reads as
 * no body, and `__proto__` / `constructor.prototype` keys are dropped rather than refused.
 */
export function registerJsonBody(app: FastifyInstance): void {
  app.removeContentTypeParser('text/plain');
  const jsonParser = app.getDefaultJsonParser('remove', 'remove');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const charset = declaredCharset(request.headers['content-type']);
    if (charset !== null && charset !== 'utf-8' && charset !== 'utf8') return done(new ApiError(415, 'unsupported_media_type'), undefined);
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    void jsonParser(request, text, done);
  });
}
