import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/open';
import { isUniqueViolation } from '../db/portable';
import type { Database } from '../db/schema';
import { ApiError, FieldErrors } from '../errors';
import { graphemeLength } from '../http/request';
import type { MessageKey } from '../i18n';
import type { ConversationState } from './conversations';
import type { LimitReason, Permissions } from './permissions';
import { MESSAGE_LIFETIME_MS, selectMessages, type MessageRow } from './present';

export const MAX_MESSAGE_TEXT = 2000;
/** Kinds that carry no file: the text, the two games and the three effects. */
export const PLAIN_KINDS = ['text', 'dice', 'rps', 'pat', 'water', 'confetti'] as const;
const MEDIA_KINDS = ['image', 'audio', 'video'];

export interface SendForm {
  kind: (typeof PLAIN_KINDS)[number];
  body: string | null;
  replyToId: number | null;
}

/** The app's client id: a UUID, or any short printable token. */
export function readMessageClientId(body: Record<string, unknown>): string {
  const value = body.client_id;
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(value)) throw new ApiError(422, { client_id: ['client_id_invalid'] });
  return value;
}

export function readSendForm(body: Record<string, unknown>): SendForm {
  const errors = new FieldErrors();
  const kind = body.kind;
  if (typeof kind === 'string' && MEDIA_KINDS.includes(kind)) throw new ApiError(422, { kind: ['message_media_unavailable'] });
  if (typeof kind !== 'string' || !(PLAIN_KINDS as readonly string[]).includes(kind)) errors.add('kind', 'message_kind_invalid');
  let text: string | null = null;
  if (kind === 'text') {
    text = typeof body.body === 'string' ? body.body.trim() : '';
    if (text === '') errors.add('body', 'message_empty');
    else if (graphemeLength(text) > MAX_MESSAGE_TEXT) errors.add('body', 'message_too_long');
  }
  const reply = body.reply_to_id ?? null;
  if (reply !== null && (typeof reply !== 'number' || !Number.isSafeInteger(reply) || reply < 1)) errors.add('reply_to_id', 'reply_invalid');
  errors.throwIfAny();
  return { kind: kind as SendForm['kind'], body: text, replyToId: reply as number | null };
}

export async function messageOfClientId(db: Kysely<Database>, senderId: number, clientId: string): Promise<MessageRow | undefined> {
  return selectMessages(db).where('m.sender_id', '=', senderId).where('m.client_id', '=', clientId).executeTakeFirst();
}

const REFUSALS: Record<LimitReason, MessageKey> = {
  request_sent: 'send_request_sent',
  accept: 'send_accept',
  blocked: 'send_blocked',
  rejected: 'send_rejected',
  friends: 'send_friends',
  age: 'send_age',
  privacy: 'send_privacy',
  unavailable: 'send_privacy',
};

/** Refuses a send the permissions do not allow, with the same reason the conversation shows. */
export function checkMaySend(permissions: Permissions, form: SendForm): void {
  if (!permissions.can_send) throw new ApiError(403, REFUSALS[permissions.reason ?? 'unavailable']);
  if (form.kind !== 'text' && !permissions.can_send_media) throw new ApiError(403, 'send_text_only');
}

function gamePayload(kind: SendForm['kind']): string | null {
  if (kind === 'dice') return JSON.stringify({ result: randomInt(1, 7) });
  if (kind === 'rps') return JSON.stringify({ result: ['rock', 'paper', 'scissors'][randomInt(0, 3)] });
  return null;
}

export interface SendOutcome {
  message: MessageRow;
  created: boolean;
}

/**
 * Stores one message and raises the conversation's revision in the same transaction. A request
 * (text only, before the peer accepts) may go out once: the flag is taken by a conditional update,
 * so two racing requests cannot both pass. A replay of the same client id answers the first message.
 */
export async function sendMessage(db: Db, meId: number, state: ConversationState, permissions: Permissions, clientId: string, form: SendForm, now: Date): Promise<SendOutcome> {
  const id = state.conversation_id;
  if (form.replyToId !== null) {
    const target = await db
      .selectFrom('messages')
      .select('id')
      .where('id', '=', form.replyToId)
      .where('conversation_id', '=', id)
      .where('status', '=', 'sent')
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (!target) throw new ApiError(422, { reply_to_id: ['reply_invalid'] });
  }
  const isRequest = !permissions.can_send_media;
  try {
    const messageId = await db.transaction().execute(async (trx) => {
      let raise = trx.updateTable('conversations').set((eb) => ({ revision: eb('revision', '+', 1) })).where('id', '=', id);
      if (isRequest) raise = raise.set({ request_sent: 1 }).where('request_sent', '=', 0);
      const raised = await raise.returning('revision').executeTakeFirst();
      if (!raised) throw new ApiError(403, 'send_request_sent');
      const row = await trx
        .insertInto('messages')
        .values({
          conversation_id: id,
          sender_id: meId,
          client_id: clientId,
          kind: form.kind,
          status: 'sent',
          body: form.body,
          payload: gamePayload(form.kind),
          reply_to_id: form.replyToId,
          revision: raised.revision,
          created_at: now.toISOString(),
          expires_at: new Date(now.getTime() + MESSAGE_LIFETIME_MS).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.updateTable('conversation_members').set({ activity_at: now.toISOString() }).where('conversation_id', '=', id).execute();
      // One's own message counts as read.
      await trx.updateTable('conversation_members').set({ read_through_id: row.id }).where('conversation_id', '=', id).where('user_id', '=', meId).execute();
      return row.id;
    });
    return { message: (await selectMessages(db).where('m.id', '=', messageId).executeTakeFirstOrThrow()), created: true };
  } catch (error) {
    // A replay racing the first attempt loses on the unique index (or on the request flag the
    // first one took): it answers the message the first one stored.
    const earlier = isUniqueViolation(error) || error instanceof ApiError ? await messageOfClientId(db, meId, clientId) : undefined;
    if (!earlier) throw error;
    return { message: earlier, created: false };
  }
}
