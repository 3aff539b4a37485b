/*
 * Lets a signed-in person follow or unfollow another account. Both routes resolve the target
 * through followee, make the change, and then count followers, so the number returned already
 * reflects it.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../access/viewer';
import { invalid, notFound } from '../errors';
import type { AppContext } from '../http/context';
import { parseId } from '../http/request';
import { follow, followersCount, unfollow } from '../people/follows';
import { existingUserId } from '../people/users';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  /** The other account named in the path. */
  const followee = async (rawId: string, meId: number) => {
    const parsed = parseId(rawId);
    // Unreadable ids skip the lookup and end in the same 404 as accounts that do not exist.
    const id = parsed === null ? null : await existingUserId(db, parsed);
    if (id === null) throw notFound('user_not_found');
    // Guards unfollowing as well as following, since both routes come through here.
    if (id === meId) throw invalid('follow_self');
    return id;
  };

  app.put<{ Params: { id: string } }>('/users/:id/follow', async (request) => {
    const me = requireUser(request);
    const id = await followee(request.params.id, me.id);
    await follow(db, clock, me.id, id);
    // Counts the followers of the target account, not of the caller.
    return { following: true, followers_count: await followersCount(db, id) };
  });

  app.delete<{ Params: { id: string } }>('/users/:id/follow', async (request) => {
    const me = requireUser(request);
    const id = await followee(request.params.id, me.id);
    await unfollow(db, me.id, id);
    return { following: false, followers_count: await followersCount(db, id) };
  });
}
