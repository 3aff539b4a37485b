import SQLite from 'better-sqlite3';
import { Kysely, type Dialect, type SqliteDatabase } from 'kysely';
import { FairSqliteDialect } from './fairSqlite';
import type { Database } from './schema';

const STATEMENT_CACHE_SIZE = 256;
/** SQLite's page cache per connection, in KiB. */
const SQLITE_CACHE_KIB = 64 * 1024;
/** A reader's: the file's hot pages are in the system's cache too, and there is one per thread. */
const READER_CACHE_KIB = 16 * 1024;

/**
 * Kysely prepares every query afresh; keeping the most recent prepared statements saves that
 * compile step on the hot paths. Safe because queries run one at a time and are never streamed.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) {
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}

export function sqliteDialect(file: string, readonly = false): Dialect {
  const sqlite = new SQLite(file, { readonly, fileMustExist: readonly });
  if (!readonly) {
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('synchronous = NORMAL');
  }
  sqlite.pragma('busy_timeout = 5000');
  // SQLite's default page cache is 2 MiB; a large catalogue's hot pages (indexes, popular rows) are more.
  sqlite.pragma(`cache_size = -${readonly ? READER_CACHE_KIB : SQLITE_CACHE_KIB}`);
  return new FairSqliteDialect({ database: withStatementCache(sqlite) });
}

/**
 * A second, read-only connection to a SQLite file the service has opened (and migrated): in WAL
 * mode it reads beside the service's own connection without waiting for it.
 */
export function openSqliteReader(file: string): Kysely<Database> {
  return new Kysely<Database>({ dialect: sqliteDialect(file, true) });
}
