import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';
import { PEOPLE_PAGE_SIZE, type PeoplePage } from './search';

/**
 * A block works both ways: neither person sees the other's profile or content, follows between
 * them end, and neither can message, comment on, like or mention the other.
 */
export async function block(db: Db, clock: Clock, blockerId: number, blockedId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('user_blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: clock.now().toISOString() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    await trx
      .deleteFrom('follows')
      .where((eb) =>
        eb.or([
          eb.and([eb('follower_id', '=', blockerId), eb('followee_id', '=', blockedId)]),
          eb.and([eb('follower_id', '=', blockedId), eb('followee_id', '=', blockerId)]),
        ]),
      )
      .execute();
  });
}

export async function unblock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db.deleteFrom('user_blocks').where('blocker_id', '=', blockerId).where('blocked_id', '=', blockedId).execute();
}

/** Whether either of the two blocked the other. */
export async function blockedBetween(db: Kysely<Database>, a: number, b: number): Promise<boolean> {
  const row = await db
    .selectFrom('user_blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
        eb.and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Everyone on the other side of a block with this user, either way: the people whose content
 * leaves the user's lists. Bounded by how many people one account blocks or is blocked by.
 */
export async function blockedEitherWay(db: Kysely<Database>, userId: number): Promise<number[]> {
  const [mine, theirs] = await Promise.all([
    db.selectFrom('user_blocks').select('blocked_id as id').where('blocker_id', '=', userId).execute(),
    db.selectFrom('user_blocks').select('blocker_id as id').where('blocked_id', '=', userId).execute(),
  ]);
  return [...new Set([...mine, ...theirs].map((r) => r.id))];
}

/** Of `peerIds`, those this user blocked and those who blocked this user. */
export async function blocksAmong(db: Kysely<Database>, userId: number, peerIds: readonly number[]): Promise<{ byMe: Set<number>; byThem: Set<number> }> {
  if (peerIds.length === 0) return { byMe: new Set(), byThem: new Set() };
  const ids = [...new Set(peerIds)];
  const [mine, theirs] = await Promise.all([
    db.selectFrom('user_blocks').select('blocked_id as id').where('blocker_id', '=', userId).where('blocked_id', 'in', ids).execute(),
    db.selectFrom('user_blocks').select('blocker_id as id').where('blocked_id', '=', userId).where('blocker_id', 'in', ids).execute(),
  ]);
  return { byMe: new Set(mine.map((r) => r.id)), byThem: new Set(theirs.map((r) => r.id)) };
}

/** The accounts this user blocked, most recent first. */
export async function blockedPeople(db: Db, userId: number, page: number): Promise<PeoplePage> {
  const base = db.selectFrom('user_blocks').innerJoin('users', 'users.id', 'user_blocks.blocked_id').where('user_blocks.blocker_id', '=', userId);
  const [people, total] = await Promise.all([
    base
      .select(['users.id', 'users.name', 'users.username', 'users.avatar_url', 'users.is_curator'])
      .orderBy('user_blocks.created_at', 'desc')
      .orderBy('users.id', 'desc')
      .limit(PEOPLE_PAGE_SIZE)
      .offset((page - 1) * PEOPLE_PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { people, lastPage: Math.max(1, Math.ceil(Number(total.n) / PEOPLE_PAGE_SIZE)) };
}
