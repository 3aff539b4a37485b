/*
 * Tests the life of an uploaded photo over HTTP: accepted by its content, readable by its owner,
 * refused when malformed or misplaced, and swept away when unused. Uploads go through the photo
 * helpers, and reads use the raw response so that status, type and bytes can be compared. Some
 * tests also look into the media folder, because a 404 alone does not tell a hidden file from a
 * deleted one. Expiry is driven by the harness clock, so no test waits for real time.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, signUp, startService, type Harness } from '../test/harness';
import { coverForm, IMAGE_BYTES, photoId, uploadPhoto } from '../test/photos';
import { MAX_UPLOAD_BYTES } from '../uploads/store';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

/**
 * Leaving out the token makes the request a guest's; path replaces the usual cover URL for the
 * tests that try other addresses.
 */
const image = (id: string, token?: string, path = `/api/v1/covers/${id}`) =>
  h.app.inject({ method: 'GET', url: path, headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('image uploads', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('take a %s photo by its bytes and give it back to its owner only', async (type) => {
    const owner = await signUp(h.app);
    const other = await signUp(h.app);
    const answer = await uploadPhoto(h.app, owner.token, { bytes: IMAGE_BYTES[type] });
    expect(answer.status).toBe(200);
    const id = answer.body.id as string;
    expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const mine = await image(id, owner.token);
    expect([mine.statusCode, mine.headers['content-type']]).toEqual([200, `image/${type}`]);
    // Compared byte for byte, so any re-encoding or stripping on the way in would fail here.
    expect(mine.rawPayload.equals(IMAGE_BYTES[type])).toBe(true);
    // Until a post takes it, nobody else can see it.
    expect((await image(id, other.token)).statusCode).toBe(404);
    expect((await image(id)).statusCode).toBe(404);
  });

  // The last case is the JPEG sample plus MAX_UPLOAD_BYTES zeros, so it exceeds the limit by the
  // length of the sample. It still begins as a proper JPEG, which leaves size as the only ground
  // for refusal.
  it.each([
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 422],
    ['text declared as a JPEG', Buffer.from('hello, I am not a picture'), 422],
    ['an empty file', Buffer.alloc(0), 422],
    ['a file over 10 MiB', Buffer.concat([IMAGE_BYTES.jpeg, Buffer.alloc(MAX_UPLOAD_BYTES)]), 413],
  ])('refuse %s', async (_case, bytes, status) => {
    const user = await signUp(h.app);
    const answer = await uploadPhoto(h.app, user.token, { bytes, lang: 'zh' });
    expect(answer.status).toBe(status);
    // With lang set to zh the messages must come back in Chinese: one for size with 413, one for
    // type with 422, the empty file included.
    expect(JSON.stringify(answer.body)).toMatch(status === 413 ? '图片不能超过 10 MB。' : '只支持 JPG、PNG 或 WebP 图片。');
  });

  it('refuse guests, a part not named cover, an unknown purpose and a JSON body', async () => {
    const user = await signUp(h.app);
    expect((await uploadPhoto(h.app, null)).status).toBe(401);
    expect(await uploadPhoto(h.app, user.token, { field: 'photo' })).toMatchObject({ status: 422, body: { errors: { cover: ['Choose a photo.'] } } });
    expect((await uploadPhoto(h.app, user.token, { purpose: 'banner' })).status).toBe(422);
    expect((await call(h.app, 'POST', 'covers?purpose=post', { token: user.token, body: { cover: 'x' } })).status).toBe(415);
  });

  it('leave every other route refusing multipart bodies', async () => {
    const user = await signUp(h.app);
    const { payload, contentType } = coverForm(IMAGE_BYTES.jpeg);
    // The form and the token are both valid for an upload, so the 415 can only come from the route
    // not taking multipart.
    const answer = await h.app.inject({ method: 'POST', url: '/api/v1/posts', headers: { 'content-type': contentType, authorization: `Bearer ${user.token}` }, payload });
    expect(answer.statusCode).toBe(415);
  });

  it('are never served from the public media folder, however the path is spelled', async () => {
    const user = await signUp(h.app);
    const id = await photoId(h.app, user.token);
    // Shows that the file is on disk first; otherwise the 404s below would prove nothing.
    expect(existsSync(join(h.app.orvane.mediaDir, 'uploads', id))).toBe(true);
    // %75 is an encoded u, and the other spellings use dot segments or capitals to name the same
    // folder. The owner's token is sent each time, so even the owner gets nothing by this way.
    for (const path of [`/media/uploads/${id}`, `/media/%75ploads/${id}`, `/media/./uploads/${id}`, `/media/x/../uploads/${id}`, `/media/UPLOADS/${id}`]) {
      expect((await image(id, user.token, path)).statusCode, path).toBe(404);
    }
  });

  it('expire unused after 15 minutes: the file goes and the id no longer works', async () => {
    const user = await signUp(h.app);
    const old = await photoId(h.app, user.token);
    h.clock.advance(14 * 60_000);
    const kept = await photoId(h.app, user.token);
    // The old photo is now 15 minutes and 1 ms old and the kept one just over a minute, so a sweep
    // must remove the first and spare the second.
    h.clock.advance(60_000 + 1);
    await photoId(h.app, user.token); // any upload sweeps
    expect(existsSync(join(h.app.orvane.mediaDir, 'uploads', old))).toBe(false);
    expect((await image(old, user.token)).statusCode).toBe(404);
    expect((await image(kept, user.token)).statusCode).toBe(200);
  });

  it('cap the photos one account may hold unused', async () => {
    const user = await signUp(h.app);
    // Thirty unused photos are allowed; the next upload is the 31st and is answered with 409.
    for (let i = 0; i < 30; i++) await photoId(h.app, user.token);
    expect((await uploadPhoto(h.app, user.token)).status).toBe(409);
  });
});
