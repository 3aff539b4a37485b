import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Db } from './open';
import { dialectOf } from './portable';

const MAX_INTEGER = 2 ** 31 - 1;

/**
 * A list of ids as one JSON text, for `idList`. Ids beyond the integer column's range name no
 * row and are left out (PostgreSQL would refuse them).
 */
export function idsJson(ids: readonly number[]): string {
  return JSON.stringify(ids.filter((id) => Number.isSafeInteger(id) && id > 0 && id <= MAX_INTEGER));
}

/**
 * The ids of a JSON text made by `idsJson`, as a subquery over that one parameter: the statement's
 * text stays the same whatever the list's length, so it is compiled and prepared once.
 */
export function idList(db: Db, json: string): RawBuilder<unknown> {
  return dialectOf(db as unknown as Kysely<unknown>) === 'postgres'
    ? sql`(select cast(value as integer) from json_array_elements_text(cast(${json} as json)))`
    : sql`(select value from json_each(${json}))`;
}

/**
 * `column` is none of the ids of a JSON text made by `idsJson`. PostgreSQL plans `not in` a
 * subquery as if it could leave out half the table, and then reads a whole category and sorts it
 * instead of walking an index in order to its limit; `<> all` of an array it counts as leaving
 * out a few.
 */
export function notAmong(db: Db, column: string, json: string): RawBuilder<boolean> {
  return dialectOf(db as unknown as Kysely<unknown>) === 'postgres'
    ? sql<boolean>`${sql.ref(column)} <> all (array(select cast(value as integer) from json_array_elements_text(cast(${json} as json))))`
    : sql<boolean>`${sql.ref(column)} not in (select value from json_each(${json}))`;
}
