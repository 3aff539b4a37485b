import type { Selectable } from 'kysely';
import type { Db } from '../db/open';
import type { PostsTable } from '../db/schema';
import { ApiError, notFound } from '../errors';
import { parseId } from '../http/request';
import { blockedBetween } from '../people/blocks';
import type { Viewer } from './viewer';

export type PostRow = Selectable<PostsTable>;

type Audience = Pick<Viewer, 'user'>;

/** Public posts reach everyone, private ones their author only; deleted ones nobody. */
export function canSeePost(post: Pick<PostRow, 'user_id' | 'visibility' | 'deleted_at'>, viewerId: number | null): boolean {
  if (post.deleted_at !== null) return false;
  return post.visibility === 'public' || post.user_id === viewerId;
}

/** Only the author pins, hides or deletes a post. */
export function canManagePost(post: Pick<PostRow, 'user_id'>, viewer: Audience): boolean {
  return viewer.user !== null && post.user_id === viewer.user.id;
}

/**
 * The post named in the path if the viewer may see it; otherwise 404, so private ones, and the
 * posts of someone on the other side of a block, stay unknown.
 */
export async function visiblePost(db: Db, viewer: Audience, rawId: unknown): Promise<PostRow> {
  const id = parseId(rawId);
  const post = id === null ? undefined : await db.selectFrom('posts').selectAll().where('id', '=', id).executeTakeFirst();
  const viewerId = viewer.user?.id ?? null;
  if (!post || !canSeePost(post, viewerId)) throw notFound('post_not_found');
  if (viewerId !== null && viewerId !== post.user_id && (await blockedBetween(db, viewerId, post.user_id))) throw notFound('post_not_found');
  return post;
}

/** The post named in the path, for its author; 403 for anyone else who can see it. */
export async function managedPost(db: Db, viewer: Audience, rawId: unknown): Promise<PostRow> {
  const post = await visiblePost(db, viewer, rawId);
  if (!canManagePost(post, viewer)) throw new ApiError(403, 'post_forbidden');
  return post;
}
