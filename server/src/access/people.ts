import type { Db } from '../db/open';
import { ApiError, notFound } from '../errors';
import { parseId } from '../http/request';
import type { UserRow } from '../people/users';
import type { Viewer } from './viewer';

type Audience = Pick<Viewer, 'user'>;

/**
 * The account named in the path, if the viewer may see it. Someone who blocked the viewer stays
 * unknown (404); someone the viewer blocked is refused with 403, whose text says how to undo it.
 */
export async function visibleUser(db: Db, viewer: Audience, rawId: unknown): Promise<UserRow> {
  const id = parseId(rawId);
  const user = id === null ? undefined : await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  if (!user) throw notFound('user_not_found');
  const viewerId = viewer.user?.id;
  if (viewerId === undefined || viewerId === user.id) return user;
  const blocks = await db
    .selectFrom('user_blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', viewerId), eb('blocked_id', '=', user.id)]),
        eb.and([eb('blocker_id', '=', user.id), eb('blocked_id', '=', viewerId)]),
      ]),
    )
    .execute();
  if (blocks.some((b) => b.blocker_id === user.id)) throw notFound('user_not_found');
  if (blocks.length > 0) throw new ApiError(403, 'profile_blocked');
  return user;
}
