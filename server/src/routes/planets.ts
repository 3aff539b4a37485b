/*
 * Serves planet search, single planets, viewing events and likes. Reads end in the same
 * presentation step, which shapes planets for the viewer, their language and the origin of the
 * request. Routes that name a planet first resolve it through the visibility check, so a hidden
 * planet can be neither read, liked nor counted. Likes need an account; events also take guests
 * and are rate limited by address.
 */
import type { FastifyInstance } from 'fastify';
import { visiblePlanet } from '../access/planets';
import { requireUser } from '../access/viewer';
import { viewerKey } from '../auth/session';
import { invalid } from '../errors';
import type { AppContext } from '../http/context';
import { bodyObject, parsePage, queryObject, querySingle } from '../http/request';
import { planetView } from '../http/view';
import { perAddress, type RateLimitRule } from '../plugins/rateLimit';
import { contentLanguage } from '../i18n';
import { readPlanetEvent, recordPlanetEvent } from '../planets/events';
import { setLike } from '../planets/likes';
import { presentPlanets } from '../planets/present';
import { MAX_QUERY_LENGTH, searchPlanets } from '../planets/search';

export function planetRoutes(app: FastifyInstance, ctx: AppContext, eventLimit: RateLimitRule): void {
  const { db, clock } = ctx;

  app.get('/planets', async (request) => {
    const query = queryObject(request);
    // A missing q is the same as an empty one and lists the listed planets.
    const q = (querySingle(query, 'q', 'query_too_long') ?? '').trim();
    // Spreading counts code points, so a plain emoji counts once where length would say 2.
    if ([...q].length > MAX_QUERY_LENGTH) throw invalid('query_too_long');
    const page = parsePage(querySingle(query, 'page', 'page_invalid'));
    const found = await searchPlanets(db, q, contentLanguage(request.headers['accept-language']), page);
    return {
      data: await presentPlanets(db, found.planets, planetView(request, ctx.publicOrigin)),
      meta: { current_page: page, last_page: found.lastPage, total: found.total },
    };
  });

  app.get<{ Params: { id: string } }>('/planets/:id', async (request) => {
    const planet = await visiblePlanet(db, request.viewer, request.params.id);
    // The presenter works on lists, so the single planet is wrapped and then taken out again.
    const [data] = await presentPlanets(db, [planet], planetView(request, ctx.publicOrigin));
    return { data };
  });

  // The limit runs as a preHandler, so a refused report never reaches the planet lookup or the
  // body check.
  app.post<{ Params: { id: string } }>('/planets/:id/events', { preHandler: perAddress(db, clock, 'events', eventLimit) }, async (request) => {
    const planet = await visiblePlanet(db, request.viewer, request.params.id);
    const event = readPlanetEvent(bodyObject(request));
    await recordPlanetEvent(db, { viewerKey: viewerKey(request.viewer), address: request.ip }, planet.id, event, clock.now());
    return {};
  });

  app.put<{ Params: { id: string } }>('/planets/:id/like', async (request) => {
    const user = requireUser(request);
    const planet = await visiblePlanet(db, request.viewer, request.params.id);
    // The flag states the wanted result instead of toggling, so a client may safely repeat either
    // request.
    return setLike(db, clock, planet.id, user.id, true);
  });

  app.delete<{ Params: { id: string } }>('/planets/:id/like', async (request) => {
    const user = requireUser(request);
    const planet = await visiblePlanet(db, request.viewer, request.params.id);
    return setLike(db, clock, planet.id, user.id, false);
  });
}
