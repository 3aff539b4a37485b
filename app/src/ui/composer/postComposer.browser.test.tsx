/*
 * Drives the post composer in a real browser, from the publish menu or opened directly, against a
 * scripted service and photo picker. `composerRig` supplies the signed-in store together with the
 * queues a test fills beforehand (photos to pick, answers to posts) and the lists it inspects
 * afterwards (uploads and post bodies). Tests queue their photos and replies before the click that
 * uses them up, then compare what was sent and what the page's promise resolves with. Posts
 * without a scripted reply succeed.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp } from '../../test/renderInApp';
import { deferred, makeRig, MemoryHost, settle, signIn, type Rig } from '../../test/storeRig';
import { PostComposerPage } from './PostComposerPage';
import { showPublishMenu } from './publishMenu';

/** A real JPEG (so thumbnails decode) whose last byte tells the photos apart. */
async function jpeg(marker: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 60;
  canvas.height = 40;
  const context = canvas.getContext('2d')!;
  context.fillStyle = `rgb(${marker * 20}, 120, 200)`;
  context.fillRect(0, 0, 60, 40);
  const blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/jpeg'));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // JPEG decoders stop at the end-of-image marker, so the extra byte leaves the picture intact
  // while still travelling with the upload.
  return Uint8Array.of(...bytes, marker);
}

/** A device whose photo picker hands out the queued photos (null: the user cancelled). */
class PickerHost extends MemoryHost {
  /**
   * Taken from the front, one per pick. An empty queue answers null as well, so a pick too many
   * looks like a cancelled one.
   */
  readonly picks: (Uint8Array | null)[] = [];
  override invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    if (method === 'pickCover') {
      // Throws inside the app's own call when the purpose differs, so a wrong argument shows up as
      // a pick that fails.
      expect(args).toEqual({ purpose: 'post' });
      return Promise.resolve(this.picks.shift() ?? null);
    }
    return super.invoke(method, args);
  }
}

/**
 * "no answer" makes the request fail as a lost connection would; a promise lets a test hold the
 * answer back and look at the page meanwhile.
 */
type Reply = { status: number; body: unknown } | 'no answer' | Promise<{ status: number; body: unknown }>;

/**
 * A signed-in store whose service takes uploads (named by each photo's marker byte) and posts as
 * scripted; the rest is the shared fake service.
 */
async function composerRig() {
  const host = new PickerHost();
  const uploads: number[] = [];
  const posts: unknown[] = [];
  const postReplies: Reply[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname === '/api/v1/covers') {
      const bytes = init?.body as Uint8Array;
      // The photo is expected as the last part of the multipart body, so its final byte sits right
      // before the closing delimiter. With the boundary "abc" that delimiter is 2 + 2 + 3 + 2 + 2
      // = 11 bytes long, and the marker is at length - 12.
      const marker = bytes[bytes.length - `\r\n--${/boundary=(\S+)/.exec(new Headers(init?.headers).get('content-type') ?? '')![1]}--\r\n`.length - 1];
      uploads.push(marker);
      // The id repeats the marker, so the `images` of a post show which photos it names and in
      // which order.
      return Response.json({ id: `up-${marker}` });
    }
    if (url.pathname === '/api/v1/posts' && init?.method === 'POST') {
      // Recorded before the reply is chosen, so attempts that fail or get no answer count too.
      posts.push(JSON.parse(new TextDecoder().decode(init.body as Uint8Array)));
      const reply = await (postReplies.shift() ?? { status: 201, body: { data: { id: 5 } } });
      // `fetch` rejects with a TypeError on a network failure; an HTTP error status would resolve
      // instead.
      if (reply === 'no answer') throw new TypeError('Failed to fetch');
      return Response.json(reply.body, { status: reply.status });
    }
    // `rig` is declared further down, which works because this runs only when a request arrives. A
    // request reaching this line while `makeRig` is still running would throw.
    return rig.service.fetch(input, init);
  };
  const rig: Rig = makeRig({ host, fetch });
  await signIn(rig, 7, { username: 'ada7', name: 'Ada' });
  return { rig, store: rig.store, host, uploads, posts, postReplies };
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
const field = () => page.getByRole('textbox', { name: 'Share a moment, an idea, a discovery…', exact: true });

async function openComposer(store: Rig['store']) {
  const { nav } = await renderInApp(<p>home</p>);
  // Not awaited: the promise settles only when the page closes. It is returned inside an object
  // because an async function that returned it directly would itself wait for that.
  const closed = nav.push<boolean>(<PostComposerPage store={store} />);
  await expect.element(field()).toBeVisible();
  return { nav, closed };
}

