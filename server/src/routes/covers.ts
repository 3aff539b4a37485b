/*
 * Takes image uploads from signed-in users and serves their bytes back by id. The POST route
 * stores the file with its owner and purpose and answers the new id. The GET route finds the row,
 * asks mayRead about the current viewer, and reads the bytes from the media directory only after
 * that.
 */
import type { FastifyInstance } from 'fastify';
import { canSeePost } from '../access/posts';
import { requireUser } from '../access/viewer';
import { ApiError, notFound } from '../errors';
import type { AppContext } from '../http/context';
import { queryObject, querySingle } from '../http/request';
import { readFilePart, registerMultipart } from '../plugins/multipart';
import { findUpload, isUploadPurpose, MAX_UPLOAD_BYTES, readUploadBytes, saveUpload, type UploadRow } from '../uploads/store';

/** Uploaded images: the app uploads first, then names the returned id in the record it makes. */
export function coverRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock, mediaDir } = ctx;

  app.register(async (scope) => {
    // Registered on the child scope, so the multipart parser and its size limit apply to the
    // upload route and not to the routes on the outer app.
    await registerMultipart(scope, MAX_UPLOAD_BYTES);
    scope.post('/covers', async (request) => {
      const user = requireUser(request);
      const purpose = querySingle(queryObject(request), 'purpose', 'upload_purpose_invalid') ?? 'cover';
      if (!isUploadPurpose(purpose)) throw new ApiError(422, 'upload_purpose_invalid');
      const bytes = await readFilePart(request, 'cover');
      const id = await saveUpload(db, mediaDir, user.id, purpose, bytes, clock.now());
      return { id };
    });
  });

  /** Who may see an upload: as a profile picture or through its public post everyone; otherwise its owner alone. */
  const mayRead = async (upload: UploadRow, viewerId: number | null): Promise<boolean> => {
    if (upload.profile_user_id !== null) return true;
    // Without a post, the owner may read the upload only while used is 0.
    if (upload.post_id === null) return upload.owner_id === viewerId && upload.used === 0;
    const post = await db.selectFrom('posts').select(['user_id', 'visibility', 'deleted_at']).where('id', '=', upload.post_id).executeTakeFirst();
    return post !== undefined && canSeePost(post, viewerId);
  };

  app.get<{ Params: { id: string } }>('/covers/:id', async (request, reply) => {
    const upload = await findUpload(db, request.params.id);
    // An unknown id and a forbidden upload get the same 404, so the answer does not reveal which
    // ids exist.
    if (!upload || !(await mayRead(upload, request.viewer.user?.id ?? null))) throw notFound('upload_not_found');
    const bytes = await readUploadBytes(mediaDir, upload.id);
    if (!bytes) throw notFound('upload_not_found');
    // The answer depends on the viewer, so private keeps it out of shared caches; the viewer's own
    // browser may reuse it for an hour.
    return reply
      .header('content-type', upload.content_type)
      .header('cache-control', 'private, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
