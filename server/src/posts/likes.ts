/*
 * Stores or removes one user's like and keeps the post's `likes_count` in step within the same
 * transaction. The row change decides whether anything else happens, and the count is read back at
 * the end.
 */
import { sql } from 'kysely';
import type { PostRow } from '../access/posts';
import type { Db } from '../db/open';
import { larger } from '../db/portable';
import { notify } from '../notifications/write';

export interface PostLikeAnswer {
  liked: boolean;
  likes_count: number;
}

/** Likes or unlikes; the counter moves only when the like itself changed, so repeats are harmless. */
export async function setPostLike(db: Db, post: PostRow, userId: number, liked: boolean, now: Date): Promise<PostLikeAnswer> {
  await db.transaction().execute(async (trx) => {
    if (liked) {
      const inserted = await trx
        .insertInto('post_likes')
        .values({ post_id: post.id, user_id: userId, created_at: now.toISOString() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // No inserted row means the post was already liked: the counter stays and the author gets no
      // second notification.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return;
      await trx.updateTable('posts').set((eb) => ({ likes_count: eb('likes_count', '+', 1) })).where('id', '=', post.id).execute();
      await notify(trx, { userId: post.user_id, kind: 'like', actorId: userId, postId: post.id }, now);
    } else {
      const deleted = await trx.deleteFrom('post_likes').where('post_id', '=', post.id).where('user_id', '=', userId).executeTakeFirst();
      if (Number(deleted.numDeletedRows) === 0) return;
      // Never stores a count below zero: from 0, the larger of -1 and 0 is 0.
      await trx
        .updateTable('posts')
        .set((eb) => ({ likes_count: larger(eb('likes_count', '-', 1), sql.lit(0)) }))
        .where('id', '=', post.id)
        .execute();
    }
  });
  // Read after the commit, so it can include likes others made meanwhile.
  const row = await db.selectFrom('posts').select('likes_count').where('id', '=', post.id).executeTakeFirstOrThrow();
  return { liked, likes_count: row.likes_count };
}
