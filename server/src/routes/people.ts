/*
 * Answers people searches and follower or following lists in one shared page shape. Each handler
 * checks its input and fetches one page of people; the common helper then adds whether the viewer
 * follows each of them. Search leaves out people in a block with the viewer, while the follow
 * lists first require the profile itself to be visible.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { visibleUser } from '../access/people';
import { invalid } from '../errors';
import type { AppContext } from '../http/context';
import { graphemeLength, parsePage, queryObject, querySingle } from '../http/request';
import { blockedEitherWay } from '../people/blocks';
import { followedAmong, personJson } from '../people/present';
import { followPeople, MAX_PEOPLE_QUERY, searchPeople, type PeoplePage } from '../people/search';

/** Finding people: by name for mentions and search, and the follow lists of a profile. */
export function peopleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Looks up the follow state for the whole page in one call instead of one per person. A guest
  // passes null as the viewer id.
  const answer = async (request: FastifyRequest, page: number, found: PeoplePage) => {
    const viewerId = request.viewer.user?.id ?? null;
    const followed = await followedAmong(db, viewerId, found.people.map((p) => p.id));
    return { data: found.people.map((p) => personJson(p, followed.has(p.id))), current_page: page, last_page: found.lastPage };
  };

  app.get('/people', async (request) => {
    const query = queryObject(request);
    const q = (querySingle(query, 'q', 'people_query_too_long') ?? '').trim();
    // Counted in graphemes after trimming, so outer spaces are free and a family emoji counts as
    // one character.
    if (graphemeLength(q) > MAX_PEOPLE_QUERY) throw invalid('people_query_too_long');
    const page = parsePage(querySingle(query, 'page', 'page_invalid'));
    const hidden = request.viewer.user ? await blockedEitherWay(db, request.viewer.user.id) : [];
    return answer(request, page, await searchPeople(db, q, page, hidden));
  });

  app.get<{ Params: { id: string } }>('/users/:id/people', async (request) => {
    // Like the profile they belong to, out of reach across a block.
    const userId = (await visibleUser(db, request.viewer, request.params.id)).id;
    const query = queryObject(request);
    const type = querySingle(query, 'type', 'people_type_invalid');
    // A missing type is refused too; past this check the compiler knows it is one of the two
    // lists.
    if (type !== 'followers' && type !== 'following') throw invalid('people_type_invalid');
    const page = parsePage(querySingle(query, 'page', 'page_invalid'));
    return answer(request, page, await followPeople(db, userId, type, page));
  });
}
