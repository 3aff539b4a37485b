import type { Kysely } from 'kysely';

/**
 * A planet's version: raised by every change of what its public object shows apart from the
 * counters (texts, translations, url, cover, category, status, badges), so each instance can keep
 * presented planets and tell from the row alone whether its copy is still current.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('planets').addColumn('version', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}
