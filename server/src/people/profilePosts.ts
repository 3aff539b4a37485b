import type { PostRow } from '../access/posts';
import type { Db } from '../db/open';

export const PROFILE_POSTS_PAGE_SIZE = 20;

/**
 * One page of a person's posts as the viewer may see them (private ones for the author alone,
 * deleted ones for nobody), pinned first, then newest.
 */
export async function profilePosts(db: Db, authorId: number, viewerId: number | null, page: number): Promise<{ posts: PostRow[]; lastPage: number }> {
  let base = db.selectFrom('posts').where('user_id', '=', authorId).where('deleted_at', 'is', null);
  if (viewerId !== authorId) base = base.where('visibility', '=', 'public');
  const [posts, total] = await Promise.all([
    base
      .selectAll()
      .orderBy('pinned', 'desc')
      .orderBy('id', 'desc')
      .limit(PROFILE_POSTS_PAGE_SIZE)
      .offset((page - 1) * PROFILE_POSTS_PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { posts, lastPage: Math.max(1, Math.ceil(Number(total.n) / PROFILE_POSTS_PAGE_SIZE)) };
}
