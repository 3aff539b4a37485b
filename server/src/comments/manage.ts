/*
 * Finds a comment on a viewer's behalf and then likes, unlikes or softly deletes it. The lookup
 * returns the comment together with its subject, and both writers take that pair, so the access
 * checks come before any change. Each writer works in one transaction whose first statement tells
 * by its row count whether anything changed; only then do the counters move, so a repeated request
 * leaves them as they are.
 */
import { sql } from 'kysely';
import type { Viewer } from '../access/viewer';
import type { Db } from '../db/open';
import { larger } from '../db/portable';
import { ApiError, notFound } from '../errors';
import { parseId } from '../http/request';
import { notify } from '../notifications/write';
import { blockedBetween } from '../people/blocks';
import { canDeleteComment, type CommentRow } from './present';
import { moveCommentCount, subjectOfComment, type Subject } from './subject';

export interface FoundComment {
  comment: CommentRow;
  subject: Subject;
}

/** A published comment named in the path, whose subject and author the viewer may see; otherwise 404. */
export async function visibleComment(db: Db, viewer: Viewer, rawId: unknown): Promise<FoundComment> {
  const id = parseId(rawId);
  const comment = id === null ? undefined : await db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
  // A deleted comment gets no subject and so ends in the 404 below, even while the list still
  // shows it above its replies.
  const subject = comment && comment.status === 'published' ? await subjectOfComment(db, viewer, comment) : null;
  if (!comment || !subject) throw notFound('comment_not_found');
  const viewerId = viewer.user?.id;
  // Guests, authorless comments and the viewer's own skip the block query. A block answers with
  // the same error as an unknown id.
  if (viewerId !== undefined && comment.user_id !== null && comment.user_id !== viewerId && (await blockedBetween(db, viewerId, comment.user_id))) {
    throw notFound('comment_not_found');
  }
  return { comment, subject };
}

export async function setCommentLike(db: Db, { comment, subject }: FoundComment, userId: number, liked: boolean, now: Date) {
  await db.transaction().execute(async (trx) => {
    if (liked) {
      const inserted = await trx
        .insertInto('comment_likes')
        .values({ comment_id: comment.id, user_id: userId, created_at: now.toISOString() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      // The like was already there: a second one neither raises the count nor notifies again.
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return;
      await trx.updateTable('comments').set((eb) => ({ likes_count: eb('likes_count', '+', 1) })).where('id', '=', comment.id).execute();
      if (comment.user_id !== null) {
        const where = subject.kind === 'post' ? { postId: subject.id } : { planetId: subject.id };
        await notify(trx, { userId: comment.user_id, kind: 'like', actorId: userId, commentId: comment.id, ...where }, now);
      }
    } else {
      const deleted = await trx.deleteFrom('comment_likes').where('comment_id', '=', comment.id).where('user_id', '=', userId).executeTakeFirst();
      if (Number(deleted.numDeletedRows) === 0) return;
      // Floored at zero: with a stored count of 0, taking one away gives -1 and 0 is written.
      await trx
        .updateTable('comments')
        .set((eb) => ({ likes_count: larger(eb('likes_count', '-', 1), sql.lit(0)) }))
        .where('id', '=', comment.id)
        .execute();
    }
  });
  // Read again after the transaction, since the count in the passed row dates from before the
  // change.
  const row = await db.selectFrom('comments').select('likes_count').where('id', '=', comment.id).executeTakeFirstOrThrow();
  return { liked, likes_count: row.likes_count };
}

/**
 * Deletes a comment softly: its text goes, its replies stay readable under it, and the counts
 * drop by this one comment.
 */
export async function deleteComment(db: Db, found: FoundComment, viewer: Viewer): Promise<void> {
  const { comment, subject } = found;
  if (!canDeleteComment(comment, subject, viewer)) throw new ApiError(403, 'comment_forbidden');
  await db.transaction().execute(async (trx) => {
    // The status condition lets just one of two simultaneous deletions match; the row loaded
    // earlier may be out of date by now.
    const changed = await trx
      .updateTable('comments')
      .set({ status: 'deleted', body: '', mentions: '[]' })
      .where('id', '=', comment.id)
      .where('status', '=', 'published')
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) return; // deleted meanwhile
    await moveCommentCount(trx, subject, -1);
    // A deleted parent stays listed only while this count is above zero, so removing its last
    // reply (1 to 0) takes it off the list too.
    if (comment.parent_id !== null) {
      await trx
        .updateTable('comments')
        .set((eb) => ({ replies_count: larger(eb('replies_count', '-', 1), sql.lit(0)) }))
        .where('id', '=', comment.parent_id)
        .execute();
    }
    await trx.deleteFrom('notifications').where('comment_id', '=', comment.id).execute();
  });
}
