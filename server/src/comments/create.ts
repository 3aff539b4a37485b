/*
 * Validates a comment or reply, finds the thread it belongs to and stores it together with its
 * counts and notifications. The form reader settles which comment is answered; the daily limit,
 * the thread, blocks and mentions are then checked before a transaction opens for the writes.
 * Threads stay one level deep: a reply to a reply hangs under the same top-level comment and
 * records which one it answers.
 */
import { DAY_MS } from '../clock';
import type { Db } from '../db/open';
import { ApiError, FieldErrors } from '../errors';
import { graphemeLength, parseId } from '../http/request';
import { notify } from '../notifications/write';
import { blocksAmong } from '../people/blocks';
import { resolveMentions } from '../posts/mentions';
import type { CommentRow } from './present';
import { moveCommentCount, subjectColumn, type Subject } from './subject';

export const MAX_COMMENT_LENGTH = 1000;
/** Comments one account may write a day. */
export const MAX_COMMENTS_PER_DAY = 500;

/**
 * A null parentId means a top-level comment, and replyToId is then null too; with a parent,
 * readCommentForm always sets replyToId.
 */
export interface CommentForm {
  body: string;
  parentId: number | null;
  replyToId: number | null;
}

/**
 * Null means absent and undefined means unusable, so the caller can tell them apart; the string
 * "7" is unusable, as ids must be JSON numbers.
 */
function readOptionalId(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') return undefined;
  return parseId(String(value)) ?? undefined;
}

export function readCommentForm(body: Record<string, unknown>): CommentForm {
  const errors = new FieldErrors();
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (text === '') errors.add('body', 'comment_empty');
  else if (graphemeLength(text) > MAX_COMMENT_LENGTH) errors.add('body', 'comment_too_long');
  const parentId = readOptionalId(body.parent_id);
  const replyToId = readOptionalId(body.reply_to_id);
  if (parentId === undefined) errors.add('parent_id', 'reply_target_invalid');
  if (replyToId === undefined || (replyToId !== null && parentId === null)) errors.add('reply_to_id', 'reply_target_invalid');
  errors.throwIfAny();
  // A reply that names just its parent answers the parent: parent_id 7 alone gives replyToId 7.
  return { body: text, parentId: parentId as number | null, replyToId: (replyToId as number | null) ?? (parentId as number | null) };
}

interface Thread {
  parent: CommentRow;
  answered: CommentRow;
}

/**
 * The thread a reply joins: a top-level comment of the same subject, and the comment answered,
 * which is that one or a published reply inside it.
 */
async function findThread(db: Db, subject: Subject, form: CommentForm): Promise<Thread | null> {
  if (form.parentId === null) return null;
  const parent = await db
    .selectFrom('comments')
    .selectAll()
    .where('id', '=', form.parentId)
    .where(subjectColumn(subject), '=', subject.id)
    .where('parent_id', 'is', null)
    .executeTakeFirst();
  if (!parent) throw new ApiError(422, { parent_id: ['reply_target_invalid'] });
  // The parent's status matters just when it is answered directly; a published reply under an
  // unpublished parent can still be answered.
  if (form.replyToId === parent.id) {
    if (parent.status !== 'published') throw new ApiError(422, { parent_id: ['reply_target_invalid'] });
    return { parent, answered: parent };
  }
  const answered = await db
    .selectFrom('comments')
    .selectAll()
    .where('id', '=', form.replyToId!)
    .where('parent_id', '=', parent.id)
    .where('status', '=', 'published')
    .executeTakeFirst();
  if (!answered) throw new ApiError(422, { reply_to_id: ['reply_target_invalid'] });
  return { parent, answered };
}

/** A thread, unless its comment or the one answered is by someone across a block: those are hidden from the author. */
async function threadOf(db: Db, subject: Subject, form: CommentForm, authorId: number): Promise<Thread | null> {
  const thread = await findThread(db, subject, form);
  if (!thread) return null;
  const others = [thread.parent.user_id, thread.answered.user_id].filter((id): id is number => id !== null && id !== authorId);
  const { byMe, byThem } = await blocksAmong(db, authorId, others);
  // The same error as for a parent that does not exist, so the answer does not reveal the block.
  if (byMe.size > 0 || byThem.size > 0) throw new ApiError(422, { parent_id: ['reply_target_invalid'] });
  return thread;
}

/**
 * Writes a comment or a reply, counts it on its subject (replies included) and tells the people
 * concerned: the subject's owner of a comment, the answered author of a reply, and whoever is
 * mentioned, when the subject is public.
 */
export async function createComment(db: Db, subject: Subject, authorId: number, form: CommentForm, now: Date): Promise<CommentRow> {
  // A sliding 24 hours rather than a calendar day, counting replies too, whatever their status.
  const today = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', authorId)
    .where('created_at', '>', new Date(now.getTime() - DAY_MS).toISOString())
    .executeTakeFirstOrThrow();
  // Number() because PostgreSQL drivers can return a count as text. With 499 the comment goes
  // through, with 500 it is refused.
  if (Number(today.n) >= MAX_COMMENTS_PER_DAY) throw new ApiError(409, 'comments_limit');
  const thread = await threadOf(db, subject, form, authorId);
  const mentions = await resolveMentions(db, form.body, authorId);
  // "Replying to" names the answered person only where the thread does not already say it.
  const answeredAuthor = thread && thread.answered.id !== thread.parent.id ? thread.answered.user_id : null;
  // Say the parent is by user 3 and user 5 writes: answering a reply by 8 stores 8, while
  // answering a reply by 3 or by 5 stores null.
  const replyToUser = answeredAuthor !== null && answeredAuthor !== authorId && answeredAuthor !== thread?.parent.user_id ? answeredAuthor : null;
  const column = subjectColumn(subject);

  // Row, counts and notifications share trx, so a failure in one rolls back the others.
  return db.transaction().execute(async (trx) => {
    const comment = await trx
      .insertInto('comments')
      .values({
        user_id: authorId,
        planet_id: subject.kind === 'planet' ? subject.id : null,
        post_id: subject.kind === 'post' ? subject.id : null,
        parent_id: thread?.parent.id ?? null,
        reply_to_id: thread?.answered.id ?? null,
        reply_to_user_id: replyToUser,
        body: form.body,
        mentions: JSON.stringify(mentions),
        status: 'published',
        created_at: now.toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await moveCommentCount(trx, subject, 1);
    if (thread) {
      await trx.updateTable('comments').set((eb) => ({ replies_count: eb('replies_count', '+', 1) })).where('id', '=', thread.parent.id).execute();
    }

    const where = { [column === 'post_id' ? 'postId' : 'planetId']: subject.id, commentId: comment.id };
    // Starting with the author means nobody is told of their own comment, and whoever was told
    // once is skipped later. The order of the calls below thus decides the kind: a subject owner
    // who is also mentioned gets comment, not mention.
    const told = new Set<number>([authorId]);
    const tell = async (userId: number | null, kind: 'comment' | 'reply' | 'mention') => {
      if (userId === null || told.has(userId)) return;
      told.add(userId);
      await notify(trx, { userId, kind, actorId: authorId, ...where }, now);
    };
    // A reply tells the answered author instead of the subject's owner, who hears of it just when
    // answered or mentioned.
    if (thread) await tell(thread.answered.user_id, 'reply');
    else await tell(subject.ownerId, 'comment');
    if (subject.isPublic) for (const m of mentions) await tell(m.id, 'mention');
    return comment;
  });
}
