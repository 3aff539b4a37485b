import type { Updateable } from 'kysely';
import type { Db } from '../db/open';
import type { UsersTable } from '../db/schema';
import { ApiError, FieldErrors } from '../errors';
import { graphemeLength } from '../http/request';
import { PLANET_CATEGORIES } from '../planets/present';
import { deleteUploads, freshSince, isUploadId } from '../uploads/store';
import { displayNameProblem } from './names';
import type { UserRow } from './users';

export const MAX_BIO = 160;
export const MAX_WEBSITE = 2048;
export const MAX_INTERESTS = 5;
/** The interest keys are the planet categories. */
export const INTEREST_KEYS: readonly string[] = PLANET_CATEGORIES;
/** The oldest birthday accepted is the day after this many years before today. */
export const MAX_AGE_YEARS = 121;

/** Uploads a profile picture may be made from: the app uploads both without a purpose. */
const PROFILE_UPLOAD_PURPOSES = ['cover', 'avatar'];

/** Where the app fetches an upload, relative to the service origin it talks to. */
export const profileImagePath = (uploadId: string) => `/api/v1/covers/${uploadId}`;

/** A picture key: absent leaves it, null removes it, an id replaces it. */
type ImageChange = { kind: 'keep' } | { kind: 'remove' } | { kind: 'set'; uploadId: string };

export interface ProfileChange {
  fields: Updateable<UsersTable>;
  avatar: ImageChange;
  cover: ImageChange;
}

/** A http(s) address with a host; every other scheme is refused, so no profile link runs script. */
export function isWebsite(text: string): boolean {
  if (text.length > MAX_WEBSITE) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** A real calendar date, YYYY-MM-DD, from the day after 121 years ago up to today (UTC). */
export function isBirthDate(text: string, today: Date): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false;
  const day = today.toISOString().slice(0, 10);
  const oldest = new Date(Date.UTC(today.getUTCFullYear() - MAX_AGE_YEARS, today.getUTCMonth(), today.getUTCDate()));
  return text <= day && text > oldest.toISOString().slice(0, 10);
}

function readImage(body: Record<string, unknown>, key: string, errors: FieldErrors): ImageChange {
  const value = body[key];
  if (value === undefined) return { kind: 'keep' };
  if (value === null) return { kind: 'remove' };
  if (isUploadId(value)) return { kind: 'set', uploadId: value };
  errors.add(key, 'profile_image_invalid');
  return { kind: 'keep' };
}

/** The change a PATCH of the profile asks for; keys left out stay as they are. */
export function readProfileChange(body: Record<string, unknown>, today: Date): ProfileChange {
  const errors = new FieldErrors();
  const fields: Updateable<UsersTable> = {};
  if (body.name !== undefined) {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const problem = displayNameProblem(name);
    if (problem) errors.add('name', problem);
    else fields.name = name;
  }
  if (body.bio !== undefined) {
    const bio = body.bio === null ? '' : typeof body.bio === 'string' ? body.bio.trim() : null;
    if (bio === null || graphemeLength(bio) > MAX_BIO) errors.add('bio', 'bio_too_long');
    else fields.bio = bio;
  }
  if (body.profile_website !== undefined) {
    const website = body.profile_website === null ? '' : typeof body.profile_website === 'string' ? body.profile_website.trim() : null;
    if (website === null || (website !== '' && !isWebsite(website))) errors.add('profile_website', 'website_invalid');
    else fields.profile_website = website === '' ? null : website;
  }
  if (body.profile_interests !== undefined) {
    const list = body.profile_interests;
    const valid =
      Array.isArray(list) &&
      list.length <= MAX_INTERESTS &&
      list.every((k) => typeof k === 'string' && INTEREST_KEYS.includes(k)) &&
      new Set(list).size === list.length;
    if (valid) fields.profile_interests = JSON.stringify(list);
    else errors.add('profile_interests', 'interests_invalid');
  }
  if (body.birth_date !== undefined) {
    const date = body.birth_date;
    if (date === null) fields.birth_date = null;
    else if (typeof date === 'string' && isBirthDate(date, today)) fields.birth_date = date;
    else errors.add('birth_date', 'birth_date_invalid');
  }
  for (const key of ['profile_cover_x', 'profile_cover_y'] as const) {
    const value = body[key];
    if (value === undefined) continue;
    if (typeof value === 'number' && Number.isFinite(value) && value >= -1 && value <= 1) fields[key] = value;
    else errors.add(key, 'cover_position_invalid');
  }
  const avatar = readImage(body, 'avatar_id', errors);
  const cover = readImage(body, 'profile_cover_id', errors);
  errors.throwIfAny();
  return { fields, avatar, cover };
}

/**
 * Saves the change in one transaction: a named picture must be a fresh, unused upload of the
 * caller's, which it then takes; pictures no longer shown are deleted, files and rows.
 */
export async function applyProfileChange(db: Db, mediaDir: string, userId: number, change: ProfileChange, now: Date): Promise<UserRow> {
  const fields = { ...change.fields };
  const { user, unused } = await db.transaction().execute(async (trx) => {
    for (const [image, column, field] of [
      [change.avatar, 'avatar_url', 'avatar_id'],
      [change.cover, 'profile_cover_url', 'profile_cover_id'],
    ] as const) {
      if (image.kind === 'remove') fields[column] = null;
      if (image.kind !== 'set') continue;
      const taken = await trx
        .updateTable('uploads')
        .set({ used: 1, profile_user_id: userId })
        .where('id', '=', image.uploadId)
        .where('owner_id', '=', userId)
        .where('purpose', 'in', PROFILE_UPLOAD_PURPOSES)
        .where('used', '=', 0)
        .where('created_at', '>', freshSince(now))
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) throw new ApiError(422, { [field]: ['profile_image_invalid'] });
      fields[column] = profileImagePath(image.uploadId);
    }
    const user = Object.keys(fields).length > 0
      ? await trx.updateTable('users').set(fields).where('id', '=', userId).returningAll().executeTakeFirstOrThrow()
      : await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
    const shown = new Set([user.avatar_url, user.profile_cover_url]);
    const pictures = await trx.selectFrom('uploads').select('id').where('profile_user_id', '=', userId).execute();
    return { user, unused: pictures.map((p) => p.id).filter((id) => !shown.has(profileImagePath(id))) };
  });
  await deleteUploads(db, mediaDir, unused);
  return user;
}
