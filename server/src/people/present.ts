import type { Db } from '../db/open';
import type { UserRow } from '../auth/session';
import type { Clock } from '../clock';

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
  if (viewerId === null || ids.length === 0) return new Set();
  const rows = await db
    .selectFrom('follows')
    .select('followee_id')
    .where('follower_id', '=', viewerId)
    .where('followee_id', 'in', [...new Set(ids)])
    .execute();
  return new Set(rows.map((r) => r.followee_id));
}

export const USERNAME_CHANGE_INTERVAL_MS = 365 * 24 * 60 * 60 * 1000;

function ageOn(birthDate: string | null, today: Date): number | null {
  const m = birthDate ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getUTCFullYear() - y;
  if (today.getUTCMonth() + 1 < mo || (today.getUTCMonth() + 1 === mo && today.getUTCDate() < d)) age -= 1;
  return age >= 0 ? age : null;
}

function interests(raw: string): string[] {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/** The full profile object: the person keys plus counters and the profile's own fields. */
export async function fullProfile(
  db: Db,
  clock: Clock,
  user: UserRow,
  viewerId: number | null,
): Promise<Record<string, unknown>> {
  const count = async (query: Promise<{ n: number | string | bigint } | undefined>) => Number((await query)?.n ?? 0);
  const [followingCount, followersCount, ownedCount, following] = await Promise.all([
    count(db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('follower_id', '=', user.id).executeTakeFirst()),
    count(db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('followee_id', '=', user.id).executeTakeFirst()),
    count(db.selectFrom('planets').select((eb) => eb.fn.countAll().as('n')).where('owner_id', '=', user.id).where('status', '=', 'listed').executeTakeFirst()),
    followedAmong(db, viewerId, [user.id]),
  ]);
  const now = clock.now();
  const nextChange = user.username_changed_at
    ? new Date(new Date(user.username_changed_at).getTime() + USERNAME_CHANGE_INTERVAL_MS)
    : null;
  const profile: Record<string, unknown> = {
    ...personJson(user, following.has(user.id)),
    bio: user.bio,
    age: ageOn(user.birth_date, now),
    profile_interests: interests(user.profile_interests),
    owned_count: ownedCount,
    ip_region: user.ip_region,
    profile_website: user.profile_website,
    following_count: followingCount,
    followers_count: followersCount,
    posts_count: 0,
    profile_cover_url: user.profile_cover_url,
    profile_cover_x: user.profile_cover_x,
    profile_cover_y: user.profile_cover_y,
  };
  if (viewerId === user.id) {
    // Only the owner sees the birthday itself; others see the age.
    profile.birth_date = user.birth_date;
    profile.is_admin = user.is_admin === 1;
    profile.username_can_change = nextChange === null || nextChange <= now;
    profile.username_next_change_at = nextChange?.toISOString() ?? null;
  }
  return profile;
}
