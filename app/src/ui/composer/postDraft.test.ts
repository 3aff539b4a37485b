/*
 * Exercises PostDraft without a page: photos and text go in, and the requests it sends through a
 * real ApiClient are recorded and answered from a script. `rig` replaces what would vary between
 * runs (the clock, the account, the client ids, the service), so whole bodies can be compared. The
 * shared `log` keeps uploads and posts in one sequence, which shows when an upload was reused and
 * when it was repeated.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../data/services/ApiClient';
import { MAX_POST_PHOTOS, PostDraft, UPLOAD_REUSE_MS } from './postDraft';

type Reply = { status: number; body: unknown } | 'no answer';

/** A service that records uploads (by the photo's marker byte) and posts, answering from a script. */
function rig(options: { userId?: () => number | null } = {}) {
  const log: string[] = [];
  const posts: unknown[] = [];
  let nextUpload = 0;
  // Used up from the front, one list per endpoint; once a list is empty its requests succeed.
  const replies = { covers: [] as Reply[], posts: [] as Reply[] };
  let clock = 0;
  const fetch: typeof globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const path = url.pathname.replace('/api/v1/', '');
    const raw = init?.body as Uint8Array;
    let reply: Reply;
    if (path === 'covers') {
      expect(url.search).toBe('?purpose=post');
      // One character per byte, so an index in the text is also an offset in `raw`. Decoding as
      // UTF-8 would shift the offsets at the photo's bytes.
      const text = new TextDecoder('latin1').decode(raw);
      // The first blank line ends the part's headers: 4 skips it and 3 skips the fixed bytes of
      // `photo`. A blank line at 100 puts the marker at 107.
      const marker = raw[text.indexOf('\r\n\r\n') + 4 + 3];
      log.push(`upload ${marker}`);
      // The counter moves only for unscripted replies, so a scripted one does not use up a number.
      reply = replies.covers.shift() ?? { status: 200, body: { id: `u${++nextUpload}` } };
    } else {
      const body = JSON.parse(new TextDecoder().decode(raw)) as unknown;
      posts.push(body);
      log.push('post');
      reply = replies.posts.shift() ?? { status: 201, body: { data: { id: 1 } } };
    }
    if (reply === 'no answer') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'content-type': 'application/json' } }));
  };
  const api = new ApiClient('https://orvane.example', { fetch });
  api.token = 'tok';
  let ids = 0;
  // The ids are numbered so that a second one would show: a body with "client-2" would mean that
  // the draft had changed its identity between attempts.
  const draft = new PostDraft({ api, userId: options.userId ?? (() => 7), now: () => clock, makeClientId: () => `client-${++ids}` });
  const photo = (marker: number) => Uint8Array.of(0xff, 0xd8, 0xff, marker);
  const tick = (ms: number) => { clock += ms; };
  return { draft, log, posts, replies, photo, tick };
}

