/*
 * Builds the post objects one viewer sees from rows that are already loaded. Authors, photos and
 * the viewer's likes are fetched in one batch for the whole list, then joined to each post in
 * memory, so the number of calls made here does not grow with the list.
 */
import type { PostRow } from '../access/posts';
import type { Db } from '../db/open';
import { uploadUrl } from '../uploads/store';
import { peopleById } from './authors';
import { storedMentions } from './mentions';

/** How posts are shown to one caller. */
export interface PostView {
  /**
   * Null for a guest, who then gets liked and can_manage as false on posts that have an author.
   */
  viewerId: number | null;
  origin: string;
}

export function shareUrl(origin: string, postId: number): string {
  return `${origin}/app/post/${postId}`;
}

/** Post objects for the app, in the order given, with everything relative to the viewer. */
export async function presentPosts(db: Db, posts: readonly PostRow[], view: PostView): Promise<Record<string, unknown>[]> {
  if (posts.length === 0) return [];
  const ids = posts.map((p) => p.id);
  // The three loads don't depend on each other and run together; a guest has no likes to look up.
  const [people, images, liked] = await Promise.all([
    peopleById(db, posts.map((p) => p.user_id), view.viewerId),
    db.selectFrom('uploads').select(['id', 'post_id']).where('post_id', 'in', ids).orderBy('position').execute(),
    view.viewerId === null
      ? Promise.resolve([])
      : db.selectFrom('post_likes').select('post_id').where('user_id', '=', view.viewerId).where('post_id', 'in', ids).execute(),
  ]);
  const likedIds = new Set(liked.map((r) => r.post_id));
  // Mapping over the input keeps its order; an author absent from people becomes a null user.
  return posts.map((p) => ({
    id: p.id,
    user: people.get(p.user_id) ?? null,
    body: p.body,
    mentions: storedMentions(p.mentions),
    images: images.filter((i) => i.post_id === p.id).map((i) => ({ id: i.id, url: uploadUrl(view.origin, i.id) })),
    created_at: p.created_at,
    visibility: p.visibility,
    pinned: p.pinned === 1,
    liked: likedIds.has(p.id),
    likes_count: p.likes_count,
    comments_count: p.comments_count,
    views_count: p.views_count,
    share_url: shareUrl(view.origin, p.id),
    can_manage: view.viewerId === p.user_id,
  }));
}
