import type { Kysely } from 'kysely';
import { columnsFor } from '../portable';

/** Direct messages: conversations and their members, messages, per-member hides, blocks, settings, system notices. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const column = columnsFor(db);

  await db.schema
    .createTable('user_blocks')
    .addColumn('blocker_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('user_blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();
  await db.schema.createIndex('user_blocks_blocked').on('user_blocks').columns(['blocked_id', 'blocker_id']).execute();

  // One row per account that changed a default; absent rows read as the defaults.
  await db.schema
    .createTable('message_settings')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('privacy', 'text', (c) => c.notNull().defaultTo('requests'))
    .addColumn('read_receipts', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('effects', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('system_read_through_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // One conversation per pair of people, user_low < user_high.
  await db.schema
    .createTable('conversations')
    .addColumn('id', 'integer', column.id)
    .addColumn('user_low', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('user_high', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    /** "pending" (a message request), "accepted" or "rejected". */
    .addColumn('status', 'text', (c) => c.notNull())
    /** Who asked, while the conversation is or was a request. */
    .addColumn('requester_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    /** 1 once the requester's one text request went out. */
    .addColumn('request_sent', 'integer', (c) => c.notNull().defaultTo(0))
    /** Raised by every change of its messages, in the transaction making it. */
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('conversations_pair', ['user_low', 'user_high'])
    .execute();

  await db.schema
    .createTable('conversation_members')
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('peer_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('muted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_through_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cleared_through_id', 'integer', (c) => c.notNull().defaultTo(0))
    /** Time of the newest message; null until the first one, so empty conversations stay out of the inbox. */
    .addColumn('activity_at', 'text')
    .addPrimaryKeyConstraint('conversation_members_pk', ['conversation_id', 'user_id'])
    .execute();
  await db.schema.createIndex('conversation_members_inbox').on('conversation_members').columns(['user_id', 'pinned', 'activity_at']).execute();

  await db.schema
    .createTable('messages')
    .addColumn('id', 'integer', column.id)
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    /** "sent" or "recalled". */
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('body', 'text')
    /** JSON, for games: {"result": …}. */
    .addColumn('payload', 'text')
    .addColumn('reply_to_id', 'integer', (c) => c.references('messages.id').onDelete('set null'))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // A retried send finds its message, on every instance.
  await db.schema.createIndex('messages_client_id').on('messages').columns(['sender_id', 'client_id']).unique().execute();
  // The revision poll reads only what changed.
  await db.schema.createIndex('messages_revision').on('messages').columns(['conversation_id', 'revision']).execute();
  await db.schema.createIndex('messages_timeline').on('messages').columns(['conversation_id', 'id']).execute();
  await db.schema.createIndex('messages_expiry').on('messages').column('expires_at').execute();

  // "Delete for me": one member stops seeing one message; the revision tells that member's poll.
  await db.schema
    .createTable('message_hides')
    .addColumn('message_id', 'integer', (c) => c.notNull().references('messages.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('revision', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('message_hides_pk', ['message_id', 'user_id'])
    .execute();
  await db.schema.createIndex('message_hides_revision').on('message_hides').columns(['conversation_id', 'user_id', 'revision']).execute();

  await db.schema
    .createTable('system_notices')
    .addColumn('id', 'integer', column.id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('system_notices_user').on('system_notices').columns(['user_id', 'id']).execute();
}
