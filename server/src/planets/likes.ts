/*
 * Sets one viewer's like of a planet to the requested state and answers with the planet's counter.
 * The like row and likes_count change in one transaction, so both commit or neither does, and the
 * answer's count is read after that commit.
 */
import { sql } from 'kysely';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { larger } from '../db/portable';
import { accountKey, keepingLeaning } from '../feed/leaning';

/** Flat, so the app can lay it over its planet record key by key. */
export interface LikeAnswer {
  liked: boolean;
  likes_count: number;
}

/** Likes or unlikes; the planet's counter moves only when the like itself changed, so repeats are harmless. */
export async function setLike(db: Db, clock: Clock, planetId: number, userId: number, liked: boolean): Promise<LikeAnswer> {
  await db.transaction().execute((trx) => keepingLeaning(trx, accountKey(userId), [planetId], async () => {
    if (liked) {
      const inserted = await trx
        .insertInto('planet_likes')
        .values({ planet_id: planetId, user_id: userId, created_at: clock.now().toISOString() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // A like that meets an existing row inserts nothing and gives 0 here, so a counter at 7
      // stays at 7.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
        await trx.updateTable('planets').set((eb) => ({ likes_count: eb('likes_count', '+', 1) })).where('id', '=', planetId).execute();
      }
    } else {
      const deleted = await trx.deleteFrom('planet_likes').where('planet_id', '=', planetId).where('user_id', '=', userId).executeTakeFirst();
      // Unliking a planet this user never liked deletes 0 rows and leaves the counter alone.
      if (Number(deleted.numDeletedRows) > 0) {
        await trx
          .updateTable('planets')
          .set((eb) => ({ likes_count: larger(eb('likes_count', '-', 1), sql.lit(0)) }))
          .where('id', '=', planetId)
          .execute();
      }
    }
  }));
  // Read after the transaction, so it can already include other viewers' likes. Throws when no
  // planet has this id.
  const row = await db.selectFrom('planets').select('likes_count').where('id', '=', planetId).executeTakeFirstOrThrow();
  return { liked, likes_count: row.likes_count };
}
