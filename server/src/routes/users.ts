import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import { invalid, notFound } from '../errors';
import type { AppContext } from '../http/context';
import { parseId } from '../http/request';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  const target = async (rawId: string) => {
    const id = parseId(rawId);
    const user = id === null ? undefined : await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
    if (!user) throw notFound('user_not_found');
    return user.id;
  };

  const followersCount = async (id: number) =>
    Number((await db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('followee_id', '=', id).executeTakeFirst())?.n ?? 0);

  app.put<{ Params: { id: string } }>('/users/:id/follow', async (request) => {
    const me = requireUser(request);
    const id = await target(request.params.id);
    if (id === me.id) throw invalid('follow_self');
    await db
      .insertInto('follows')
      .values({ follower_id: me.id, followee_id: id, created_at: clock.now().toISOString() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return { following: true, followers_count: await followersCount(id) };
  });

  app.delete<{ Params: { id: string } }>('/users/:id/follow', async (request) => {
    const me = requireUser(request);
    const id = await target(request.params.id);
    if (id === me.id) throw invalid('follow_self');
    await db.deleteFrom('follows').where('follower_id', '=', me.id).where('followee_id', '=', id).execute();
    return { following: false, followers_count: await followersCount(id) };
  });
}
