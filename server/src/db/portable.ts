import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Expression, type Kysely, type RawBuilder } from 'kysely';

/**
 * The few places where SQLite and PostgreSQL differ, kept here so migrations and queries
 * elsewhere stay written once.
 */
export type DialectName = 'sqlite' | 'postgres';

export function dialectOf(db: Kysely<unknown>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Column types and definitions that each dialect spells its own way. */
export function columnsFor(db: Kysely<unknown>) {
  const postgres = dialectOf(db) === 'postgres';
  return {
    /** An auto-numbered integer primary key; SQLite's AUTOINCREMENT never reuses a deleted id. */
    id: (c: ColumnDefinitionBuilder) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()),
    /** A double-precision number (PostgreSQL's `real` is single precision). */
    float: postgres ? ('double precision' as const) : ('real' as const),
  };
}

/** The larger of two numbers (SQLite's two-argument max() is greatest() on PostgreSQL). */
export function larger(a: Expression<number>, b: Expression<number>): RawBuilder<number> {
  return sql<number>`case when ${a} >= ${b} then ${a} else ${b} end`;
}

/** Whether a failed write broke a unique index or primary key, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** `text` as a LIKE pattern matching itself only: its %, _ and \ escaped with \. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * Whether `column` contains `needle`, ignoring case: LIKE ignores case on SQLite only, so both
 * sides are lower-cased (SQLite's lower() folds ASCII letters only).
 */
export function containsIgnoringCase(column: Expression<string>, needle: string): RawBuilder<boolean> {
  return sql<boolean>`lower(${column}) like ${`%${likeLiteral(needle.toLowerCase())}%`} escape '\\'`;
}
