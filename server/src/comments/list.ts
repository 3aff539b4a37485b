import type { SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';
import type { CommentRow } from './present';
import { subjectColumn, type Subject } from './subject';

export const COMMENTS_PAGE_SIZE = 20;
export const REPLIES_PAGE_SIZE = 20;

export interface CommentPage {
  comments: CommentRow[];
  lastPage: number;
}

const lastPageOf = (total: number, size: number) => Math.max(1, Math.ceil(total / size));

type CommentQuery = SelectQueryBuilder<Database, 'comments', object>;

/** Leaves out comments of people on the other side of a block with the viewer. */
function withoutAuthors(query: CommentQuery, hidden: readonly number[]): CommentQuery {
  if (hidden.length === 0) return query;
  return query.where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', 'not in', [...hidden])]));
}

/**
 * Top-level comments, most liked first and, among equal likes, newest first. A deleted one stays
 * listed while it has replies, so its thread can still be read.
 */
export async function topLevelPage(db: Db, subject: Subject, page: number, hiddenAuthors: readonly number[]): Promise<CommentPage> {
  const base = withoutAuthors(db.selectFrom('comments'), hiddenAuthors)
    .where(subjectColumn(subject), '=', subject.id)
    .where('parent_id', 'is', null)
    .where((eb) => eb.or([eb('status', '=', 'published'), eb('replies_count', '>', 0)]));
  const [comments, total] = await Promise.all([
    base.selectAll().orderBy('likes_count', 'desc').orderBy('id', 'desc').limit(COMMENTS_PAGE_SIZE).offset((page - 1) * COMMENTS_PAGE_SIZE).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { comments, lastPage: lastPageOf(Number(total.n), COMMENTS_PAGE_SIZE) };
}

/** The published replies of one thread, oldest first, so a conversation reads in order. */
export async function repliesPage(db: Db, parentId: number, page: number, hiddenAuthors: readonly number[]): Promise<CommentPage> {
  const base = withoutAuthors(db.selectFrom('comments'), hiddenAuthors).where('parent_id', '=', parentId).where('status', '=', 'published');
  const [comments, total] = await Promise.all([
    base.selectAll().orderBy('id').limit(REPLIES_PAGE_SIZE).offset((page - 1) * REPLIES_PAGE_SIZE).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { comments, lastPage: lastPageOf(Number(total.n), REPLIES_PAGE_SIZE) };
}
