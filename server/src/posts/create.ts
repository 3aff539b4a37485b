/*
 * Turns a publish request into a stored post with its photos, mentions and notifications.
 * `readClientId` and `readPostForm` check the body first, and `createPost` relies on their
 * results. It then checks the account's quota and writes everything in one transaction. The client
 * id makes a publish repeatable: when the write hits a unique violation, `postOfClientId` finds
 * the post made earlier, which is returned instead of a second one.
 */
import type { PostRow } from '../access/posts';
import type { Db } from '../db/open';
import { isUniqueViolation } from '../db/portable';
import { ApiError, FieldErrors } from '../errors';
import { graphemeLength } from '../http/request';
import { notify } from '../notifications/write';
import { freshSince, isUploadId, sweepUnusedUploads } from '../uploads/store';
import { resolveMentions } from './mentions';

export const MAX_POST_LENGTH = 2000;
export const MAX_POST_IMAGES = 9;
/** Posts one account may keep. */
export const MAX_POSTS_PER_USER = 5000;

export const VISIBILITIES = ['public', 'private'] as const;
export type Visibility = (typeof VISIBILITIES)[number];

export function isVisibility(value: unknown): value is Visibility {
  return typeof value === 'string' && (VISIBILITIES as readonly string[]).includes(value);
}

export interface PostForm {
  body: string;
  images: string[];
  visibility: Visibility;
}

/** The client's id of a publish: a short printable token, such as the app's UUIDs. */
export function readClientId(body: Record<string, unknown>): string {
  const value = body.client_id;
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]{8,64}$/.test(value)) throw new ApiError(422, { client_id: ['client_id_invalid'] });
  return value;
}

/**
 * Collects the errors of all fields before throwing, so one answer reports them together.
 */
export function readPostForm(body: Record<string, unknown>): PostForm {
  const errors = new FieldErrors();
  // A missing text becomes '', which is fine beside photos; a value that is not a string becomes
  // null and is refused.
  const text = typeof body.body === 'string' ? body.body.trim() : body.body === undefined ? '' : null;
  const images = body.images === undefined ? [] : body.images;
  const visibility = body.visibility ?? 'public';

  if (text === null) errors.add('body', 'post_empty');
  else if (graphemeLength(text) > MAX_POST_LENGTH) errors.add('body', 'post_too_long');
  // The order matters: `length` and `every` need an array. A repeated id is refused as well: ['a',
  // 'a'] has length 2 but a set of size 1.
  if (!Array.isArray(images)) errors.add('images', 'post_images_invalid');
  else if (images.length > MAX_POST_IMAGES) errors.add('images', 'post_too_many_images');
  else if (!images.every(isUploadId) || new Set(images).size !== images.length) errors.add('images', 'post_images_invalid');
  if (!isVisibility(visibility)) errors.add('visibility', 'visibility_invalid');
  // Text of only spaces was trimmed to '', so it counts as empty here unless there is a photo.
  if (text === '' && Array.isArray(images) && images.length === 0) errors.add('body', 'post_empty');
  errors.throwIfAny();
  // The casts hold only because `throwIfAny` has thrown for every value of another type.
  return { body: text as string, images: images as string[], visibility: visibility as Visibility };
}

/** The live post an earlier publish with this client id made; null when there is none. */
export async function postOfClientId(db: Db, userId: number, clientId: string): Promise<PostRow | null | undefined> {
  const row = await db
    .selectFrom('post_client_ids')
    .innerJoin('posts', 'posts.id', 'post_client_ids.post_id')
    .selectAll('posts')
    .where('post_client_ids.user_id', '=', userId)
    .where('post_client_ids.client_id', '=', clientId)
    .executeTakeFirst();
  // undefined means no post was found for this client id, null that its post has since been
  // deleted; `createPost` treats the two differently.
  if (!row) return undefined;
  return row.deleted_at === null ? row : null;
}

export interface CreateOutcome {
  /** The post, or null when the publish was repeated after its post was deleted. */
  post: PostRow | null;
  /**
   * False when an earlier publish with the same client id had already been stored.
   */
  created: boolean;
}

/**
 * Makes the post, takes its photos and records the client id in one transaction: a refused
 * attempt leaves the client id and the photos free for the next one.
 */
export async function createPost(
  db: Db,
  mediaDir: string,
  userId: number,
  clientId: string,
  form: PostForm,
  now: Date,
): Promise<CreateOutcome> {
  // Deleted posts do not count, so deleting one makes room: 4999 live posts allow another, 5000 do
  // not.
  const count = await db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  if (Number(count.n) >= MAX_POSTS_PER_USER) throw new ApiError(409, 'posts_limit');
  await sweepUnusedUploads(db, mediaDir, now);
  const mentions = await resolveMentions(db, form.body, userId);

  try {
    const post = await db.transaction().execute(async (trx) => {
      const created = await trx
        .insertInto('posts')
        .values({
          user_id: userId,
          body: form.body,
          mentions: JSON.stringify(mentions),
          visibility: form.visibility,
          created_at: now.toISOString(),
          deleted_at: null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // The index is stored as the photo's position, so the order of the form is kept.
      for (const [position, id] of form.images.entries()) {
        // Checks and claims the photo in one statement, so a photo cannot pass the check and be
        // taken by another post before the claim. No updated row means it is not this user's
        // unused, recent post upload; the throw then undoes the post and the photos already
        // claimed.
        const taken = await trx
          .updateTable('uploads')
          .set({ used: 1, post_id: created.id, position })
          .where('id', '=', id)
          .where('owner_id', '=', userId)
          .where('purpose', '=', 'post')
          .where('used', '=', 0)
          .where('created_at', '>', freshSince(now))
          .executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) throw new ApiError(422, { images: ['post_images_invalid'] });
      }
      await trx.insertInto('post_client_ids').values({ user_id: userId, client_id: clientId, post_id: created.id }).execute();
      // Mentions in a private post notify nobody. Writing through `trx` drops the notifications if
      // the transaction fails.
      if (form.visibility === 'public') {
        for (const m of mentions) await notify(trx, { userId: m.id, kind: 'mention', actorId: userId, postId: created.id }, now);
      }
      return created;
    });
    return { post, created: true };
  } catch (error) {
    // The same publish, sent twice at once: the other attempt made the post.
    if (!isUniqueViolation(error)) throw error;
    // Uses `db`, since the failed transaction has been rolled back.
    const earlier = await postOfClientId(db, userId, clientId);
    // Without an earlier post the violation had another cause, so the original error goes on.
    if (earlier === undefined) throw error;
    return { post: earlier, created: false };
  }
}
