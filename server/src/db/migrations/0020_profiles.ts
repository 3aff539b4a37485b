import type { Kysely } from 'kysely';

/** How each person shows their planets on their profile, and uploads taken as profile pictures. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One row per person and planet they changed from the defaults (not pinned, public, listed).
  await db.schema
    .createTable('profile_planets')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('planet_id', 'integer', (c) => c.notNull().references('planets.id').onDelete('cascade'))
    .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    /** 1 once the person removed their recommendation from the profile. */
    .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('profile_planets_pk', ['user_id', 'planet_id'])
    .execute();

  // A person's recommendations are read by person.
  await db.schema.createIndex('planet_contributors_user').on('planet_contributors').column('user_id').execute();
  await db.schema.createIndex('planets_owner').on('planets').column('owner_id').execute();

  // The account whose avatar or cover an upload is: such images are public, like the profile.
  await db.schema
    .alterTable('uploads')
    .addColumn('profile_user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('uploads_profile_user').on('uploads').column('profile_user_id').execute();
}
