/*
 * Reads a requested change to a post's pin or visibility, writes it to the row, and deletes posts.
 * readPostChange passes on the fields that were sent and valid, and refuses a change with neither,
 * so updatePost has a column to set when given its result. Deletion marks the row and clears its
 * notifications in one transaction, then removes the photos.
 */
import type { PostRow } from '../access/posts';
import type { Db } from '../db/open';
import { ApiError, FieldErrors } from '../errors';
import { deleteUploads } from '../uploads/store';
import { isVisibility, type Visibility } from './create';

export interface PostChange {
  pinned?: boolean;
  visibility?: Visibility;
}

export function readPostChange(body: Record<string, unknown>): PostChange {
  const errors = new FieldErrors();
  const change: PostChange = {};
  // Undefined means the field is left alone; null counts as sent and is reported as invalid.
  if (body.pinned !== undefined) {
    if (typeof body.pinned === 'boolean') change.pinned = body.pinned;
    else errors.add('pinned', 'pinned_invalid');
  }
  if (body.visibility !== undefined) {
    if (isVisibility(body.visibility)) change.visibility = body.visibility;
    else errors.add('visibility', 'visibility_invalid');
  }
  errors.throwIfAny();
  // Runs after the field errors, so a body of { pinned: 'yes' } answers pinned_invalid rather than
  // post_update_empty.
  if (change.pinned === undefined && change.visibility === undefined) throw new ApiError(422, 'post_update_empty');
  return change;
}

export async function updatePost(db: Db, post: PostRow, change: PostChange): Promise<PostRow> {
  return db
    .updateTable('posts')
    .set({
      ...(change.pinned !== undefined ? { pinned: change.pinned ? 1 : 0 } : {}),
      ...(change.visibility !== undefined ? { visibility: change.visibility } : {}),
    })
    .where('id', '=', post.id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Deletes a post for everyone: its row stays (so a repeated publish of it is still recognised),
 * its photos and the notifications about it go.
 */
export async function deletePost(db: Db, mediaDir: string, post: PostRow, now: Date): Promise<void> {
  // Ids are collected first, but the photos go after the commit, so a failed transaction leaves
  // them in place.
  const photos = await db.selectFrom('uploads').select('id').where('post_id', '=', post.id).execute();
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('posts').set({ deleted_at: now.toISOString(), pinned: 0 }).where('id', '=', post.id).execute();
    await trx.deleteFrom('notifications').where('post_id', '=', post.id).execute();
  });
  await deleteUploads(db, mediaDir, photos.map((p) => p.id));
}
