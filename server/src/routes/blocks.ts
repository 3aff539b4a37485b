/*
 * Lets a signed-in user block and unblock another person and page through the people they have
 * blocked. Both changes run the path id through one shared check before the block list is touched,
 * so they refuse the same targets with the same errors.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../access/viewer';
import { invalid, notFound } from '../errors';
import type { AppContext } from '../http/context';
import { parseId, parsePage, queryObject, querySingle } from '../http/request';
import { block, blockedPeople, unblock } from '../people/blocks';
import { personJson } from '../people/present';
import { existingUserId } from '../people/users';

export function blockRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  // An id that does not parse skips the lookup and ends in the same user_not_found as an unknown
  // one. The self check comes last, so it is reached only with the id of an existing user.
  const other = async (rawId: string, meId: number) => {
    const parsed = parseId(rawId);
    const id = parsed === null ? null : await existingUserId(db, parsed);
    if (id === null) throw notFound('user_not_found');
    if (id === meId) throw invalid('block_self');
    return id;
  };

  app.put<{ Params: { id: string } }>('/users/:id/block', async (request) => {
    const me = requireUser(request);
    await block(db, clock, me.id, await other(request.params.id, me.id));
    return { blocked: true };
  });

  app.delete<{ Params: { id: string } }>('/users/:id/block', async (request) => {
    const me = requireUser(request);
    await unblock(db, me.id, await other(request.params.id, me.id));
    return { blocked: false };
  });

  app.get('/me/blocks', async (request) => {
    const me = requireUser(request);
    const page = parsePage(querySingle(queryObject(request), 'page', 'page_invalid'));
    const found = await blockedPeople(db, me.id, page);
    return { data: found.people.map((p) => personJson(p, false)), current_page: page, last_page: found.lastPage };
  });
}
