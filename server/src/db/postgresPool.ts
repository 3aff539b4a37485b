import { createHash } from 'node:crypto';
import type { PostgresCursor, PostgresPool, PostgresPoolClient } from 'kysely';
import pg from 'pg';

/**
 * PostgreSQL keeps a named statement and its plans on its connection until the connection closes
 * (a large statement's take some hundred KiB), so a connection names the first texts it runs, up
 * to this many, and runs later ones unnamed. The hot ones come first.
 */
export const NAMED_PER_CONNECTION = 32;
/** Texts given a name at most, across connections. */
const MAX_NAMED_STATEMENTS = 256;

/** Statement text → its name. The name comes from the text, so two texts never share one. */
const names = new Map<string, string>();

/**
 * Has `text` run as a named prepared statement on PostgreSQL: parsed once per connection rather
 * than at every run, and after five runs planned once too, when PostgreSQL finds a generic plan
 * costs no more than the plans for each run's values (plan_cache_mode=force_custom_plan keeps
 * planning every run). Only for the fixed texts of a small set (those `reusableQuery` compiles),
 * as each one stays on its connections.
 */
export function runPrepared(text: string): void {
  if (names.has(text) || names.size >= MAX_NAMED_STATEMENTS) return;
  names.set(text, `s_${createHash('sha256').update(text).digest('hex').slice(0, 32)}`);
}

/**
 * A schema change (another instance's migration) changed the columns a prepared statement
 * answers with: PostgreSQL refuses it from then on, on that connection.
 */
function isStalePlan(error: unknown): boolean {
  // By the server function that raises it: the message may be translated.
  return error instanceof pg.DatabaseError && error.code === '0A000' && error.routine === 'RevalidateCachedQuery';
}

/**
 * An error after which the connection is not to be used again: it was lost or ended by the server
 * (FATAL), or the client failed before the server answered. Errors a statement raises are not.
 */
function breaksConnection(error: unknown): boolean {
  return !(error instanceof pg.DatabaseError) || error.severity === 'FATAL' || error.severity === 'PANIC';
}

export interface PoolOptions {
  /** Run the texts given to `runPrepared` as named statements. */
  named: boolean;
  /** Told about a connection lost while in use (idle ones are the pool's 'error' events). */
  onError: (error: Error) => void;
}

function poolClient(client: pg.PoolClient, options: PoolOptions): PostgresPoolClient & { inUse: boolean } {
  // pg emits a lost connection's error on the client too, and with no listener while it is
  // checked out that would end the process. While idle, the pool reports it.
  client.on('error', (error) => {
    if (wrapper.inUse) options.onError(error);
  });
  // Set once a statement went stale here: the connection runs unnamed from then on.
  let stale = false;
  // Set once the connection failed: the pool must not hand it out again.
  let broken = false;
  const prepared = new Set<string>();
  const nameHere = (text: string) => {
    const name = names.get(text);
    if (name === undefined || prepared.has(name)) return name;
    if (prepared.size >= NAMED_PER_CONNECTION) return undefined;
    prepared.add(name);
    return name;
  };
  async function run(text: string, values: unknown[], name: string | undefined) {
    try {
      return await client.query(name ? { name, text, values } : { text, values });
    } catch (error) {
      if (breaksConnection(error)) broken = true;
      if (!name || !isStalePlan(error)) throw error;
      stale = true;
      // Inside a transaction the failure has aborted it: the caller must see it.
      if (client.getTransactionStatus() !== 'I') throw error;
      return run(text, values, undefined);
    }
  }
  const wrapper = {
    inUse: true,
    query: ((query: string | PostgresCursor<unknown>, values?: ReadonlyArray<unknown>) => {
      if (typeof query !== 'string') return client.query(query as never);
      return run(query, (values ?? []) as unknown[], options.named && !stale ? nameHere(query) : undefined);
    }) as unknown as PostgresPoolClient['query'],
    // A stale connection is closed too, so the pool replaces it with one that prepares afresh.
    release(destroy?: boolean) {
      wrapper.inUse = false;
      client.release(destroy || broken || stale || undefined);
    },
  };
  return wrapper;
}

/**
 * The pool as Kysely uses it: connections lost in use are dropped without ending the process,
 * and with `named` the texts given to `runPrepared` run by name.
 */
export function kyselyPool(pool: pg.Pool, options: PoolOptions): PostgresPool {
  // One wrapper per connection: Kysely keeps its own state per client object.
  const wrapped = new WeakMap<pg.PoolClient, ReturnType<typeof poolClient>>();
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrapped.get(client);
      if (!wrapper) wrapped.set(client, (wrapper = poolClient(client, options)));
      wrapper.inUse = true;
      return wrapper;
    },
    end: () => pool.end(),
  };
}
