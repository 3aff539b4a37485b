/*
 * Turns comment rows into the objects the app receives and decides who may delete a comment. A
 * whole page is presented with at most one lookup of people and one of the viewer's likes, run
 * side by side, and each row is then filled in from those results in memory.
 */
import type { Selectable } from 'kysely';
import type { Viewer } from '../access/viewer';
import type { Db } from '../db/open';
import type { CommentsTable } from '../db/schema';
import { peopleById } from '../posts/authors';
import { storedMentions } from '../posts/mentions';
import type { Subject } from './subject';

export type CommentRow = Selectable<CommentsTable>;

/** Authors delete their comments, administrators any, a post's author those under the post. */
export function canDeleteComment(comment: Pick<CommentRow, 'user_id'>, subject: Pick<Subject, 'kind' | 'ownerId'>, viewer: Pick<Viewer, 'user' | 'isAdmin'>): boolean {
  const id = viewer.user?.id;
  if (id === undefined) return false;
  // For a planet the owner id holds its creator, so the check of the kind keeps that creator from
  // deleting other people's comments there.
  return viewer.isAdmin || comment.user_id === id || (subject.kind === 'post' && subject.ownerId === id);
}

/** Comment objects for the app, in the order given; a deleted one keeps its place but not its text. */
export async function presentComments(db: Db, comments: readonly CommentRow[], subject: Subject, viewer: Viewer): Promise<Record<string, unknown>[]> {
  // Returns before the queries, which would otherwise get an empty id list.
  if (comments.length === 0) return [];
  const viewerId = viewer.user?.id ?? null;
  // Authors and the people replied to share one lookup. A guest has no likes to read, so every
  // comment then shows as not liked.
  const [people, liked] = await Promise.all([
    peopleById(db, comments.flatMap((c) => [c.user_id, c.reply_to_user_id]), viewerId),
    viewerId === null
      ? Promise.resolve([])
      : db.selectFrom('comment_likes').select('comment_id').where('user_id', '=', viewerId).where('comment_id', 'in', comments.map((c) => c.id)).execute(),
  ]);
  const likedIds = new Set(liked.map((r) => r.comment_id));
  return comments.map((c) => {
    const published = c.status === 'published';
    // Left undefined for a deleted comment or a person the lookup did not return, and the field is
    // then omitted altogether.
    const replyTo = published && c.reply_to_user_id !== null ? people.get(c.reply_to_user_id) : undefined;
    return {
      id: c.id,
      user: c.user_id === null ? null : (people.get(c.user_id) ?? null),
      status: c.status,
      body: published ? c.body : '',
      mentions: published ? storedMentions(c.mentions) : [],
      created_at: c.created_at,
      liked: likedIds.has(c.id),
      likes_count: c.likes_count,
      replies_count: c.replies_count,
      parent_id: c.parent_id,
      ...(replyTo ? { reply_to_user: replyTo } : {}),
      ...(subject.kind === 'post' ? { post_id: subject.id } : { planet_id: subject.id }),
      can_delete: published && canDeleteComment(c, subject, viewer),
    };
  });
}
