/*
 * Creates the tables in the order their foreign keys need: posts comes before the tables that
 * reference it, and comments before comment_likes and notifications. The users and planets tables
 * must exist already. Likes and views are kept twice, as a row per person or viewer and as a
 * counter on the subject. Nothing in the schema ties the two together, so code that adds or
 * removes such a row has to change the counter as well.
 */
import type { Kysely } from 'kysely';
import { columnsFor } from '../portable';

/** Posts with their photos, comments of planets and posts, likes, views, reports and notifications. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Only the id column is spelled per dialect here. Times are text and flags are integers starting
  // at 0, so the other columns read the same on SQLite and PostgreSQL.
  const column = columnsFor(db);

  // Setting deleted_at leaves the row in place, so likes, comments and uploads keep pointing at
  // it. The cascades below run only when the row itself is deleted.
  await db.schema
    .createTable('posts')
    .addColumn('id', 'integer', column.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    /** JSON array of {id, username}: the people the body mentioned when it was written. */
    .addColumn('mentions', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('visibility', 'text', (c) => c.notNull())
    .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comments_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // Ids grow with each insert, so one user's posts can be walked newest first from this index
  // without a sort.
  await db.schema.createIndex('posts_user').on('posts').columns(['user_id', 'id']).execute();

  // A retried publish names the post its first attempt made.
  await db.schema
    .createTable('post_client_ids')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('post_client_ids_pk', ['user_id', 'client_id'])
    .execute();

  // An upload starts with no post. Deleting its post clears post_id alone: used and position keep
  // their values, so a row with used = 1 and no post can exist.
  await db.schema
    .createTable('uploads')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('byte_size', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('set null'))
    .addColumn('position', 'integer')
    .execute();
  // The equality column comes first, so a search for used = 0 with created_at before a cutoff
  // reads one contiguous range. Times compare as text, which needs one sortable format throughout.
  await db.schema.createIndex('uploads_unused').on('uploads').columns(['used', 'created_at']).execute();
  await db.schema.createIndex('uploads_owner').on('uploads').columns(['owner_id', 'used']).execute();
  // Gives the uploads of one post in position order. The index is not unique, so it accepts two
  // uploads at the same position.
  await db.schema.createIndex('uploads_post').on('uploads').columns(['post_id', 'position']).execute();

  // The key allows one like per person and post. A second insert conflicts, so likes_count may
  // rise only when a row was really added.
  await db.schema
    .createTable('post_likes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_likes_pk', ['post_id', 'user_id'])
    .execute();

  // One mark per post and viewer. viewer_key has no foreign key, so deleting an account leaves its
  // marks until the post goes.
  await db.schema
    .createTable('post_view_marks')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('viewer_key', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('counted_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_view_marks_pk', ['post_id', 'viewer_key'])
    .execute();
  // Serves questions about one post and one address since a given time.
  await db.schema.createIndex('post_view_marks_address').on('post_view_marks').columns(['post_id', 'address', 'counted_at']).execute();
  // Finding marks by age across all posts needs its own index, because the one above starts with
  // post_id.
  await db.schema.createIndex('post_view_marks_counted_at').on('post_view_marks').column('counted_at').execute();

  // Both subject columns may be null, and the table does not demand that one is set. Deleting
  // comment 7 also deletes the rows whose parent_id is 7, while a row whose reply_to_id is 7 keeps
  // that number, as that column has no foreign key.
  await db.schema
    .createTable('comments')
    .addColumn('id', 'integer', column.id)
    // Null once the author's account is gone; the comment stays for its thread.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('planet_id', 'integer', (c) => c.references('planets.id').onDelete('cascade'))
    .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('reply_to_id', 'integer')
    .addColumn('reply_to_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('mentions', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('replies_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Top-level comments of one subject, most liked first; replies of one thread in order.
  await db.schema.createIndex('comments_planet_rank').on('comments').columns(['planet_id', 'parent_id', 'likes_count', 'id']).execute();
  // The id at the end settles ties: comments 4 and 9 with three likes each keep a fixed order
  // between pages.
  await db.schema.createIndex('comments_post_rank').on('comments').columns(['post_id', 'parent_id', 'likes_count', 'id']).execute();
  // Also lets the database find the replies to remove when a top-level comment is deleted, without
  // scanning the table.
  await db.schema.createIndex('comments_thread').on('comments').columns(['parent_id', 'id']).execute();
  await db.schema.createIndex('comments_user').on('comments').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('comment_likes')
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('comment_likes_pk', ['comment_id', 'user_id'])
    .execute();

  // One report per reporter and subject: repeating it changes nothing.
  await db.schema
    .createTable('reports')
    .addColumn('id', 'integer', column.id)
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('subject_type', 'text', (c) => c.notNull())
    .addColumn('subject_id', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('reports_unique', ['reporter_id', 'subject_type', 'subject_id'])
    .execute();
  // The unique constraint starts with reporter_id, so it cannot serve a lookup of all reports on
  // one subject.
  await db.schema.createIndex('reports_subject').on('reports').columns(['subject_type', 'subject_id']).execute();

  // A notification goes with its recipient or its subject, but outlives the account that caused
  // it, with actor_id then null.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', column.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('post_id', 'integer', (c) => c.references('posts.id').onDelete('cascade'))
    .addColumn('planet_id', 'integer', (c) => c.references('planets.id').onDelete('cascade'))
    .addColumn('comment_id', 'integer', (c) => c.references('comments.id').onDelete('cascade'))
    .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();
}
