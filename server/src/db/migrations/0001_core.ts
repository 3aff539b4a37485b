/*
 * Creates the first tables, from accounts and sessions to planets, likes, follows and viewing
 * signals, with the indexes for looking rows up from their other side. The order matters: a table
 * comes after those its foreign keys name, so users is first and planets precedes the tables that
 * hang on it. Deleting an account or a planet cascades to the rows that only make sense with it,
 * while planets outlive their creator and owner.
 */
import type { Kysely } from 'kysely';
import { columnsFor } from '../portable';

/** Accounts, sessions, planets and what viewers did with them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Supplies the column definitions that depend on the database in use, here the generated id and
  // the float type.
  const column = columnsFor(db);

  // Uniqueness rests on username_key, not on username, so two names that yield the same key cannot
  // both be stored. Flags are integers defaulting to 0, and times are text, which sorts
  // chronologically as long as every value is written in one ISO format in UTC.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', column.id)
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('recovery_hash', 'text', (c) => c.notNull())
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_curator', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar_url', 'text')
    .addColumn('birth_date', 'text')
    .addColumn('profile_interests', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('profile_website', 'text')
    .addColumn('profile_cover_url', 'text')
    .addColumn('profile_cover_x', column.float, (c) => c.notNull().defaultTo(0))
    .addColumn('profile_cover_y', column.float, (c) => c.notNull().defaultTo(0))
    .addColumn('ip_region', 'text')
    .addColumn('username_changed_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Only a hash of the token is stored, and its unique constraint also provides the index for
  // finding a session by it. A null revoked_at means the session was not revoked; expiry is a
  // separate column, so both have to be checked.
  await db.schema
    .createTable('tokens')
    .addColumn('id', 'integer', column.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a referencing column by itself; without this, finding or
  // cascading one user's sessions would scan the table.
  await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

  // Creator and owner become null when their account is deleted, so the planet stays. The three
  // counts are stored on the row and must be moved by the code that records the events; nothing in
  // the schema keeps them in step.
  await db.schema
    .createTable('planets')
    .addColumn('id', 'integer', column.id)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('domain', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('headline', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('cover_path', 'text', (c) => c.notNull())
    .addColumn('creator_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('owner_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('official_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comments_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves a filter on status alone or on status with category, but hardly one on category alone,
  // as status leads.
  await db.schema.createIndex('planets_status_category').on('planets').columns(['status', 'category']).execute();
  await db.schema.createIndex('planets_creator').on('planets').column('creator_id').execute();

  // At most one row per planet and language. Both texts may be null here, unlike on the planet
  // itself, so a translation can cover just one of them.
  await db.schema
    .createTable('planet_translations')
    .addColumn('planet_id', 'integer', (c) => c.notNull().references('planets.id').onDelete('cascade'))
    .addColumn('lang', 'text', (c) => c.notNull())
    .addColumn('headline', 'text')
    .addColumn('description', 'text')
    .addPrimaryKeyConstraint('planet_translations_pk', ['planet_id', 'lang'])
    .execute();

  // The key stops a person from being listed twice on a planet, but positions are not unique, so
  // equal ones need a second sort key for a stable order.
  await db.schema
    .createTable('planet_contributors')
    .addColumn('planet_id', 'integer', (c) => c.notNull().references('planets.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('planet_contributors_pk', ['planet_id', 'user_id'])
    .execute();

  // The pair as primary key allows one like per person and planet, so a repeated insert conflicts
  // instead of adding a row.
  await db.schema
    .createTable('planet_likes')
    .addColumn('planet_id', 'integer', (c) => c.notNull().references('planets.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('planet_likes_pk', ['planet_id', 'user_id'])
    .execute();
  // The primary key starts with the planet and cannot serve a search by user alone.
  await db.schema.createIndex('planet_likes_user').on('planet_likes').column('user_id').execute();

  // The entry is named by type and text key without a foreign key, so removing what it points to
  // leaves the favorite behind.
  await db.schema
    .createTable('favorites')
    .addColumn('id', 'integer', column.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('entry_key', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('favorites_unique', ['user_id', 'type', 'entry_key'])
    .execute();

  // The primary key answers whom an account follows; the index below answers who follows it.
  await db.schema
    .createTable('follows')
    .addColumn('follower_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('followee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followee_id'])
    .execute();
  await db.schema.createIndex('follows_followee').on('follows').column('followee_id').execute();

  // The viewer is a plain text key with no reference to users, so rows need no account and
  // deleting one does not remove them. Counters start at 0, while the two nullable times stay null
  // until something sets them.
  await db.schema
    .createTable('viewer_signals')
    .addColumn('viewer_key', 'text', (c) => c.notNull())
    .addColumn('planet_id', 'integer', (c) => c.notNull().references('planets.id').onDelete('cascade'))
    .addColumn('impressions', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_dwell_ms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('opens', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shares', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_seen_at', 'text')
    .addColumn('dismissed_at', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('viewer_signals_pk', ['viewer_key', 'planet_id'])
    .execute();

  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
