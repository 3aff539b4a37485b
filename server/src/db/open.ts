import { Kysely, Migrator, PostgresDialect, sql, type Dialect } from 'kysely';
import pg, { type CustomTypesConfig } from 'pg';
import { migrationProvider } from './migrations/index';
import { kyselyPool } from './postgresPool';
import type { Database } from './schema';
import { sqliteDialect } from './sqlite';

export type Db = Kysely<Database>;

export interface OpenOptions {
  /** Connections each instance keeps to PostgreSQL at most. */
  poolSize?: number;
  /** Told about a lost PostgreSQL connection (the pool replaces it). */
  onPoolError?: (error: Error) => void;
  /**
   * Whether PostgreSQL keeps the fixed hot statements prepared per connection (the default). Off
   * behind a pooler that cannot carry prepared statements (PgBouncer before 1.21, or without
   * `max_prepared_statements`), and to measure what they save.
   */
  namedStatements?: boolean;
}

export const DEFAULT_POOL_SIZE = 10;
/** The planner's cost of a random page read on solid-state storage, against 1 for a sequential one. */
const SSD_RANDOM_PAGE_COST = 1.1;

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** Counts and sums arrive as int8, which pg hands over as text; as numbers they read as on SQLite. */
const INT8 = 20;
const postgresTypes: CustomTypesConfig = {
  getTypeParser: (oid: number, format: 'text' | 'binary' = 'text'): unknown =>
    oid === INT8 && format === 'text' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

function postgresDialect(url: string, options: OpenOptions): Dialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? DEFAULT_POOL_SIZE,
    types: postgresTypes,
    // PostgreSQL's default cost of a random page read (4) is a spinning disk's. With it, a feed
    // page in one category read and sorted the whole category (35–48 ms at 100 000 planets)
    // rather than walk its index to the 24 it needs (under 1 ms). Options in the URL come first.
    ...(new URL(url).searchParams.has('options') ? {} : { options: `-c random_page_cost=${SSD_RANDOM_PAGE_COST}` }),
  });
  const onError = (error: Error) => options.onPoolError?.(error);
  pool.on('error', onError);
  return new PostgresDialect({ pool: kyselyPool(pool, { named: options.namedStatements !== false, onError }) });
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL for a postgres:// URL,
 * otherwise the SQLite file (created when missing), or a private in-memory database for ":memory:".
 */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<Db> {
  const postgres = isPostgresUrl(location);
  const db = new Kysely<Database>({ dialect: postgres ? postgresDialect(location, options) : sqliteDialect(location) });
  // The migrator looks for its own tables in every schema it can see; point it at ours, so a
  // database holding several schemas (one per instance group or test) keeps them apart.
  const migrationTableSchema = postgres ? (await sql<{ name: string }>`select current_schema() as name`.execute(db)).rows[0]?.name : undefined;
  const migrator = new Migrator({ db, provider: migrationProvider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    await db.destroy();
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
  return db;
}
