/*
 * Builds a page of a user's notifications and marks them read up to an id. Blocks are looked up
 * first, because they shape the base query that both the page rows and the total count start from;
 * the two therefore agree on what is left out. Follow state is then fetched for the page's actors
 * together, and each row is turned into its JSON form. Planet visibility is decided per row at
 * that last step, so a hidden planet blanks fields but does not drop the notification.
 */
import { canSee } from '../access/planets';
import type { Viewer } from '../access/viewer';
import type { Db } from '../db/open';
import { blockedEitherWay } from '../people/blocks';
import { followedAmong, personJson } from '../people/present';

export const NOTIFICATIONS_PAGE_SIZE = 20;

type Audience = Pick<Viewer, 'user' | 'isAdmin'>;

/**
 * One page of the signed-in user's notifications, newest first, as notification objects. Those of
 * people on the other side of a block and those about deleted posts are left out; a planet the
 * user can no longer see is not named.
 */
export async function notificationsPage(db: Db, viewer: Audience & { user: { id: number } }, page: number): Promise<{ data: Record<string, unknown>[]; lastPage: number }> {
  const userId = viewer.user.id;
  const hidden = await blockedEitherWay(db, userId);
  // The left join keeps notifications that concern no post; the condition then drops those whose
  // post has a deletion time.
  let base = db
    .selectFrom('notifications as n')
    .leftJoin('posts', 'posts.id', 'n.post_id')
    .where('n.user_id', '=', userId)
    .where((eb) => eb.or([eb('n.post_id', 'is', null), eb('posts.deleted_at', 'is', null)]));
  // In SQL a null actor fails "not in", so notifications without an actor need their own branch to
  // stay.
  if (hidden.length > 0) base = base.where((eb) => eb.or([eb('n.actor_id', 'is', null), eb('n.actor_id', 'not in', hidden)]));
  // Only the page query joins planets and actors: they supply display fields and filter nothing,
  // so the count does without them.
  const [rows, total] = await Promise.all([
    base
      .leftJoin('planets', 'planets.id', 'n.planet_id')
      .leftJoin('users as actor', 'actor.id', 'n.actor_id')
      .select([
        'n.id', 'n.kind', 'n.actor_id', 'n.post_id', 'n.planet_id', 'n.comment_id', 'n.read', 'n.created_at',
        'planets.name as planet_name', 'planets.status as planet_status', 'planets.creator_id as planet_creator_id', 'planets.owner_id as planet_owner_id',
        'actor.name as actor_name', 'actor.username as actor_username', 'actor.avatar_url as actor_avatar_url', 'actor.is_curator as actor_is_curator',
      ])
      .orderBy('n.id', 'desc')
      .limit(NOTIFICATIONS_PAGE_SIZE)
      .offset((page - 1) * NOTIFICATIONS_PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  const followed = await followedAmong(db, userId, rows.flatMap((r) => (r.actor_id === null ? [] : [r.actor_id])));
  const data = rows.map((r) => {
    // The id and the name are withheld together. A planet id without a matching planet row has a
    // null status and is treated as not shown.
    const planetShown =
      r.planet_id !== null &&
      r.planet_status !== null &&
      canSee({ status: r.planet_status, creator_id: r.planet_creator_id, owner_id: r.planet_owner_id }, viewer);
    const actor =
      r.actor_id === null || r.actor_username === null
        ? null
        : personJson({ id: r.actor_id, name: r.actor_name ?? '', username: r.actor_username, avatar_url: r.actor_avatar_url, is_curator: r.actor_is_curator ?? 0 }, followed.has(r.actor_id));
    return {
      id: r.id,
      kind: r.kind,
      actor,
      post_id: r.post_id,
      planet_id: planetShown ? r.planet_id : null,
      comment_id: r.comment_id,
      planet_name: planetShown ? r.planet_name : null,
      created_at: r.created_at,
      read: r.read === 1,
    };
  });
  // Never below 1, even with nothing to list; 45 notifications give ceil(45 / 20) = 3.
  return { data, lastPage: Math.max(1, Math.ceil(Number(total.n) / NOTIFICATIONS_PAGE_SIZE)) };
}

/** Marks the user's notifications up to and including `throughId` as read. */
export async function markNotificationsRead(db: Db, userId: number, throughId: number): Promise<void> {
  // The id bound leaves notifications that arrived after the one named unread, and the filter on
  // read avoids rewriting rows already marked.
  await db.updateTable('notifications').set({ read: 1 }).where('user_id', '=', userId).where('id', '<=', throughId).where('read', '=', 0).execute();
}
