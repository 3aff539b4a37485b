import type { Kysely } from 'kysely';

/**
 * Views counted once per viewer and planet per period: a mark per (planet, viewer) with the
 * address it came from, so one address cannot count again under fresh installation ids either.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('planet_view_marks')
    .addColumn('planet_id', 'integer', (c) => c.notNull().references('planets.id').onDelete('cascade'))
    .addColumn('viewer_key', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('counted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('planet_view_marks_pk', ['planet_id', 'viewer_key'])
    .execute();
  await db.schema.createIndex('planet_view_marks_address').on('planet_view_marks').columns(['planet_id', 'address', 'counted_at']).execute();
  await db.schema.createIndex('planet_view_marks_counted_at').on('planet_view_marks').column('counted_at').execute();
  // Guest signals are pruned once idle for long.
  await db.schema.createIndex('viewer_signals_updated_at').on('viewer_signals').column('updated_at').execute();
}
