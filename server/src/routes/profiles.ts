/*
 * Serves profile pages and takes the edits people make to their own. Reading routes first pass the
 * path id through visibleUser, which settles whether this viewer may see the person, and then
 * build the answer for that viewer. Editing routes under /me take the account from the session
 * instead, so a path id there names a planet and never a person.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { visibleUser } from '../access/people';
import { requireUser } from '../access/viewer';
import { ApiError, invalid } from '../errors';
import type { AppContext } from '../http/context';
import { bodyObject, parseId, parsePage, queryObject, querySingle, requestOrigin } from '../http/request';
import { planetView } from '../http/view';
import { fullProfile } from '../people/profile';
import { applyProfileChange, readProfileChange } from '../people/profileEdit';
import { changeProfilePlanet, profilePlanets, readProfilePlanetChange, removeRecommendation } from '../people/profilePlanets';
import { profilePosts } from '../people/profilePosts';
import { presentPlanets } from '../planets/present';
import { presentPosts } from '../posts/present';

/** Public profiles with their posts and planets, and the owner's changes to their own. */
export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock, mediaDir } = ctx;
  const viewerIdOf = (request: FastifyRequest) => request.viewer.user?.id ?? null;

  app.get<{ Params: { id: string } }>('/users/:id', async (request) => {
    // Refuses by throwing, so the code after it can rely on a user this viewer may see.
    const user = await visibleUser(db, request.viewer, request.params.id);
    return { user: await fullProfile(db, clock, user, viewerIdOf(request)) };
  });

  app.get<{ Params: { id: string } }>('/users/:id/posts', async (request) => {
    const user = await visibleUser(db, request.viewer, request.params.id);
    const page = parsePage(querySingle(queryObject(request), 'page', 'page_invalid'));
    const viewerId = viewerIdOf(request);
    // The viewer id is used twice: here to choose which posts are listed, and below to present
    // them.
    const found = await profilePosts(db, user.id, viewerId, page);
    const data = await presentPosts(db, found.posts, { viewerId, origin: requestOrigin(request, ctx.publicOrigin) });
    return { data, meta: { current_page: page, last_page: found.lastPage } };
  });

  app.get<{ Params: { id: string } }>('/users/:id/planets', async (request) => {
    const user = await visibleUser(db, request.viewer, request.params.id);
    const query = queryObject(request);
    // A missing type means recommended; a value other than the two known ones is refused rather
    // than replaced by the default.
    const type = querySingle(query, 'type', 'profile_planet_type_invalid') ?? 'recommended';
    if (type !== 'recommended' && type !== 'owned') throw invalid('profile_planet_type_invalid');
    const page = parsePage(querySingle(query, 'page', 'page_invalid'));
    // The fourth argument is true only when people look at their own profile, which is what lets
    // hidden planets into the list.
    const found = await profilePlanets(db, user.id, type, viewerIdOf(request) === user.id, page);
    // presentPlanets receives the bare planets, so pinned and hidden are kept here by planet id
    // and joined back on afterwards, without relying on position.
    const marks = new Map(found.items.map((i) => [i.planet.id, i]));
    const planets = await presentPlanets(db, found.items.map((i) => i.planet), planetView(request, ctx.publicOrigin));
    const data = planets.map((p) => ({ ...p, profile_pinned: marks.get(p.id as number)?.pinned ?? false, profile_hidden: marks.get(p.id as number)?.hidden ?? false }));
    return { data, meta: { current_page: page, last_page: found.lastPage } };
  });

  /** One of the caller's own planets, named in the path; anything else is not on their profile. */
  const ownPlanetId = (raw: string) => {
    const id = parseId(raw);
    // An unreadable id answers 404, like a planet that is not on the profile, rather than a
    // validation error.
    if (id === null) throw new ApiError(404, 'profile_planet_not_found');
    return id;
  };

  app.patch<{ Params: { id: string } }>('/me/planets/:id/profile', async (request) => {
    const me = requireUser(request);
    const id = ownPlanetId(request.params.id);
    const state = await changeProfilePlanet(db, me.id, id, readProfilePlanetChange(bodyObject(request)));
    return { profile_pinned: state.pinned, profile_hidden: state.hidden };
  });

  app.delete<{ Params: { id: string } }>('/me/planets/:id/profile', async (request) => {
    const me = requireUser(request);
    await removeRecommendation(db, me.id, ownPlanetId(request.params.id));
    return {};
  });

  app.patch('/me/profile', async (request) => {
    const me = requireUser(request);
    // The whole body is read before anything is applied, so a refused field leaves the profile
    // untouched.
    const change = readProfileChange(bodyObject(request), clock.now());
    const user = await applyProfileChange(db, mediaDir, me.id, change, clock.now());
    // Passes the user's own id as viewer, so the answer includes the owner-only fields.
    return { user: await fullProfile(db, clock, user, user.id) };
  });
}
