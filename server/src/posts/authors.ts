import type { Db } from '../db/open';
import { followedAmong, personJson, type PersonJson } from '../people/present';

/** Person objects of the given accounts, with whether the viewer follows each, in two queries. */
export async function peopleById(db: Db, ids: readonly (number | null)[], viewerId: number | null): Promise<Map<number, PersonJson>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  if (wanted.length === 0) return new Map();
  const [rows, followed] = await Promise.all([
    db.selectFrom('users').select(['id', 'name', 'username', 'avatar_url', 'is_curator']).where('id', 'in', wanted).execute(),
    followedAmong(db, viewerId, wanted),
  ]);
  return new Map(rows.map((row) => [row.id, personJson(row, followed.has(row.id))]));
}
