import type { Selectable } from 'kysely';
import type { Db } from '../db/open';
import type { UsersTable } from '../db/schema';

export type UserRow = Selectable<UsersTable>;

/** The id of the account with this id, if there is one. */
export async function existingUserId(db: Db, id: number): Promise<number | null> {
  const row = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
  return row?.id ?? null;
}

/** Sets the display name (already checked) and answers the updated account. */
export async function renameUser(db: Db, id: number, name: string): Promise<UserRow> {
  return db.updateTable('users').set({ name }).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
}
