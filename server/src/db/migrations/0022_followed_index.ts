import type { Kysely } from 'kysely';

/**
 * A followed creator's planets by date with their status, so the feed picks the newest listed
 * ones from the index alone and reads only those few rows. It takes the place of the index on
 * (creator, date), which it covers.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('planets_creator_created_status').on('planets').columns(['creator_id', 'created_at', 'status']).execute();
  await db.schema.dropIndex('planets_creator_created').execute();
}
