import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { blockedBetween } from '../people/blocks';

export type NotificationKind = 'follow' | 'like' | 'mention' | 'reply' | 'comment';

export interface NewNotification {
  /** The recipient. */
  userId: number;
  kind: NotificationKind;
  actorId: number;
  postId?: number | null;
  planetId?: number | null;
  commentId?: number | null;
}

/** Notifications kept per recipient; older ones are dropped as new ones arrive. */
export const NOTIFICATIONS_KEPT = 500;

/**
 * Writes one notification, unless it would tell people about their own doing or comes from the
 * other side of a block. A like or a follow is written once however often it is undone and repeated.
 */
export async function notify(db: Kysely<Database>, n: NewNotification, now: Date): Promise<void> {
  if (n.userId === n.actorId || (await blockedBetween(db, n.userId, n.actorId))) return;
  const row = { user_id: n.userId, kind: n.kind, actor_id: n.actorId, post_id: n.postId ?? null, planet_id: n.planetId ?? null, comment_id: n.commentId ?? null };
  if (n.kind === 'like' || n.kind === 'follow') {
    let same = db.selectFrom('notifications').select('id').where('user_id', '=', row.user_id).where('kind', '=', n.kind).where('actor_id', '=', row.actor_id);
    for (const key of ['post_id', 'planet_id', 'comment_id'] as const) {
      const value = row[key];
      same = value === null ? same.where(key, 'is', null) : same.where(key, '=', value);
    }
    if (await same.limit(1).executeTakeFirst()) return;
  }
  await db.insertInto('notifications').values({ ...row, created_at: now.toISOString() }).execute();
  const oldestKept = await db
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', n.userId)
    .orderBy('id', 'desc')
    .offset(NOTIFICATIONS_KEPT - 1)
    .limit(1)
    .executeTakeFirst();
  if (oldestKept) await db.deleteFrom('notifications').where('user_id', '=', n.userId).where('id', '<', oldestKept.id).execute();
}
