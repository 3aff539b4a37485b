/*
 * Stores an account's service notices, pages through them and tracks how far the account has read.
 * Posting a notice also trims the account's oldest rows. The read state is one number per account,
 * system_read_through_id in message_settings, compared with notice ids. Newest-first order,
 * trimming and the unread count therefore all rest on ids that grow as notices arrive.
 */
import type { Kysely } from 'kysely';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';
import { ApiError } from '../errors';

export const SYSTEM_PAGE = 20;
/** Notices kept per account; older ones are dropped as new ones arrive. */
export const SYSTEM_NOTICES_KEPT = 200;

export type NoticeKind = 'announcement' | 'submission_reviewed' | 'report_reviewed' | 'planet_unlisted' | 'appeal_reviewed';

export interface NoticePayload {
  title?: string;
  body?: string;
  reason_code?: string;
  reason?: string;
  decision?: 'approved' | 'rejected';
  planet_id?: number;
  submission_id?: number;
}

export interface NoticeJson {
  id: number;
  kind: string;
  payload: Record<string, unknown>;
  created_at: string;
}

/** Tells one account about something the service did (a review, an unlisting, an announcement). */
export async function postSystemNotice(db: Kysely<Database>, userId: number, kind: NoticeKind, payload: NoticePayload, now: Date): Promise<void> {
  await db.insertInto('system_notices').values({ user_id: userId, kind, payload: JSON.stringify(payload), created_at: now.toISOString() }).execute();
  // Skips the 199 newest rows and takes the 200th, the oldest one to keep. With fewer than 200
  // notices there is no such row and nothing is deleted; with 201, the one row below it goes.
  const oldestKept = await db
    .selectFrom('system_notices')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .offset(SYSTEM_NOTICES_KEPT - 1)
    .limit(1)
    .executeTakeFirst();
  if (oldestKept) await db.deleteFrom('system_notices').where('user_id', '=', userId).where('id', '<', oldestKept.id).execute();
}

function payloadOf(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // A payload that parses to an array, a number or null becomes an empty object; text that is not
  // JSON still throws.
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** Newest first. */
export async function systemNotices(db: Db, userId: number, page: number): Promise<{ data: NoticeJson[]; current_page: number; last_page: number }> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('system_notices')
      .select(['id', 'kind', 'payload', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(SYSTEM_PAGE)
      .offset((page - 1) * SYSTEM_PAGE)
      .execute(),
    db.selectFrom('system_notices').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow(),
  ]);
  // An account without notices still gets 1 as its last page; 41 notices give ceil(41 / 20) = 3.
  return {
    data: rows.map((r) => ({ id: r.id, kind: r.kind, payload: payloadOf(r.payload), created_at: r.created_at })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(Number(total.n) / SYSTEM_PAGE)),
  };
}

export function readThroughId(body: Record<string, unknown>): number {
  const value = body.through_id;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new ApiError(422, { through_id: ['through_id_invalid'] });
  return value;
}

/** The read mark only moves forward, and never past the account's newest notice. */
export async function markSystemRead(db: Db, userId: number, throughId: number): Promise<void> {
  const newest = await db.selectFrom('system_notices').select((eb) => eb.fn.max('id').as('x')).where('user_id', '=', userId).executeTakeFirst();
  // The cap keeps notices yet to come unread: 50 asked with 42 as the newest gives 42. Without
  // notices the maximum is null, the mark is 0 and nothing is written.
  const mark = Math.min(throughId, Number(newest?.x ?? 0));
  if (mark <= 0) return;
  // Inserts a settings row if the account has none; otherwise the update applies only where the
  // stored mark is lower, so a late request with an older id changes nothing.
  await db
    .insertInto('message_settings')
    .values({ user_id: userId, system_read_through_id: mark })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({ system_read_through_id: mark }).where('message_settings.system_read_through_id', '<', mark),
    )
    .execute();
}

export async function unreadSystemNotices(db: Kysely<Database>, userId: number): Promise<number> {
  // The left join keeps the notices of an account without a settings row; its missing mark counts
  // as 0, so all of them are unread.
  const row = await db
    .selectFrom('system_notices')
    .leftJoin('message_settings', 'message_settings.user_id', 'system_notices.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('system_notices.user_id', '=', userId)
    .where((eb) => eb('system_notices.id', '>', eb.fn.coalesce('message_settings.system_read_through_id', eb.lit(0))))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
