import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Unread interaction notifications (likes, comments, mentions…), for the inbox's activity counter. */
export async function unreadInteractions(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