describe('the publish menu', () => {
  it('offers a post (no planet yet) and resolves true once the composer published', async () => {
    const { store, host, uploads, posts } = await composerRig();
    host.picks.push(await jpeg(1), await jpeg(2));
    const { nav } = await renderInApp(<p>home</p>);
    // Stays pending through the menu and the composer, so the steps below run before it is
    // awaited.
    const result = showPublishMenu(nav, store);
    await expect.element(page.getByRole('heading', { name: 'Publish', exact: true })).toBeVisible();
    await expect.element(button('Publish a planet Recommend a website or submit your own')).not.toBeInTheDocument();
    await button('Create a post Share moments, photos and discoveries').click();

    // The trailing space is deliberate: the body expected below has lost it.
    await field().fill('hello @mira_sky7 ');
    await button('Add photo').first().click();
    // Waits for the first photo to appear before asking for the second, so the two picks cannot
    // overlap and the order stays 1, 2.
    await expect.poll(() => document.querySelectorAll('[data-key^="composer-photo-"]').length).toBe(1);
    await button('Add photo').first().click();
    await expect.poll(() => document.querySelectorAll('[data-key^="composer-photo-"]').length).toBe(2);
    await button('Publish').click();

    expect(await result).toBe(true);
    expect(uploads).toEqual([1, 2]);
    // The client id is random, so it is split off and checked by its shape: a version 4 UUID, with
    // a 4 opening the third group and 8, 9, a or b the fourth.
    const [{ client_id: clientId, ...rest }] = posts as { client_id: string }[];
    expect(clientId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(rest).toEqual({ body: 'hello @mira_sky7', images: ['up-1', 'up-2'], visibility: 'public' });
    await expect.element(page.getByText('Post published', { exact: true })).toBeVisible();
  });

  it('asks a guest to sign in before the composer, and opens nothing when they do not', async () => {
    const rig = makeRig();
    const { nav } = await renderInApp(<p>home</p>);
    const result = showPublishMenu(nav, rig.store);
    await button('Create a post Share moments, photos and discoveries').click();
    await expect.element(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    // Leaves the sign-in step without signing in, which has to end the whole menu call with false.
    nav.back();
    expect(await result).toBe(false);
    expect(document.querySelector('.orv-composer')).toBeNull();
  });
});

describe('PostComposerPage', () => {
  it('counts user-perceived characters and stops taking photos at nine', async () => {
    const { store, host } = await composerRig();
    // One photo more than a post takes, so the queue itself can prove that no tenth pick was made.
    for (let i = 1; i <= 10; i++) host.picks.push(await jpeg(i));
    await openComposer(store);
    // The thumb with its skin tone is two code points and four UTF-16 units, yet the counter has
    // to show it as one character, which gives 2 with the letter after it.
    await field().fill('👍🏽é');
    await expect.element(page.getByText('2/2000', { exact: true })).toBeVisible();
    for (let i = 1; i <= 9; i++) {
      // Takes the first match because the toolbar button and the add tile can share this name. At
      // nine photos the tile is gone, and the check below can do without `first()`.
      await page.getByRole('button', { name: 'Add photo', exact: true }).first().click();
      await expect.poll(() => document.querySelectorAll('[data-key^="composer-photo-"]').length).toBe(i);
    }
    await expect.element(page.getByText('9/9', { exact: true })).toBeVisible();
    expect(document.querySelector('[data-key="composer-add-tile"]')).toBeNull();
    await expect.element(button('Add photo')).toBeDisabled();
    // 10 queued less 9 taken.
    expect(host.picks).toHaveLength(1);
  });

  it('after an unconfirmed publish locks the content, says so, and the retry sends the same body', async () => {
    const { store, host, uploads, posts, postReplies } = await composerRig();
    host.picks.push(await jpeg(3));
    const { closed } = await openComposer(store);
    await field().fill('first words');
    await button('Add photo').first().click();
    // The service may have stored the post although no answer came, so the page cannot treat this
    // as a refusal.
    postReplies.push('no answer');
    await button('Publish').click();

    await expect.element(page.getByText('Publication is not confirmed. Retry to check the result.', { exact: true })).toBeVisible();
    await expect.element(field()).toBeDisabled();
    for (const name of ['Add photo', 'Mention someone', 'Emoji', 'Remove photo']) await expect.element(button(name).first()).toBeDisabled();
    await expect.element(page.getByRole('switch')).toBeDisabled();

    await button('Retry').click();
    expect(await closed).toBe(true);
    // One upload for two posts: the retry reuses the photo's id. The equal bodies include the
    // client id, so both attempts carry the same identity.
    expect(uploads).toEqual([3]);
    expect(posts).toHaveLength(2);
    expect(posts[1]).toEqual(posts[0]);
  });

  it('after a refusal lets the user edit and publishes the new content under the same client id', async () => {
    const { store, posts, postReplies } = await composerRig();
    const { closed } = await openComposer(store);
    await field().fill('too much');
    // A 422 is a definite answer that nothing was published, so the content opens for editing
    // again instead of being locked.
    postReplies.push({ status: 422, body: { errors: { body: ['That is too long.'] } } });
    await button('Publish').click();
    await expect.element(page.getByText('That is too long.', { exact: true })).toBeVisible();
    expect(document.querySelector('.orv-composer-unconfirmed')).toBeNull();
    await expect.element(field()).toBeEnabled();
    // Turns the visibility from public to private, which the second body has to show along with
    // the new text.
    await page.getByRole('switch').click();
    await field().click();
    // Selects everything and types over it, so the edit passes through the field's real key
    // handling.
    await userEvent.keyboard('{Control>}a{/Control}shorter');
    await expect.element(field()).toHaveValue('shorter');
    await button('Publish').click();
    expect(await closed).toBe(true);
    const [first, second] = posts as { client_id: string }[];
    expect(second).toEqual({ client_id: first.client_id, body: 'shorter', images: [], visibility: 'private' });
  });

  it('after the session ended keeps the draft, asks to sign in on retry and then sends the same body', async () => {
    const { store, uploads, posts, postReplies, host } = await composerRig();
    host.picks.push(await jpeg(4));
    const { closed } = await openComposer(store);
    await field().fill('keep me');
    await button('Add photo').first().click();
    postReplies.push({ status: 401, body: { message: 'expired' } });
    await button('Publish').click();
    await expect.element(page.getByText('Your session expired. Please sign in again.', { exact: true })).toBeVisible();
    // The 401 has signed the user out, yet the page and its text must survive that.
    expect(store.user).toBeNull();
    await expect.element(field()).toHaveValue('keep me');

    // Leads to the sign-in form first; once that is completed the publishing goes on without
    // another press.
    await button('Retry').click();
    await page.getByLabelText('Username', { exact: true }).fill('user7');
    await page.getByLabelText('Password', { exact: true }).fill('secret-pass');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    expect(await closed).toBe(true);
    expect(uploads).toEqual([4]);
    expect(posts).toHaveLength(2);
    // The same body, client id included, so an expired session changes nothing about what is
    // published.
    expect(posts[1]).toEqual(posts[0]);
  });

  it('refuses back while publishing and keeps the page', async () => {
    const { store, postReplies } = await composerRig();
    const { nav, closed } = await openComposer(store);
    await field().fill('wait for it');
    // Holds the post open, which keeps the page in its publishing state until `resolve` below.
    const answer = deferred<{ status: number; body: unknown }>();
    postReplies.push(answer.promise);
    await button('Publish').click();
    await expect.element(page.getByText('Publishing, photos 0/0', { exact: true })).toBeVisible();
    await expect.element(button('Back')).toBeDisabled();
    expect(nav.back()).toBe('refused');
    await settle();
    // Back is refused outright here, without the question a draft gets otherwise; `settle` gives
    // an alert time to appear before its absence is checked.
    expect(document.querySelector('ion-alert')).toBeNull();
    // An answer without a post in it still counts as published: the status is enough.
    answer.resolve({ status: 201, body: {} });
    expect(await closed).toBe(true);
  });

  it.each([
    ['an empty draft closes at once', '', false],
    ['a draft of only spaces asks first', '   ', true],
  ])('%s', async (_case, typed, asks) => {
    const { store } = await composerRig();
    const { nav, closed } = await openComposer(store);
    if (typed !== '') await field().fill(typed);
    // "refused" covers the asking case too: the page stays for now, and the dialog decides whether
    // it closes.
    expect(nav.back()).toBe(asks ? 'refused' : 'handled');
    if (asks) {
      await expect.element(page.getByText('Discard this draft?', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await settle();
      await expect.element(field()).toBeVisible();
      // The page's own button has to ask the same question as `nav.back()` did; this time the
      // answer is to discard.
      await button('Back').click();
      await page.getByRole('button', { name: 'Discard', exact: true }).click();
    }
    // Only a published post resolves with true, so an opener can tell a discarded draft from a
    // sent one.
    expect(await closed).not.toBe(true);
    await expect.element(field()).not.toBeInTheDocument();
  });

  it('the mention button writes "@" at the cursor and keeps the field focused', async () => {
    const { store } = await composerRig();
    await openComposer(store);
    await field().fill('hi ');
    await button('Mention someone').click();
    await expect.element(field()).toHaveValue('hi @');
    await expect.element(field()).toHaveFocus();
    // Typed at whatever has the focus, so the letters reach the field only if the button gave the
    // focus back with the cursor after "@".
    await userEvent.keyboard('mi');
    await expect.element(field()).toHaveValue('hi @mi');
  });
});
