import type { Kysely } from 'kysely';
import { rebuildLeaning } from '../../feed/leaning';
import { columnsFor } from '../portable';

/** Each viewer's leaning per category as a running total, filled from the history already kept. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('viewer_leanings')
    .addColumn('viewer_key', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('interest', columnsFor(db).float, (c) => c.notNull())
    .addPrimaryKeyConstraint('viewer_leanings_pk', ['viewer_key', 'category'])
    .execute();
  await rebuildLeaning(db, null);
}
