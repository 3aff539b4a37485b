import { sql, type AliasedSelectQueryBuilder, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import { runPrepared } from './postgresPool';
import { dialectOf } from './portable';
import type { Database } from './schema';

/** Stands for a value given at each run; the compiled statement keeps its place among the parameters. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A hot query, built and compiled once per shape and database, then run with this call's values
 * bound in place. Building a query object and compiling it costs more than SQLite takes to run a
 * small indexed query, so the pages read on every request pay it once.
 *
 * `build` sees the shape (a few plain values that change the statement's text: modes, which
 * filters apply, how many of a repeated part) and placeholders for the values; it must not read
 * anything else that varies between calls. Keep shapes to a small set: each one is kept.
 * Result plugins of the handle apply as usual; the statement is compiled without query plugins.
 */
export function reusableQuery<Shape, P extends object, Row>(build: (db: Kysely<Database>, shape: Shape, values: P) => Compilable<Row>) {
  // Per adapter: a connection or transaction of an opened database shares its adapter, and the
  // two dialects compile the same query to different text.
  type Entry = { query: CompiledQuery<Row>; bind: (values: P) => unknown[] };
  const compiledBy = new WeakMap<object, Map<string, Entry>>();
  const slots = new Proxy({} as P, { get: (_target, name) => new Slot(String(name)) });

  return async (db: Kysely<Database>, shape: Shape, values: P): Promise<Row[]> => {
    const adapter = db.getExecutor().adapter;
    let compiled = compiledBy.get(adapter);
    if (!compiled) compiledBy.set(adapter, (compiled = new Map<string, Entry>()));
    const key = JSON.stringify(shape);
    let entry = compiled.get(key);
    if (!entry) {
      const query = build(db.withoutPlugins(), shape, slots).compile();
      if (dialectOf(db as unknown as Kysely<unknown>) === 'postgres') runPrepared(query.sql);
      const places = query.parameters.map((p) => (p instanceof Slot ? p.name : null));
      const fixed = query.parameters;
      entry = { query, bind: (v) => places.map((name, i) => (name === null ? fixed[i] : (v as Record<string, unknown>)[name])) };
      compiled.set(key, entry);
    }
    return (await db.executeQuery<Row>({ ...entry.query, parameters: entry.bind(values) })).rows;
  };
}

/**
 * `reusableQuery` for a query of many rows: the database hands them over as one JSON text,
 * an array of arrays of `columns` in row order. Turning each value of each row into a JS value
 * costs the driver more than parsing the same values as JSON, so for a few hundred rows this
 * saves about half the time. Only for plain values (numbers, texts, null).
 */
export function reusablePackedQuery<Shape, P extends object, Row extends object>(
  columns: readonly (keyof Row & string)[],
  build: (db: Kysely<Database>, shape: Shape, values: P) => { as<A extends string>(alias: A): AliasedSelectQueryBuilder<Row, A> },
) {
  const packed = reusableQuery((db: Kysely<Database>, shape: Shape, values: P) => {
    const list = sql.join(columns.map((column) => sql.ref(`packed.${column}`)));
    const rows =
      dialectOf(db as unknown as Kysely<unknown>) === 'postgres'
        ? sql<string | unknown[][]>`coalesce(json_agg(json_build_array(${list})), '[]'::json)`
        : sql<string | unknown[][]>`json_group_array(json_array(${list}))`;
    return db.selectFrom(build(db, shape, values).as('packed')).select(rows.as('rows'));
  });
  return async (db: Kysely<Database>, shape: Shape, values: P): Promise<Row[]> => {
    const [answer] = await packed(db, shape, values);
    // PostgreSQL's driver parses json itself.
    const rows = typeof answer.rows === 'string' ? (JSON.parse(answer.rows) as unknown[][]) : answer.rows;
    return rows.map((values) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
      return row as Row;
    });
  };
}
