import { SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';

/**
 * First come, first served: unlock hands the turn to the oldest waiter alone. Kysely's own lock
 * wakes every waiter at each release and lets them race for it, so under load a request could lose
 * many races in a row (seconds of waiting while the median stayed low), and the wake-ups cost
 * time in proportion to the queue.
 *
 * Each turn starts in the event loop's check phase, one holder per loop turn. SQLite answers
 * synchronously, so a holder let in at once would run inside the callback that asked, and every
 * request read in one poll of the sockets would run in that same turn. Node accepts one new
 * connection per turn: under load a burst of new connections then waited many seconds for their
 * first answers (in-service time stayed a few ms). Now sockets and timers are served between two
 * holders.
 */
export class FifoLock {
  #held = false;
  readonly #waiters: (() => void)[] = [];

  lock(): Promise<void> {
    return new Promise((resolve) => {
      if (this.#held) this.#waiters.push(resolve);
      else {
        this.#held = true;
        setImmediate(resolve);
      }
    });
  }

  unlock(): void {
    const next = this.#waiters.shift();
    if (next) setImmediate(next);
    else this.#held = false;
  }
}

class FairSqliteDriver extends SqliteDriver {
  readonly #turns = new FifoLock();

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.lock();
    return super.acquireConnection();
  }

  override async releaseConnection(): Promise<void> {
    await super.releaseConnection();
    this.#turns.unlock();
  }
}

/** SQLite's one connection, handed to queries and transactions in the order they asked for it. */
export class FairSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new FairSqliteDriver(this.#config);
  }
}
