/*
 * Builds the profile object for one user as a given viewer may see it. Counters and the follow
 * state are queried first, then merged with columns of the user row already loaded by the caller.
 * Fields meant for the owner are added last, so other viewers get an object without those keys
 * rather than with nulls.
 */
import { isAdministrator } from '../access/viewer';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { ageOn, followedAmong, personJson } from './present';
import type { UserRow } from './users';

/**
 * A flat 365 days, not a calendar year: a change on 2024-01-10 opens the next on 2025-01-09,
 * because 2024 has a leap day.
 */
export const USERNAME_CHANGE_INTERVAL_MS = 365 * 24 * 60 * 60 * 1000;

/** When the username may next be changed; null while the one free change is unused. */
export function nextUsernameChange(user: Pick<UserRow, 'username_changed_at'>): Date | null {
  return user.username_changed_at ? new Date(new Date(user.username_changed_at).getTime() + USERNAME_CHANGE_INTERVAL_MS) : null;
}

/**
 * Text that is not a JSON array gives an empty list and entries other than strings are dropped, so
 * a malformed value cannot fail the whole profile.
 */
export function storedInterests(raw: string): string[] {
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Accepts a count as number, string or bigint and makes it a number; no row counts as 0.
 */
const count = async (query: Promise<{ n: number | string | bigint } | undefined>) => Number((await query)?.n ?? 0);

/**
 * The full profile object: the person keys, counters and the profile's own fields, relative to
 * the viewer. The birthday, the administrator flag and the username schedule reach the owner only.
 */
export async function fullProfile(db: Db, clock: Clock, user: UserRow, viewerId: number | null): Promise<Record<string, unknown>> {
  // A guest's null never equals an id, so guests are treated as strangers.
  const own = viewerId === user.id;
  let posts = db.selectFrom('posts').select((eb) => eb.fn.countAll().as('n')).where('user_id', '=', user.id).where('deleted_at', 'is', null);
  // Same filter as profilePosts, which keeps this count in step with the posts that viewer can
  // page through.
  if (!own) posts = posts.where('visibility', '=', 'public');
  const [followingCount, followersCount, ownedCount, postsCount, following] = await Promise.all([
    count(db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('follower_id', '=', user.id).executeTakeFirst()),
    count(db.selectFrom('follows').select((eb) => eb.fn.countAll().as('n')).where('followee_id', '=', user.id).executeTakeFirst()),
    count(db.selectFrom('planets').select((eb) => eb.fn.countAll().as('n')).where('owner_id', '=', user.id).where('status', '=', 'listed').executeTakeFirst()),
    count(posts.executeTakeFirst()),
    followedAmong(db, viewerId, [user.id]),
  ]);
  const now = clock.now();
  const profile: Record<string, unknown> = {
    ...personJson(user, following.has(user.id)),
    bio: user.bio,
    age: ageOn(user.birth_date, now),
    profile_interests: storedInterests(user.profile_interests),
    owned_count: ownedCount,
    ip_region: user.ip_region,
    profile_website: user.profile_website,
    following_count: followingCount,
    followers_count: followersCount,
    posts_count: postsCount,
    profile_cover_url: user.profile_cover_url,
    profile_cover_x: user.profile_cover_x,
    profile_cover_y: user.profile_cover_y,
  };
  if (own) {
    const nextChange = nextUsernameChange(user);
    profile.birth_date = user.birth_date;
    profile.is_admin = isAdministrator(user);
    // Null means the free change is still there; the exact moment the interval ends already allows
    // a change.
    profile.username_can_change = nextChange === null || nextChange <= now;
    profile.username_next_change_at = nextChange?.toISOString() ?? null;
  }
  return profile;
}
