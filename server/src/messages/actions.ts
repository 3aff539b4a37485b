import type { Transaction } from 'kysely';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';
import { ApiError, notFound } from '../errors';
import { parseId } from '../http/request';

/** A message may be recalled by its sender for this long after sending, by the service's clock. */
export const RECALL_WINDOW_MS = 180_000;

export interface MemberMessage {
  id: number;
  conversation_id: number;
  sender_id: number;
  status: string;
  created_at: string;
}

/** A message of one of the caller's conversations that has not expired; 404 otherwise. */
export async function memberMessage(db: Db, meId: number, rawId: unknown, now: Date): Promise<MemberMessage> {
  const id = parseId(rawId);
  const row =
    id === null
      ? undefined
      : await db
          .selectFrom('messages as m')
          .innerJoin('conversation_members as cm', (j) => j.onRef('cm.conversation_id', '=', 'm.conversation_id').on('cm.user_id', '=', meId))
          .select(['m.id', 'm.conversation_id', 'm.sender_id', 'm.status', 'm.created_at'])
          .where('m.id', '=', id)
          .where('m.expires_at', '>', now.toISOString())
          .executeTakeFirst();
  if (!row) throw notFound('message_not_found');
  return row;
}

export function readEveryone(body: Record<string, unknown>): boolean {
  if (typeof body.everyone !== 'boolean') throw new ApiError(422, { everyone: ['everyone_invalid'] });
  return body.everyone;
}

/** Raises the conversation's revision inside the caller's transaction and answers the new one. */
async function nextRevision(trx: Transaction<Database>, conversationId: number): Promise<number> {
  const raised = await trx
    .updateTable('conversations')
    .set((eb) => ({ revision: eb('revision', '+', 1) }))
    .where('id', '=', conversationId)
    .returning('revision')
    .executeTakeFirstOrThrow();
  return raised.revision;
}

/** Takes a message back for both sides: its sender only, while live and within the window. */
export async function recallMessage(db: Db, meId: number, message: MemberMessage, now: Date): Promise<void> {
  if (message.sender_id !== meId) throw new ApiError(403, 'recall_not_own');
  if (message.status !== 'sent') return;
  if (now.getTime() - new Date(message.created_at).getTime() >= RECALL_WINDOW_MS) throw new ApiError(409, 'recall_too_late');
  await db.transaction().execute(async (trx) => {
    const revision = await nextRevision(trx, message.conversation_id);
    await trx
      .updateTable('messages')
      .set({ status: 'recalled', body: null, payload: null, revision })
      .where('id', '=', message.id)
      .where('status', '=', 'sent')
      .execute();
  });
}

/**
 * Deletes a message for the caller only. The hide carries a revision of its own, so the caller's
 * next poll removes it; the peer's poll finds nothing new to show.
 */
export async function hideMessage(db: Db, meId: number, message: MemberMessage): Promise<void> {
  const done = await db.selectFrom('message_hides').select('message_id').where('message_id', '=', message.id).where('user_id', '=', meId).executeTakeFirst();
  if (done) return;
  await db.transaction().execute(async (trx) => {
    const revision = await nextRevision(trx, message.conversation_id);
    await trx
      .insertInto('message_hides')
      .values({ message_id: message.id, user_id: meId, conversation_id: message.conversation_id, revision })
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}

/** Reports the peer's message for moderation; reporting it again changes nothing. */
export async function reportMessage(db: Db, meId: number, message: MemberMessage, reason: string, now: Date): Promise<void> {
  if (message.sender_id === meId) throw new ApiError(403, 'report_own_message');
  await db
    .insertInto('reports')
    .values({ reporter_id: meId, subject_type: 'message', subject_id: message.id, reason, created_at: now.toISOString() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}
