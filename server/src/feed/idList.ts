import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Db } from '../db/open';
import { dialectOf } from '../db/portable';

const MAX_INTEGER = 2 ** 31 - 1;

/**
 * A list of ids as a subquery over one JSON parameter: the statement's text stays the same
 * whatever the list's length, so prepared statements are reused. Ids beyond the integer column's
 * range name no planet and are left out (PostgreSQL would refuse them).
 */
export function idList(db: Db, ids: readonly number[]): RawBuilder<unknown> {
  const json = JSON.stringify(ids.filter((id) => Number.isSafeInteger(id) && id > 0 && id <= MAX_INTEGER));
  return dialectOf(db as unknown as Kysely<unknown>) === 'postgres'
    ? sql`(select cast(value as integer) from json_array_elements_text(cast(${json} as json)))`
    : sql`(select value from json_each(${json}))`;
}