describe('PostDraft publishing', () => {
  it('uploads the photos one at a time in order, counting them, then posts their ids', async () => {
    const { draft, log, posts, photo } = rig();
    draft.addPhoto(photo(1));
    draft.addPhoto(photo(2));
    const counts: number[] = [];
    // Subscribed after the photos were added, so the list holds only what publishing reports.
    draft.subscribe(() => counts.push(draft.uploadedCount));
    expect(await draft.publish('  hello @mira_sky7  ')).toBe(true);
    expect(log).toEqual(['upload 1', 'upload 2', 'post']);
    expect(posts).toEqual([{ client_id: 'client-1', body: 'hello @mira_sky7', images: ['u1', 'u2'], visibility: 'public' }]);
    expect(counts).toContain(1);
    expect(counts.at(-1)).toBe(2);
  });

  it.each([
    ['empty text', ''],
    ['only spaces and line breaks', ' \n\t '],
  ])('refuses %s without photos, sending nothing', async (_case, text) => {
    const { draft, log } = rig();
    expect(await draft.publish(text)).toBe(false);
    expect(draft.error).toBe('Write something or add a photo');
    expect(log).toEqual([]);
  });

  it('publishes text of only spaces with one photo with an empty body', async () => {
    const { draft, posts, photo } = rig();
    draft.addPhoto(photo(1));
    draft.setVisibility('private');
    expect(await draft.publish('   ')).toBe(true);
    expect(posts).toEqual([{ client_id: 'client-1', body: '', images: ['u1'], visibility: 'private' }]);
  });

  // Outcomes that do not settle whether this content was published or refused for good. The body
  // once prepared is kept for the retry, so the post cannot go out in two versions.
  it.each<[string, Reply]>([
    ['no answer', 'no answer'],
    ['a 500', { status: 500, body: {} }],
    ['a 503', { status: 503, body: { message: 'down' } }],
    ['a 429', { status: 429, body: {} }],
    ['a 401', { status: 401, body: {} }],
  ])('after %s the content is locked and the retry resends the identical body without uploading again', async (_case, reply) => {
    const { draft, log, posts, replies, photo } = rig();
    draft.addPhoto(photo(1));
    replies.posts.push(reply);
    expect(await draft.publish('first')).toBe(false);
    expect(draft.error).not.toBeNull();
    expect(draft.editable).toBe(false);
    expect(draft.canAddPhoto).toBe(false);
    // Ignored while the content is locked, as is the new text passed to `publish` below.
    draft.setVisibility('private');
    expect(draft.visibility).toBe('public');
    expect(await draft.publish('edited meanwhile')).toBe(true);
    expect(log).toEqual(['upload 1', 'post', 'post']);
    expect(posts[1]).toEqual(posts[0]);
    expect(draft.preparedBody).toEqual({ client_id: 'client-1', body: 'first', images: ['u1'], visibility: 'public' });
  });

  it.each([400, 403, 404, 409, 410, 413, 422])('after a %i refusal the content is editable and the next attempt keeps the client id and the uploads', async (status) => {
    const { draft, log, posts, replies, photo } = rig();
    draft.addPhoto(photo(1));
    replies.posts.push({ status, body: { errors: { body: ['Too long'] } } });
    expect(await draft.publish('first')).toBe(false);
    expect(draft.error).toBe('Too long');
    expect(draft.editable).toBe(true);
    // Added after the refusal, so the next attempt uploads photo 2 alone and names the earlier u1
    // beside it.
    draft.addPhoto(photo(2));
    expect(await draft.publish('second')).toBe(true);
    expect(log).toEqual(['upload 1', 'post', 'upload 2', 'post']);
    expect(posts[1]).toEqual({ client_id: 'client-1', body: 'second', images: ['u1', 'u2'], visibility: 'public' });
  });

  it('a failed upload stops before posting, keeps the ids already given and leaves the draft editable', async () => {
    const { draft, log, replies, photo } = rig();
    draft.addPhoto(photo(1));
    draft.addPhoto(photo(2));
    replies.covers.push({ status: 200, body: { id: 'u1' } }, 'no answer');
    expect(await draft.publish('x')).toBe(false);
    // The body is prepared only once the uploads are complete. With none prepared nothing can have
    // been published, hence no lock.
    expect(draft.preparedBody).toBeNull();
    expect(draft.editable).toBe(true);
    expect(draft.uploadedCount).toBe(1);
    expect(await draft.publish('x')).toBe(true);
    // Photo 1 appears once: the second attempt resumes at the photo that failed.
    expect(log).toEqual(['upload 1', 'upload 2', 'upload 2', 'post']);
  });

  it('uploads a photo again when its id is old enough to have expired, or was given to another account', async () => {
    let user: number | null = 7;
    const { draft, log, posts, replies, photo, tick } = rig({ userId: () => user });
    draft.addPhoto(photo(1));
    draft.addPhoto(photo(2));
    // A refusal keeps u1 and u2 for reuse, so only their age can cause the next uploads.
    replies.posts.push({ status: 422, body: { message: 'no' } });
    await draft.publish('x');
    // One millisecond past the limit; the second attempt therefore gets u3 and u4.
    tick(UPLOAD_REUSE_MS + 1);
    // Leaves a prepared body behind that a retry by account 7 would resend unchanged.
    replies.posts.push('no answer');
    await draft.publish('x');
    expect(log).toEqual(['upload 1', 'upload 2', 'post', 'upload 1', 'upload 2', 'post']);
    // The body prepared for account 7 is not sent for account 8; its uploads are not named either.
    user = 8;
    await draft.publish('x');
    // The first six entries belong to the two attempts of account 7. The two uploads after them
    // are the fifth and sixth, hence u5 and u6 below.
    expect(log.slice(6)).toEqual(['upload 1', 'upload 2', 'post']);
    expect(posts.at(-1)).toEqual({ client_id: 'client-1', body: 'x', images: ['u5', 'u6'], visibility: 'public' });
  });

  it(`takes at most ${MAX_POST_PHOTOS} photos`, () => {
    const { draft, photo } = rig();
    for (let i = 0; i < MAX_POST_PHOTOS; i++) expect(draft.addPhoto(photo(i))).toBe(true);
    expect(draft.canAddPhoto).toBe(false);
    // A photo too many is turned down with false and leaves the nine in place, without an
    // exception.
    expect(draft.addPhoto(photo(99))).toBe(false);
    expect(draft.photos).toHaveLength(MAX_POST_PHOTOS);
    draft.removePhoto(draft.photos[0]);
    expect(draft.canAddPhoto).toBe(true);
  });
});
