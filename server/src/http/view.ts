/*
 * Collects what planet presentation needs from a request: viewer id (null without a user), admin
 * flag, content language (null without a match) and link origin.
 */
import type { FastifyRequest } from 'fastify';
import { contentLanguage } from '../i18n';
import type { PlanetView } from '../planets/present';
import { requestOrigin } from './request';

export function planetView(request: FastifyRequest, fallbackOrigin: string): PlanetView {
  const { user, isAdmin } = request.viewer;
  return {
    viewerId: user?.id ?? null,
    isAdmin,
    lang: contentLanguage(request.headers['accept-language']),
    origin: requestOrigin(request, fallbackOrigin),
  };
}
