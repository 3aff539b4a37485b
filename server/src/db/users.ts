import type { Insertable } from 'kysely';
import type { UsersTable } from './schema';

type NewUser = Pick<Insertable<UsersTable>, 'username' | 'name' | 'password_hash' | 'recovery_hash' | 'created_at'> &
  Partial<Insertable<UsersTable>>;

/**
 * The row of a new account: its case-insensitive key derived from the username, and the profile
 * fields an account starts without left empty.
 */
export function newUserRow(user: NewUser): Insertable<UsersTable> {
  return {
    username_key: user.username.toLowerCase(),
    avatar_url: null,
    birth_date: null,
    profile_website: null,
    profile_cover_url: null,
    ip_region: null,
    username_changed_at: null,
    ...user,
  };
}
