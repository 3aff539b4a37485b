import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../errors';
import { serviceLanguage, translate, type MessageKey } from '../i18n';
import { isAppRoute, sendAppShell } from '../web';

/** What the caller reads for an error raised by Fastify or Node rather than by a route. */
function frameworkErrorKey(error: { code?: string; statusCode?: number }): { status: number; key: MessageKey } {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, key: 'body_too_large' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, key: 'unsupported_media_type' };
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, key: 'invalid_json' };
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 414, key: 'uri_too_long' };
  }
  if (error.statusCode === 429) return { status: 429, key: 'too_many_requests' };
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) return { status: error.statusCode, key: 'bad_request' };
  return { status: 500, key: 'server_error' };
}

/**
 * Every error answers `{"errors": {"field": [text…]}}` (validation) or `{"message": text}`, written
 * in the caller's language; nothing from the request or the failure is echoed.
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const lang = serviceLanguage(request.headers['accept-language']);
    if (error instanceof ApiError) {
      if (error.fieldErrors) {
        const errors = Object.fromEntries(
          Object.entries(error.fieldErrors).map(([field, keys]) => [field, keys.map((k) => translate(k, lang))]),
        );
        return reply.code(error.statusCode).send({ errors });
      }
      return reply.code(error.statusCode).send({ message: translate(error.messageKey!, lang) });
    }
    const { status, key } = frameworkErrorKey(error as { code?: string; statusCode?: number });
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.code(status).send({ message: translate(key, lang) });
  });
}

/**
 * Fastify's `frameworkErrors`: a URL it cannot decode or a path parameter over the length limit,
 * met before routing (so before any hook), answered like every other error.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const { status, key } = frameworkErrorKey(error);
  void reply
    .code(status)
    .header('x-content-type-options', 'nosniff')
    .send({ message: translate(key, serviceLanguage(request.headers['accept-language'])) });
}

/** A JSON 404 for unknown routes; when the web app is served, its own paths (/app/planet/1…) get its page. */
export function registerNotFound(app: FastifyInstance, { servesApp }: { servesApp: boolean }): void {
  app.setNotFoundHandler((request, reply) => {
    if (servesApp && isAppRoute(request)) return sendAppShell(reply);
    const lang = serviceLanguage(request.headers['accept-language']);
    return reply.code(404).send({ message: translate('route_not_found', lang) });
  });
}
