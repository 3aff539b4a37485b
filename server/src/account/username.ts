import type { Clock } from '../clock';
import { REGISTER_USERNAME } from '../auth/credentials';
import type { Db } from '../db/open';
import { isUniqueViolation } from '../db/portable';
import { ApiError } from '../errors';
import { nextUsernameChange } from '../people/profile';
import type { UserRow } from '../people/users';

/**
 * Changes the username under the registration rule, unique ignoring case. A new account may
 * change it once at once; after any change the next waits a year.
 */
export async function changeUsername(db: Db, clock: Clock, user: UserRow, raw: unknown): Promise<UserRow> {
  const username = typeof raw === 'string' ? raw.trim() : '';
  if (!REGISTER_USERNAME.test(username)) throw new ApiError(422, { username: ['username_register_rule'] });
  if (username === user.username) throw new ApiError(422, { username: ['username_unchanged'] });
  const now = clock.now();
  const next = nextUsernameChange(user);
  if (next !== null && next > now) throw new ApiError(409, 'username_change_too_soon');
  try {
    const updated = await db
      .updateTable('users')
      .set({ username, username_key: username.toLowerCase(), username_changed_at: now.toISOString() })
      .where('id', '=', user.id)
      // Two racing changes of one account: only the first finds the old schedule.
      .where((eb) => (user.username_changed_at === null ? eb('username_changed_at', 'is', null) : eb('username_changed_at', '=', user.username_changed_at)))
      .returningAll()
      .executeTakeFirst();
    if (!updated) throw new ApiError(409, 'username_change_too_soon');
    return updated;
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(422, { username: ['username_taken'] });
    throw error;
  }
}
