import type { Kysely, SelectQueryBuilder } from 'kysely';
import type { Database } from '../db/schema';

/** How long a message lives after it was sent. */
export const MESSAGE_LIFETIME_MS = 48 * 60 * 60 * 1000;

/** A message row with the summary of the message it replies to. */
export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  client_id: string;
  kind: string;
  status: string;
  body: string | null;
  payload: string | null;
  reply_to_id: number | null;
  created_at: string;
  expires_at: string;
  reply_kind: string | null;
  reply_status: string | null;
  reply_body: string | null;
}

export interface MessageJson {
  id: number;
  conversation_id: number;
  sender_id: number;
  kind: string;
  status: string;
  body: string | null;
  media: null;
  reply: { id: number; kind: string; status: string; body: string | null } | null;
  payload: Record<string, unknown> | null;
  client_id: string;
  created_at: string;
  expires_at: string;
  hidden: boolean;
}

type From = Database & { m: Database['messages']; r: Database['messages'] };

/** Messages (as "m") joined with the message each replies to (as "r"), selecting a MessageRow. */
export function selectMessages(db: Kysely<Database>): SelectQueryBuilder<From, 'm' | 'r', MessageRow> {
  return (db as unknown as Kysely<From>)
    .selectFrom('messages as m')
    .leftJoin('messages as r', 'r.id', 'm.reply_to_id')
    .select([
      'm.id', 'm.conversation_id', 'm.sender_id', 'm.client_id', 'm.kind', 'm.status', 'm.body', 'm.payload', 'm.reply_to_id',
      'm.created_at', 'm.expires_at', 'r.kind as reply_kind', 'r.status as reply_status', 'r.body as reply_body',
    ]);
}

function payloadOf(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** A recalled message keeps only its frame: what it said is gone for both sides. */
export function messageJson(row: MessageRow, hidden = false): MessageJson {
  const live = row.status === 'sent';
  const reply =
    row.reply_to_id !== null && row.reply_kind !== null && row.reply_status !== null
      ? { id: row.reply_to_id, kind: row.reply_kind, status: row.reply_status, body: row.reply_status === 'sent' ? row.reply_body : null }
      : null;
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    kind: row.kind,
    status: row.status,
    body: live ? row.body : null,
    media: null,
    reply: live ? reply : null,
    payload: live ? payloadOf(row.payload) : null,
    client_id: row.client_id,
    created_at: row.created_at,
    expires_at: row.expires_at,
    hidden,
  };
}
