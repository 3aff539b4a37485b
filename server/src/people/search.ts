import { sql } from 'kysely';
import type { Db } from '../db/open';
import { containsIgnoringCase, likeLiteral } from '../db/portable';
import type { PersonRow } from './present';

export const PEOPLE_PAGE_SIZE = 20;
export const MAX_PEOPLE_QUERY = 50;

export interface PeoplePage {
  people: PersonRow[];
  lastPage: number;
}

const personColumns = ['users.id', 'users.name', 'users.username', 'users.avatar_url', 'users.is_curator'] as const;
const lastPageOf = (total: number) => Math.max(1, Math.ceil(total / PEOPLE_PAGE_SIZE));

/**
 * People whose username starts with the query first (shortest names first, as typing narrows
 * them), then those whose username or display name contains it.
 */
export async function searchPeople(db: Db, q: string, page: number, hidden: readonly number[] = []): Promise<PeoplePage> {
  if (q === '') return { people: [], lastPage: 1 };
  const needle = likeLiteral(q.toLowerCase());
  const prefix = `${needle}%`;
  let base = db
    .selectFrom('users')
    .where((eb) =>
      eb.or([
        sql<boolean>`users.username_key like ${`%${needle}%`} escape '\\'`,
        containsIgnoringCase(eb.ref('users.name'), q),
      ]),
    );
  // People on the other side of a block with the viewer are not found.
  if (hidden.length > 0) base = base.where('users.id', 'not in', [...hidden]);
  const [people, total] = await Promise.all([
    base
      .select(personColumns)
      .orderBy(sql`case when users.username_key like ${prefix} escape '\\' then 0 else 1 end`)
      .orderBy(sql`length(users.username_key)`)
      .orderBy('users.id')
      .limit(PEOPLE_PAGE_SIZE)
      .offset((page - 1) * PEOPLE_PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { people, lastPage: lastPageOf(Number(total.n)) };
}

export type FollowList = 'followers' | 'following';

/** The followers or the followings of one account, most recent follow first. */
export async function followPeople(db: Db, userId: number, list: FollowList, page: number): Promise<PeoplePage> {
  const [mine, theirs] = list === 'following' ? (['follower_id', 'followee_id'] as const) : (['followee_id', 'follower_id'] as const);
  const base = db.selectFrom('follows').innerJoin('users', 'users.id', `follows.${theirs}`).where(`follows.${mine}`, '=', userId);
  const [people, total] = await Promise.all([
    base
      .select(personColumns)
      .orderBy('follows.created_at', 'desc')
      .orderBy('users.id', 'desc')
      .limit(PEOPLE_PAGE_SIZE)
      .offset((page - 1) * PEOPLE_PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { people, lastPage: lastPageOf(Number(total.n)) };
}
