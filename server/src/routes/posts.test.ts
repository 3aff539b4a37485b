/*
 * Checks the life of a post over HTTP: publishing, privacy, editing, deletion, likes, views and
 * reports. Each test signs up its own accounts on a fresh service, publishes through the API and
 * then looks at the answers, sometimes also at the tables behind them. Photos are uploaded first
 * and attached by id, so their expiry, ownership and visibility are tested together with the post.
 * Client ids come from a running counter, and a test that needs a retry keeps one and sends it
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, INSTALLATION, signUp, startService, type Harness } from '../test/harness';
import { photoId, uploadPhoto } from '../test/photos';

let h: Harness;
beforeEach(async () => {
  h = await startService();
});
afterEach(async () => {
  await h.app.close();
});

type PostJson = Record<string, unknown> & { id: number; images: { id: string; url: string }[]; views_count: number };
/**
 * Taken from the return type of signUp, so it follows the harness without a second definition.
 */
type Author = Awaited<ReturnType<typeof signUp>>;

/**
 * Lives outside the hooks and is not reset, so no two calls in a run of this module give the same
 * id.
 */
let clientCounter = 0;
const clientId = () => `5b0c1d2e-3f40-4a5b-8c6d-${String(++clientCounter).padStart(12, '0')}`;

/**
 * Supplies a valid public post and lets the caller override single fields. The spread comes last,
 * so an explicit client_id of undefined replaces the default and then disappears in the JSON.
 */
async function publish(author: Author, body: Record<string, unknown>) {
  return call<{ data: PostJson; errors?: Record<string, string[]> }>(h.app, 'POST', 'posts', { token: author.token, body: { client_id: clientId(), body: 'hello', images: [], visibility: 'public', ...body } });
}
/**
 * Counts table rows, not visible posts, so a deleted post whose row remains is still included.
 */
