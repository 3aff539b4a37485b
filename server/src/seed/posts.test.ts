/*
 * Runs the demo post seeding against a started service and checks the result through the HTTP API.
 * The setup writes the accounts, the two planets that have comment threads and the photo files,
 * then calls seedPosts in a transaction, as the real seed does. Both tests only read from that
 * shared database. The seeded counters are written by hand, so the tests compare them with the
 * rows and threads the service answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUserRow } from '../db/users';
import { addPlanet, call, startService, type Harness } from '../test/harness';
import { PEOPLE } from './people';
import { ensureSeedPhotos, seedPosts } from './posts';

type PostJson = { id: number; body: string; visibility: string; images: { url: string }[]; likes_count: number; comments_count: number; user: { username: string } };
type CommentJson = { id: number; replies_count: number; reply_to_user?: { id: number } };

describe('demo posts', () => {
  let h: Harness;
  const userIds = new Map<string, number>();
  const planetIds = new Map<string, number>();

  beforeAll(async () => {
    h = await startService();
    for (const person of PEOPLE) {
      const row = await h.db
        .insertInto('users')
        .values(newUserRow({ username: person.username, name: person.name, password_hash: '-', recovery_hash: '-', created_at: '2026-01-01T00:00:00.000Z' }))
        .returning('id')
        .executeTakeFirstOrThrow();
      userIds.set(person.username, row.id);
    }
    // These are the slugs that carry demo comments. A planet added to PLANET_COMMENTS must be
    // added here too, because planetOf hides a missing id behind the non-null assertion.
    for (const slug of ['radio-garden', 'little-alchemy']) planetIds.set(slug, await addPlanet(h.db, { slug }));
    // Must come before seedPosts, which reads the size of each photo file from disk.
    await ensureSeedPhotos(h.app.orvane.mediaDir);
    await h.db.transaction().execute((trx) =>
      seedPosts(trx, { mediaDir: h.app.orvane.mediaDir, idOf: (u) => userIds.get(u)!, planetOf: (s) => planetIds.get(s)!, now: h.clock.now().getTime() }, [...userIds.keys()]),
    );
  }, 60_000);
  afterAll(async () => {
    await h.app.close();
  });

  // Asks for each post without signing in, so the answers are what a guest sees; a post refused to
  // guests drops out through the status filter.
  const posts = async () => {
    const rows = await h.db.selectFrom('posts').select('id').orderBy('id').execute();
    const answers = await Promise.all(rows.map((r) => call<{ data: PostJson }>(h.app, 'GET', `posts/${r.id}`)));
    return answers.filter((a) => a.status === 200).map((a) => a.body.data);
  };

  it('show photos served as JPEG, in several languages, and keep the private one from guests', async () => {
    const shown = await posts();
    const all = await h.db.selectFrom('posts').select(['id', 'visibility']).execute();
    // Of the six demo posts one is private, so five should come back.
    expect(shown.length).toBe(all.filter((p) => p.visibility === 'public').length);
    expect(all.some((p) => p.visibility === 'private')).toBe(true);
    // Han, Hangul, Hiragana and Spanish letters or marks; at least one public post must match each
    // pattern. The u flag is what makes \p{Script=...} work.
    const scripts = [/\p{Script=Han}/u, /\p{Script=Hangul}/u, /\p{Script=Hiragana}/u, /[áéíóúñ¿¡]/];
    for (const script of scripts) expect(shown.some((p) => script.test(p.body)), String(script)).toBe(true);
    const photos = shown.flatMap((p) => p.images);
    expect(photos.length).toBeGreaterThanOrEqual(5);
    for (const photo of photos) {
      // inject takes a path on the app itself, so the scheme and host are cut from the absolute
      // URL.
      const served = await h.app.inject({ method: 'GET', url: photo.url.replace(/^https?:\/\/[^/]+/, '') });
      expect(served.statusCode).toBe(200);
      // A JPEG file starts with the bytes FF D8 FF.
      expect(served.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    }
  });

  it('count comments, replies and likes as the service does', async () => {
    for (const post of await posts()) {
      const top = await call<{ data: CommentJson[]; comments_count: number }>(h.app, 'GET', `posts/${post.id}/comments?page=1`);
      let replies = 0;
      for (const c of top.body.data) {
        const thread = await call<{ data: CommentJson[] }>(h.app, 'GET', `posts/${post.id}/comments?parent_id=${c.id}&page=1`);
        // The stored replies_count has to equal the replies really returned for the thread.
        expect(thread.body.data.length).toBe(c.replies_count);
        replies += c.replies_count;
      }
      // Comment counts include replies: the first demo post has two threads and two replies, so
      // both counters must say 4. This holds only while all threads and replies fit on page 1.
      expect([top.body.comments_count, post.comments_count]).toEqual([top.body.data.length + replies, top.body.data.length + replies]);
      const likes = await h.db.selectFrom('post_likes').select('user_id').where('post_id', '=', post.id).execute();
      expect(likes.length).toBe(post.likes_count);
    }
    const planet = await call<{ data: CommentJson[]; comments_count: number }>(h.app, 'GET', `planets/${planetIds.get('radio-garden')}/comments?page=1`);
    expect(planet.body.data.length).toBeGreaterThanOrEqual(2);
    // Relies on Kenji's thread being listed first, since it is the one planet thread where a reply
    // answers another reply.
    const thread = await call<{ data: CommentJson[] }>(h.app, 'GET', `planets/${planetIds.get('radio-garden')}/comments?parent_id=${planet.body.data[0].id}&page=1`);
    expect(thread.body.data.some((r) => r.reply_to_user !== undefined)).toBe(true);
  });
});
