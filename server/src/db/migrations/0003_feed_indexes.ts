import type { Kysely } from 'kysely';

/**
 * Indexes the feed draws its candidates from, so a page reads a bounded slice of the catalogue:
 * the most liked and the newest planets (overall and per category), a run of ids in a category,
 * a followed creator's newest, and one viewer's recent and seen history. None starts with the
 * status: nearly every planet is listed, so each source walks the index of its own order and
 * skips the few that are not.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const index = (name: string, table: string, columns: string[]) => db.schema.createIndex(name).on(table).columns(columns).execute();
  await index('planets_likes', 'planets', ['likes_count']);
  await index('planets_created', 'planets', ['created_at']);
  await index('planets_category_likes', 'planets', ['category', 'likes_count']);
  await index('planets_category_created', 'planets', ['category', 'created_at']);
  await index('planets_category_id', 'planets', ['category', 'id']);
  await index('planets_creator_created', 'planets', ['creator_id', 'created_at']);
  await index('viewer_signals_recent', 'viewer_signals', ['viewer_key', 'updated_at']);
  await index('viewer_signals_seen', 'viewer_signals', ['viewer_key', 'last_seen_at']);
  await index('planet_likes_user_recent', 'planet_likes', ['user_id', 'created_at']);
}