async function postCount() {
  return Number((await h.db.selectFrom('posts').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
}

describe('publishing a post', () => {
  it('answers the post object, with photos on the caller’s origin and mentions of existing people', async () => {
    const author = await signUp(h.app, 'Author');
    const friend = await signUp(h.app, 'Friend');
    const photos = [await photoId(h.app, author.token), await photoId(h.app, author.token)];
    // The body mixes three cases: outer spaces, a mention in the wrong case and a mention of
    // nobody.
    const answer = await call<{ data: PostJson }>(h.app, 'POST', 'posts', {
      token: author.token,
      headers: { host: 'phone.test:9000' },
      body: { client_id: clientId(), body: `  Sunset with @${friend.username.toUpperCase()} and @nobody_here  `, images: photos, visibility: 'public' },
    });
    expect(answer.status).toBe(201);
    const post = answer.body.data;
    // An exact comparison of the keys: adding a field to the post object fails here until the list
    // is extended.
    expect(Object.keys(post).sort()).toEqual(
      ['id', 'user', 'body', 'mentions', 'images', 'created_at', 'visibility', 'pinned', 'liked', 'likes_count', 'comments_count', 'views_count', 'share_url', 'can_manage'].sort(),
    );
    // The text keeps the capitals as typed while the mention carries the stored username. The
    // unknown name stays in the text but yields no mention.
    expect(post).toMatchObject({
      user: { id: author.id, name: 'Author', username: author.username },
      body: `Sunset with @${friend.username.toUpperCase()} and @nobody_here`,
      mentions: [{ id: friend.id, username: friend.username }],
      images: photos.map((id) => ({ id, url: `http://phone.test:9000/api/v1/covers/${id}` })),
      visibility: 'public',
      pinned: false,
      liked: false,
      likes_count: 0,
      comments_count: 0,
      views_count: 0,
      share_url: `http://phone.test:9000/app/post/${post.id}`,
      can_manage: true,
    });
    // A public post's photos reach everyone; the mentioned friend is told.
    expect((await h.app.inject({ method: 'GET', url: `/api/v1/covers/${photos[0]}` })).statusCode).toBe(200);
    // Reads the whole table, so this also proves that nobody else was notified.
    const told = await h.db.selectFrom('notifications').select(['user_id', 'kind', 'actor_id', 'post_id']).execute();
    expect(told).toEqual([{ user_id: friend.id, kind: 'mention', actor_id: author.id, post_id: post.id }]);
  });

  it('answers a repeated client id with the first post, before looking at what is sent now', async () => {
    const author = await signUp(h.app);
    const id = clientId();
    const first = await call<{ data: PostJson }>(h.app, 'POST', 'posts', { token: author.token, body: { client_id: id, body: 'once', images: [], visibility: 'public' } });
    expect(first.status).toBe(201);
    // The second body breaks the rules for text, images and visibility at once. It still gets 200
    // and the first post, which works only if the client id is looked up before validation.
    for (const body of [{ client_id: id, body: 'once', images: [], visibility: 'public' }, { client_id: id, body: '', images: 'nonsense', visibility: 'secret' }]) {
      const again = await call<{ data: PostJson }>(h.app, 'POST', 'posts', { token: author.token, body });
      expect(again.status).toBe(200);
      expect(again.body.data).toEqual(first.body.data);
    }
    // The same client id of another account is another post.
    const other = await signUp(h.app);
    expect((await call(h.app, 'POST', 'posts', { token: other.token, body: { client_id: id, body: 'mine', images: [] } })).status).toBe(201);
    // Two posts from four requests: one for each account, none for the two repeats.
    expect(await postCount()).toBe(2);
  });

  it('keeps the client id and the photos of a refused attempt free for the next one', async () => {
    const author = await signUp(h.app);
    const id = clientId();
    const photos = [await photoId(h.app, author.token), await photoId(h.app, author.token)];
    // 2001 characters are one too many; this attempt must use up neither the client id nor the
    // photos.
    const refused = await call(h.app, 'POST', 'posts', { token: author.token, body: { client_id: id, body: 'x'.repeat(2001), images: photos, visibility: 'public' } });
    expect(refused.status).toBe(422);
    // Refused inside the transaction: the second photo belongs to someone else.
    const stranger = await signUp(h.app);
    const foreign = await photoId(h.app, stranger.token);
    // The author's own photos come before the foreign one, so they may already be attached when
    // the request fails. Without a rollback the next attempt would find them taken.
    const halfway = await call(h.app, 'POST', 'posts', { token: author.token, body: { client_id: id, body: 'ok', images: [...photos, foreign], visibility: 'public' } });
    expect(halfway.status).toBe(422);
    // Status 201 and not 200 shows that the id was still unused after two refusals.
    const accepted = await call<{ data: PostJson }>(h.app, 'POST', 'posts', { token: author.token, body: { client_id: id, body: 'shorter', images: photos, visibility: 'private' } });
    expect(accepted.status).toBe(201);
    expect(accepted.body.data).toMatchObject({ body: 'shorter', visibility: 'private', images: photos.map((p) => ({ id: p })) });
    expect(await postCount()).toBe(1);
  });

  // Each row turns the uploaded photo ids into one wrong change to an otherwise valid post.
  // Indexes 0 to 9 are the author's photos, 10 is a stranger's and 11 was uploaded without the
  // post purpose, so the upload order below must stay in step with the rows.
  it.each([
    ['no text and no photos', (_p: string[]) => ({ body: '   ', images: [] }), 'body', 'Write something or add a photo.'],
    ['2 001 characters', () => ({ body: '👍🏽'.repeat(2001) }), 'body', 'A post can have at most 2000 characters.'],
    ['ten photos', (p: string[]) => ({ images: p.slice(0, 10) }), 'images', 'A post can have at most 9 photos.'],
    ['a photo of another account', (p: string[]) => ({ images: [p[10]] }), 'images', 'A photo is invalid or has expired. Please add it again.'],
    ['a cover uploaded for a planet', (p: string[]) => ({ images: [p[11]] }), 'images', 'A photo is invalid or has expired. Please add it again.'],
    ['the same photo twice', (p: string[]) => ({ images: [p[0], p[0]] }), 'images', 'A photo is invalid or has expired. Please add it again.'],
    ['an id that was never uploaded', () => ({ images: ['A'.repeat(32)] }), 'images', 'A photo is invalid or has expired. Please add it again.'],
    ['an unknown visibility', () => ({ visibility: 'friends' }), 'visibility', 'The visibility must be public or private.'],
    ['no client id', () => ({ client_id: undefined }), 'client_id', 'A valid client_id is missing. Please try again.'],
  ])('refuses %s with 422', async (_case, change, field, text) => {
    const author = await signUp(h.app);
    const stranger = await signUp(h.app);
    const photos: string[] = [];
    // Ten are needed to go one over the limit of nine.
    for (let i = 0; i < 10; i++) photos.push(await photoId(h.app, author.token));
    photos.push(await photoId(h.app, stranger.token));
    // A null purpose gives the upload that the table calls a planet cover; it must not be usable
    // in a post.
    photos.push((await uploadPhoto(h.app, author.token, { purpose: null })).body.id as string);
    const answer = await publish(author, change(photos));
    expect(answer.status).toBe(422);
    // The field must carry exactly this one message, so a second complaint about the same field
    // would fail.
    expect(answer.body.errors?.[field]).toEqual([text]);
    // A refused post must leave no row behind, not merely answer with an error.
    expect(await postCount()).toBe(0);
  });

  it('accepts exactly 2 000 characters counted as people see them, and photos without text', async () => {
    const author = await signUp(h.app);
    // This family emoji is 8 UTF-16 units but one visible character. 2000 of them make 16,000
    // units and still pass, so the limit cannot be based on string length.
    expect((await publish(author, { body: '👨‍👩‍👧'.repeat(2000) })).status).toBe(201);
    // Blank text is trimmed to an empty body, which is allowed here only because a photo comes
    // with it.
    expect((await publish(author, { body: '  ', images: [await photoId(h.app, author.token)] })).body.data.body).toBe('');
  });

  it('refuses a photo uploaded more than 15 minutes before', async () => {
    const author = await signUp(h.app);
    const photo = await photoId(h.app, author.token);
    // One millisecond beyond the 15 minutes is enough for the photo to count as expired.
    h.clock.advance(15 * 60_000 + 1);
    expect((await publish(author, { images: [photo] })).status).toBe(422);
  });

  it('needs an account', async () => {
    // An installation id is not enough to publish; the answer is 401 although the rest of the
    // request is valid.
    expect((await call(h.app, 'POST', 'posts', { installation: INSTALLATION, body: { client_id: clientId(), body: 'hi' } })).status).toBe(401);
  });
});

describe('a private post, seen by another account', () => {
  it('is unknown to everyone but its author, photos and comments included', async () => {
    const author = await signUp(h.app);
    const other = await signUp(h.app);
    const photo = await photoId(h.app, author.token);
    const { id } = (await publish(author, { visibility: 'private', images: [photo] })).body.data;
    // The bodies are well formed, so a 404 comes from the post being hidden and not from bad
    // input. Writes are covered as well as reads: a 403 on any of them would reveal that the post
    // exists. New routes under a post belong in this table.
    const attempts = [
      ['GET', `posts/${id}`, undefined],
      ['PATCH', `posts/${id}`, { pinned: true }],
      ['DELETE', `posts/${id}`, undefined],
      ['PUT', `posts/${id}/like`, undefined],
      ['POST', `posts/${id}/events`, { kind: 'impression', dwell_ms: 0 }],
      ['POST', `posts/${id}/reports`, { reason: 'spam spam' }],
      ['GET', `posts/${id}/comments?page=1`, undefined],
      ['POST', `posts/${id}/comments`, { body: 'hello' }],
      ['GET', `covers/${photo}`, undefined],
    ] as const;
    for (const [method, path, body] of attempts) {
      // The second argument names the method and path in a failure, since one assertion serves the
      // whole table.
      expect((await call(h.app, method, path, { token: other.token, body, lang: 'zh' })).status, `${method} ${path}`).toBe(404);
    }
    expect((await call(h.app, 'GET', `posts/${id}`, { lang: 'zh' })).body).toEqual({ message: '这条动态不存在或已删除。' });
    // Knowing the photo's address is not enough: without a token it is as unknown as the post.
    expect((await h.app.inject({ method: 'GET', url: `/api/v1/covers/${photo}` })).statusCode).toBe(404);
    // Its author reaches all of it.
    expect((await call(h.app, 'GET', `posts/${id}`, { token: author.token })).status).toBe(200);
    expect((await h.app.inject({ method: 'GET', url: `/api/v1/covers/${photo}`, headers: { authorization: `Bearer ${author.token}` } })).statusCode).toBe(200);
  });

  it('becomes visible when made public, and a public post of someone else cannot be managed', async () => {
    const author = await signUp(h.app);
    const other = await signUp(h.app);
    const { id } = (await publish(author, { visibility: 'private' })).body.data;
    // Changes two fields in one request, and the answer already shows both new values.
    const shown = await call<{ data: PostJson }>(h.app, 'PATCH', `posts/${id}`, { token: author.token, body: { visibility: 'public', pinned: true } });
    expect(shown.body.data).toMatchObject({ visibility: 'public', pinned: true });
    const seen = await call<{ data: PostJson }>(h.app, 'GET', `posts/${id}`, { token: other.token });
    expect(seen.body.data).toMatchObject({ id, can_manage: false });
    // Now that the post is public its existence is no secret, so a foreign edit gets 403 where the
    // private post gave 404.
    expect((await call(h.app, 'PATCH', `posts/${id}`, { token: other.token, body: { pinned: false } })).status).toBe(403);
    expect((await call(h.app, 'DELETE', `posts/${id}`, { token: other.token })).status).toBe(403);
  });
});

describe('managing one’s post', () => {
  // An empty patch is refused because it changes nothing, and "yes" is not coerced to a boolean.
  // Setting pinned to false on a post that is not pinned is accepted, so repeating a value is no
  // error.
  it.each([
    [{}, 422],
    [{ pinned: 'yes' }, 422],
    [{ visibility: 'everyone' }, 422],
    [{ pinned: false }, 200],
  ])('PATCH %j answers %i', async (body, status) => {
    const author = await signUp(h.app);
    const { id } = (await publish(author, {})).body.data;
    expect((await call(h.app, 'PATCH', `posts/${id}`, { token: author.token, body })).status).toBe(status);
  });

  it('deletes it with its photos; a repeated publish then answers nothing', async () => {
    const author = await signUp(h.app);
    const photo = await photoId(h.app, author.token);
    const id = clientId();
    const post = (await call<{ data: PostJson }>(h.app, 'POST', 'posts', { token: author.token, body: { client_id: id, body: 'bye', images: [photo] } })).body.data;
    expect((await call(h.app, 'DELETE', `posts/${post.id}`, { token: author.token })).body).toEqual({});
    expect((await call(h.app, 'GET', `posts/${post.id}`, { token: author.token })).status).toBe(404);
    // Unlike removing a like, deleting is not idempotent: the second request finds no post.
    expect((await call(h.app, 'DELETE', `posts/${post.id}`, { token: author.token })).status).toBe(404);
    // The photo is gone even for the account that uploaded it.
    expect((await h.app.inject({ method: 'GET', url: `/api/v1/covers/${photo}`, headers: { authorization: `Bearer ${author.token}` } })).statusCode).toBe(404);
    // The client id stays taken after deletion, so a late retry cannot bring the post back. It
    // gets 200 with an empty object, and the count of 1 shows that the row is kept for this.
    const replay = await call(h.app, 'POST', 'posts', { token: author.token, body: { client_id: id, body: 'bye', images: [photo] } });
    expect([replay.status, replay.body]).toEqual([200, {}]);
    expect(await postCount()).toBe(1);
  });
});

describe('likes, views and reports of a post', () => {
  it('answer likes flat, count them once and tell the author once', async () => {
    const author = await signUp(h.app);
    const fan = await signUp(h.app);
    const { id } = (await publish(author, {})).body.data;
    const like = (method: 'PUT' | 'DELETE') => call(h.app, method, `posts/${id}/like`, { token: fan.token });
    expect((await like('PUT')).body).toEqual({ liked: true, likes_count: 1 });
    expect((await like('PUT')).body).toEqual({ liked: true, likes_count: 1 });
    expect((await like('DELETE')).body).toEqual({ liked: false, likes_count: 0 });
    // Liking again after taking the like back counts as a fresh like, yet the check on the
    // notifications below still finds just one.
    expect((await like('PUT')).body).toEqual({ liked: true, likes_count: 1 });
    expect((await call<{ data: PostJson }>(h.app, 'GET', `posts/${id}`, { token: fan.token })).body.data.liked).toBe(true);
    const told = await h.db.selectFrom('notifications').select(['user_id', 'kind']).execute();
    expect(told).toEqual([{ user_id: author.id, kind: 'like' }]);
    // A guest with an installation id is refused, although the same id is enough to count a view.
    expect((await call(h.app, 'PUT', `posts/${id}/like`, { installation: INSTALLATION })).status).toBe(401);
  });

  it('count one view per viewer, guests included, and never the author’s', async () => {
    const author = await signUp(h.app);
    const reader = await signUp(h.app);
    const { id } = (await publish(author, {})).body.data;
    // Dwell defaults to 0 as in a first impression; the calls with a larger value repeat a viewer
    // already counted.
    const report = (options: { token?: string; installation?: string }, dwell = 0) =>
      call<{ view_counted: boolean }>(h.app, 'POST', `posts/${id}/events`, { ...options, body: { kind: 'impression', dwell_ms: dwell } });
    // The author's own report is accepted but not counted, so the flag in the answer and not the
    // status tells the two apart.
    expect((await report({ token: author.token })).body).toEqual({ view_counted: false });
    expect((await report({ token: reader.token })).body).toEqual({ view_counted: true });
    expect((await report({ token: reader.token }, 2600)).body).toEqual({ view_counted: false });
    expect((await report({ installation: INSTALLATION })).body).toEqual({ view_counted: true });
    expect((await report({ installation: INSTALLATION }, 3000)).body).toEqual({ view_counted: false });
    // One view from the reader and one from the installation make 2; the author and the two
    // repeats add nothing.
    expect((await call<{ data: PostJson }>(h.app, 'GET', `posts/${id}`)).body.data.views_count).toBe(2);
    // Both faults are reported in one answer, kind first. The kind "open" is refused here although
    // planet events accept it.
    const bad = await call(h.app, 'POST', `posts/${id}/events`, { body: { kind: 'open', dwell_ms: -1 } });
    expect(Object.keys((bad.body as { errors: object }).errors)).toEqual(['kind', 'dwell_ms']);
  });

  it('take reports with a reason, once per person, and limit them per address', async () => {
    const author = await signUp(h.app);
    const reporter = await signUp(h.app);
    const { id } = (await publish(author, {})).body.data;
    // Trimming leaves a single character, which is too short; the two characters of "ab" are
    // enough.
    expect((await call(h.app, 'POST', `posts/${id}/reports`, { token: reporter.token, body: { reason: ' x ' } })).status).toBe(422);
    expect((await call(h.app, 'POST', `posts/${id}/reports`, { token: reporter.token, body: { reason: 'ab' } })).body).toEqual({});
    // A second report by the same person answers 200 like the first but is not stored, so the
    // original reason "ab" stays.
    expect((await call(h.app, 'POST', `posts/${id}/reports`, { token: reporter.token, body: { reason: 'again' } })).status).toBe(200);
    expect((await h.db.selectFrom('reports').selectAll().execute()).map((r) => [r.subject_type, r.subject_id, r.reason])).toEqual([['post', id, 'ab']]);
    const statuses: number[] = [];
    // Three reports were sent before the loop, so its 17th request is the 20th overall and passes,
    // while its 18th is the 21st and gets 429. Adding a report earlier in this test shifts that
    // point.
    for (let i = 0; i < 18; i++) statuses.push((await call(h.app, 'POST', `posts/${id}/reports`, { token: reporter.token, body: { reason: 'more' } })).status);
    // Twenty a window from one address, the refused one above included.
    expect(statuses.slice(-2)).toEqual([200, 429]);
  });
});
