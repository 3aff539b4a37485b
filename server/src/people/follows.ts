/*
 * Adds, removes and counts rows of the follows table, each pointing from a follower to a followee.
 * A new follow passes the block check first; its row and its notification then share one
 * transaction, so if notify throws, the follow is rolled back with it.
 */
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { ApiError } from '../errors';
import { notify } from '../notifications/write';
import { blockedBetween } from './blocks';

export async function followersCount(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('followee_id', '=', userId).executeTakeFirst();
  return Number(row?.n ?? 0);
}

/**
 * Following twice is the same as once; a new follow tells the person followed. Nobody follows
 * across a block.
 */
export async function follow(db: Db, clock: Clock, followerId: number, followeeId: number): Promise<void> {
  if (await blockedBetween(db, followerId, followeeId)) throw new ApiError(403, 'follow_blocked');
  const now = clock.now();
  await db.transaction().execute(async (trx) => {
    const added = await trx
      .insertInto('follows')
      .values({ follower_id: followerId, followee_id: followeeId, created_at: now.toISOString() })
      .onConflict((oc) => oc.doNothing())
      .returning('follower_id')
      .executeTakeFirst();
    // On a repeat follow the insert hits the conflict clause and returns no row, so the person is
    // not notified again.
    if (added) await notify(trx, { userId: followeeId, kind: 'follow', actorId: followerId }, now);
  });
}

/**
 * Ending a follow that does not exist deletes nothing and raises no error.
 */
export async function unfollow(db: Db, followerId: number, followeeId: number): Promise<void> {
  await db.deleteFrom('follows').where('follower_id', '=', followerId).where('followee_id', '=', followeeId).execute();
}
