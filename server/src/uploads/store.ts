import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Selectable } from 'kysely';
import type { Db } from '../db/open';
import type { UploadsTable } from '../db/schema';
import { ApiError } from '../errors';

export type UploadRow = Selectable<UploadsTable>;

export const UPLOAD_PURPOSES = ['post', 'cover', 'avatar'] as const;
export type UploadPurpose = (typeof UPLOAD_PURPOSES)[number];

export function isUploadPurpose(value: string): value is UploadPurpose {
  return (UPLOAD_PURPOSES as readonly string[]).includes(value);
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** An upload no record took within this time is deleted. */
export const UNUSED_UPLOAD_LIFETIME_MS = 15 * 60 * 1000;
/** Unused uploads one account may hold at once; the composer needs at most nine. */
export const MAX_PENDING_UPLOADS = 30;

const UPLOADS_FOLDER = 'uploads';
const ID_PATTERN = /^[A-Za-z0-9_-]{32}$/;

/** The image type told by the first bytes; the declared type is never trusted. */
export function sniffImage(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return null;
}

export function isUploadId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

function filePath(mediaDir: string, id: string): string {
  return join(mediaDir, UPLOADS_FOLDER, id);
}

/** Oldest moment an unused upload may have been made and still be taken by a record. */
export function freshSince(now: Date): string {
  return new Date(now.getTime() - UNUSED_UPLOAD_LIFETIME_MS).toISOString();
}

/**
 * Deletes unused uploads past their lifetime, rows first: a record can only take an upload that is
 * still fresh, so one being swept can no longer be claimed.
 */
export async function sweepUnusedUploads(db: Db, mediaDir: string, now: Date): Promise<void> {
  const gone = await db.deleteFrom('uploads').where('used', '=', 0).where('created_at', '<=', freshSince(now)).returning('id').execute();
  await Promise.all(gone.map((row) => rm(filePath(mediaDir, row.id), { force: true })));
}

/** Stores the bytes of an image for its owner and answers the new upload's id. */
export async function saveUpload(db: Db, mediaDir: string, owner: number, purpose: UploadPurpose, bytes: Buffer, now: Date): Promise<string> {
  const contentType = sniffImage(bytes);
  if (!contentType) throw new ApiError(422, { cover: ['upload_type_invalid'] });
  await sweepUnusedUploads(db, mediaDir, now);
  const pending = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', owner)
    .where('used', '=', 0)
    .executeTakeFirstOrThrow();
  if (Number(pending.n) >= MAX_PENDING_UPLOADS) throw new ApiError(409, 'uploads_pending_limit');

  const id = randomBytes(24).toString('base64url');
  await mkdir(join(mediaDir, UPLOADS_FOLDER), { recursive: true });
  await writeFile(filePath(mediaDir, id), bytes, { mode: 0o600 });
  await db
    .insertInto('uploads')
    .values({ id, owner_id: owner, purpose, content_type: contentType, byte_size: bytes.length, created_at: now.toISOString(), post_id: null, position: null })
    .execute();
  return id;
}

export async function findUpload(db: Db, rawId: unknown): Promise<UploadRow | undefined> {
  if (!isUploadId(rawId)) return undefined;
  return db.selectFrom('uploads').selectAll().where('id', '=', rawId).executeTakeFirst();
}

export async function readUploadBytes(mediaDir: string, id: string): Promise<Buffer | null> {
  try {
    return await readFile(filePath(mediaDir, id));
  } catch {
    return null;
  }
}

/** Removes uploads a deleted record held, files and rows. */
export async function deleteUploads(db: Db, mediaDir: string, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('uploads').where('id', 'in', [...ids]).execute();
  await Promise.all(ids.map((id) => rm(filePath(mediaDir, id), { force: true })));
}

export function uploadUrl(origin: string, id: string): string {
  return `${origin}/api/v1/covers/${id}`;
}
