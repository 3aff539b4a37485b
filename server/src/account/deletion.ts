import { sql } from 'kysely';
import { isAdministrator } from '../access/viewer';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { larger } from '../db/portable';
import { ApiError } from '../errors';
import { accountKey } from '../feed/leaning';
import type { UserRow } from '../people/users';
import { deleteUploads } from '../uploads/store';
import { confirmPassword } from './password';

/** A planet that reached the public once stays when its recommender leaves; it only loses the link. */
export const PUBLISHED_STATUSES = ['listed', 'unlisted'];

const minusOne = (column: string) => larger(sql<number>`${sql.ref(column)} - 1`, sql<number>`0`);

/**
 * Deletes the account after its password is confirmed; administrators cannot leave this way.
 * Its sessions, favourites, follows, posts, likes, messages, browsing signals and unpublished
 * submissions go with it; the counters its likes raised come down; published planets stay, no longer linked to it,
 * and its comments stay in their threads without an author.
 */
export async function deleteAccount(db: Db, clock: Clock, mediaDir: string, user: UserRow, password: unknown): Promise<void> {
  if (isAdministrator(user)) throw new ApiError(403, 'admin_cannot_delete');
  await confirmPassword(db, clock, user, typeof password === 'string' ? password : '', 'password');
  const uploads = await db.transaction().execute(async (trx) => {
    await trx.updateTable('planets').set({ likes_count: minusOne('likes_count') }).where('id', 'in', trx.selectFrom('planet_likes').select('planet_id').where('user_id', '=', user.id)).execute();
    await trx.updateTable('posts').set({ likes_count: minusOne('likes_count') }).where('id', 'in', trx.selectFrom('post_likes').select('post_id').where('user_id', '=', user.id)).execute();
    await trx.updateTable('comments').set({ likes_count: minusOne('likes_count') }).where('id', 'in', trx.selectFrom('comment_likes').select('comment_id').where('user_id', '=', user.id)).execute();
    await trx.deleteFrom('planets').where('creator_id', '=', user.id).where('status', 'not in', PUBLISHED_STATUSES).execute();
    const files = await trx.selectFrom('uploads').select('id').where('owner_id', '=', user.id).execute();
    // What the account's browsing left, kept under its viewer key rather than by a foreign key.
    for (const table of ['viewer_signals', 'viewer_leanings', 'planet_view_marks', 'post_view_marks'] as const) {
      await trx.deleteFrom(table).where('viewer_key', '=', accountKey(user.id)).execute();
    }
    // Everything else the account holds goes by the foreign keys' cascades.
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
    return files.map((f) => f.id);
  });
  await deleteUploads(db, mediaDir, uploads);
}
