/*
 * Shapes user rows for responses. The follow state is looked up for a whole list of ids in one
 * query and handed to personJson as a plain boolean, so building each person needs no query of its
 * own.
 */
import type { Db } from '../db/open';
import type { UserRow } from './users';

export type PersonRow = Pick<UserRow, 'id' | 'name' | 'username' | 'avatar_url' | 'is_curator'>;

export interface PersonJson {
  id: number;
  name: string;
  username: string;
  avatar_url: string | null;
  is_curator: boolean;
  following: boolean;
}

export function personJson(user: PersonRow, following: boolean): PersonJson {
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    avatar_url: user.avatar_url,
    is_curator: user.is_curator === 1,
    following,
  };
}

/** Ids among `ids` that the viewer follows. */
export async function followedAmong(db: Db, viewerId: number | null, ids: readonly number[]): Promise<Set<number>> {
  // A guest follows nobody, and an empty list has nothing to match, so neither reaches the
  // database.
  if (viewerId === null || ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('follows')
    .select('followee_id')
    .where('follower_id', '=', viewerId)
    .where('followee_id', 'in', [...new Set(ids)])
    .execute();
  return new Set(rows.map((r) => r.followee_id));
}

/** Whole years from a YYYY-MM-DD birthday to `today` (UTC); null without a usable birthday. */
export function ageOn(birthDate: string | null, today: Date): number | null {
  const m = birthDate ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getUTCFullYear() - y;
  // One year comes off while this year's birthday is still ahead: for 2000-06-15, 2024-06-14 gives
  // 24 - 1 = 23 and the next day 24.
  if (today.getUTCMonth() + 1 < mo || (today.getUTCMonth() + 1 === mo && today.getUTCDate() < d)) age -= 1;
  return age >= 0 ? age : null;
}
