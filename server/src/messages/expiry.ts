import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Rows one sweep deletes at most, so a backlog never holds the database for long. */
const SWEEP_BATCH = 500;
/** How often one instance sweeps, by the service's clock. */
export const SWEEP_INTERVAL_MS = 60_000;

/**
 * Deletes messages whose 48 hours are over (their hides go with them). Reads already leave out
 * expired messages by the clock, so the sweep only reclaims space and never decides what is shown.
 */
export async function sweepExpiredMessages(db: Kysely<Database>, now: Date): Promise<number> {
  const expired = db.selectFrom('messages').select('id').where('expires_at', '<=', now.toISOString()).orderBy('expires_at').limit(SWEEP_BATCH);
  const result = await db.deleteFrom('messages').where('id', 'in', expired).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Runs the sweep at most once per interval of the given clock; calls in between do nothing. */
export function periodicSweep(db: Kysely<Database>, clock: { now(): Date }): () => Promise<void> {
  let last = -Infinity;
  return async () => {
    const now = clock.now();
    if (now.getTime() - last < SWEEP_INTERVAL_MS) return;
    last = now.getTime();
    await sweepExpiredMessages(db, now);
  };
}
