/*
 * Tests the comments sheet of a post from a guest's first look to deleting a comment, then
 * photographs posts and the sheet in Chinese and German. Demo posts are found by a piece of their
 * text, and their counts are read from the API first, so the expected headings and labels are
 * worked out from live numbers. The nine-photo post is built through the API by uploading one demo
 * picture nine times. The sheet helpers keep their searches inside the panel, because the post
 * behind it remains on the page.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { screensDir } from '../support/screens';

const SHOTS = screensDir('posts');
const PASSWORD = 'orvane-demo';

interface Post {
  id: number;
  body: string;
  images: { url: string }[];
  comments_count: number;
}

async function signInByApi(request: APIRequestContext, username: string): Promise<string> {
  const answer = await request.post('/api/v1/auth/login', { data: { username, password: PASSWORD } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/** The public demo post whose body contains `text` (the seed's ids are not fixed). */
async function seedPost(request: APIRequestContext, text: string): Promise<Post> {
  // Ids that do not answer are skipped, so gaps and posts a guest may not read do no harm. The
  // first match wins, and finding none throws here rather than failing later on an undefined post.
  for (let id = 1; id <= 20; id++) {
    const answer = await request.get(`/api/v1/posts/${id}`);
    if (!answer.ok()) continue;
    const post = ((await answer.json()) as { data: Post }).data;
    if (post.body.includes(text)) return post;
  }
  throw new Error(`no demo post with ${text}`);
}

/** A post of `photos` pictures, made through the service the way the composer does. */
async function postWithPhotos(request: APIRequestContext, photos: number): Promise<number> {
  const token = await signInByApi(request, 'mira_sky7');
  const auth = { authorization: `Bearer ${token}` };
  const sample = await seedPost(request, 'Lisbon');
  // Downloaded once and uploaded once per photo; every upload returns its own id, and the list
  // keeps the upload order for the post.
  const bytes = await (await request.get(sample.images[0].url)).body();
  const ids: string[] = [];
  for (let i = 0; i < photos; i++) {
    const upload = await request.post('/api/v1/covers?purpose=post', {
      headers: auth,
      multipart: { cover: { name: `photo${i}.jpg`, mimeType: 'image/jpeg', buffer: bytes } },
    });
    expect(upload.ok()).toBe(true);
    ids.push(((await upload.json()) as { id: string }).id);
  }
  // A random client_id makes this a new post on each call, so the two language runs do not get the
  // same one back.
  const created = await request.post('/api/v1/posts', {
    headers: auth,
    data: { client_id: randomUUID(), body: `${photos} photos from one walk`, images: ids, visibility: 'public' },
  });
  expect(created.ok()).toBe(true);
  return ((await created.json()) as { data: { id: number } }).data.id;
}

const sheet = (page: Page) => page.locator('[data-key="comments-panel"]');
/**
 * Limited to the sheet. If an id stands on more than one element, the first in page order is used.
 */
const tile = (page: Page, id: number) => sheet(page).locator(`[data-comment-id="${id}"]`).first();
/** Ids of the top-level comments in the order shown. */
const topLevelOrder = (page: Page) =>
  sheet(page).locator('.comments-tiles > .comment-tile').evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-comment-id'))));

async function openComments(page: Page): Promise<void> {
  await page.getByRole('button', { name: '查看评论', exact: true }).click();
  await expect(sheet(page)).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  const field = sheet(page).getByRole('textbox');
  await field.fill(text);
  await sheet(page).getByRole('button', { name: '发送', exact: true }).click();
  // The field empties once the text is sent. Waiting for that keeps the next step from acting on a
  // draft that is still there.
  await expect(field).toHaveValue('');
}

function likeButton(comment: Locator): Locator {
  // A comment's tile also contains the tiles of its replies, which have like buttons of their own.
  // Going through the direct child row picks the button of this comment alone.
  return comment.locator(':scope > .comment-row .comment-like');
}

test.describe('comments on a post', () => {
  test.use({ locale: 'zh-CN' });

  test('a guest reads, is asked to sign in to like; then comments, replies to a reply, likes, deletes', async ({ page, request }) => {
    const post = await seedPost(request, 'Lisbon');
    const page1 = (await (await request.get(`/api/v1/posts/${post.id}/comments?page=1`)).json()) as { data: { id: number; likes_count: number; replies_count: number }[] };
    const [mostLiked, lessLiked] = page1.data;
    // The later swap depends on this order, and on a gap of one: with 3 and 2 likes, one more like
    // makes a tie at 3. With a gap of two the order would stay as it is.
    expect(mostLiked.likes_count).toBeGreaterThan(lessLiked.likes_count);

    // An incoming post link opens the post's own screen.
    await page.goto(`/app/post/${post.id}`);
    const card = page.locator(`[data-key="post-card-${post.id}"]`);
    await expect(card).toBeVisible();
    await expect(card.locator('.orv-mention', { hasText: '@kenji_wave3' })).toHaveText('@kenji_wave3');
    await expect(card.locator('.post-photos')).toHaveAttribute('data-columns', '2');

    await openComments(page);
    await expect(sheet(page).getByRole('heading', { name: `${post.comments_count} 条评论`, exact: true })).toBeVisible();
    // Compares the full list, so the demo post must have exactly these two top-level comments.
    expect(await topLevelOrder(page)).toEqual([mostLiked.id, lessLiked.id]);

    // A guest's like asks for sign-in first, on a screen above the sheet; closing that screen
    // likes nothing.
    const panel = await sheet(page).elementHandle();
    await likeButton(tile(page, lessLiked.id)).click();
    await expect(page.getByRole('heading', { name: '欢迎回来。' })).toBeVisible();
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByRole('heading', { name: '欢迎回来。' })).toBeHidden();
    // Giving up the sign-in must also drop the pending like, or it would be carried out later
    // without being asked for.
    await expect(likeButton(tile(page, lessLiked.id))).toHaveAttribute('aria-pressed', 'false');

    // Signing in carries the like out: the comment reaches the most liked one's count and, being
    // newer, rises above it. The sheet stayed open all along.
    await likeButton(tile(page, lessLiked.id)).click();
    await page.getByLabel('用户名', { exact: true }).fill('noah_play9');
    await page.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('heading', { name: '欢迎回来。' })).toBeHidden();
    await expect(likeButton(tile(page, lessLiked.id))).toHaveAttribute('aria-pressed', 'true');
    // The element captured before signing in is still attached, which shows the sheet was kept and
    // not closed and built again.
    expect(await panel.evaluate((element) => element.isConnected)).toBe(true);
    await expect(likeButton(tile(page, lessLiked.id))).toHaveAttribute('aria-label', `点赞评论 ${lessLiked.likes_count + 1}`);
    // The order is read anew until it matches, since the list may be re-sorted a moment after the
    // count changes.
    await expect.poll(() => topLevelOrder(page)).toEqual([lessLiked.id, mostLiked.id]);

    // A new comment appears once sent, and the count follows.
    await send(page, '光线太美了，想去里斯本');
    // The child selectors restrict this to top-level comments, so a reply with the same text would
    // not be found.
    const mine = sheet(page).locator('.comments-tiles > .comment-tile', { hasText: '光线太美了，想去里斯本' });
    await expect(mine).toBeVisible();
    await expect(sheet(page).getByRole('heading', { name: `${post.comments_count + 1} 条评论`, exact: true })).toBeVisible();

    // Reply to a reply: it joins the same thread and names the person answered.
    const thread = tile(page, mostLiked.id);
    await thread.getByRole('button', { name: `查看 ${mostLiked.replies_count} 条回复`, exact: true }).click();
    const firstReply = thread.locator('.comment-replies > .comment-tile').first();
    await expect(firstReply).toBeVisible();
    const answered = (await firstReply.locator('.comment-author').textContent()) ?? '';
    await firstReply.getByRole('button', { name: '回复', exact: true }).click();
    await expect(sheet(page).locator('.comments-replying-text')).toHaveText(`回复 ${answered}`);
    // Caught on its way out to read what the app sends, which the page itself does not show.
    const replied = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/posts/${post.id}/comments`));
    await send(page, '我也想听雨声');
    const body = (await replied).postDataJSON() as Record<string, unknown>;
    // Threads are one level deep: a reply to a reply still names the top-level comment as its
    // parent, and the person answered goes in reply_to_id.
    expect(body['parent_id']).toBe(mostLiked.id);
    expect(body['reply_to_id']).not.toBe(mostLiked.id);
    // The sent reply raises the thread's count, for example from 2 to 3, and the list is opened
    // again through the button with the new number.
    await thread.getByRole('button', { name: `查看 ${mostLiked.replies_count + 1} 条回复`, exact: true }).click();
    const newReply = thread.locator('.comment-replies > .comment-tile', { hasText: '我也想听雨声' });
    await expect(newReply.locator('.comment-reply-to')).toHaveText(`回复 ${answered}`);

    // Deleting one's own comment takes it away.
    await mine.getByRole('button', { name: '更多', exact: true }).click();
    await page.getByRole('button', { name: '删除评论', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: '删除', exact: true }).click();
    await expect(mine).toHaveCount(0);
    // The comment and the reply added two and the deletion took one away, so with 6 at the start
    // the heading goes to 7, 8 and back to 7.
    await expect(sheet(page).getByRole('heading', { name: `${post.comments_count + 1} 条评论`, exact: true })).toBeVisible();
  });
});

// Locale and viewport are set per describe block, so each language gets a block of its own and the
// screenshots carry the language in their names.
for (const [language, locale] of [['zh', 'zh-CN'], ['de', 'de-DE']] as const) {
  test.describe(`screens in ${language}`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test(`posts with 1, 2, 4 and 9 photos, the detail page and the comments sheet with the keyboard up (${language})`, async ({ page, request }) => {
      const nine = await postWithPhotos(request, 9);
      const posts = [
        ['1', (await seedPost(request, 'Bonne nuit')).id],
        ['2', (await seedPost(request, 'Lisbon')).id],
        ['4', (await seedPost(request, 'Paleta')).id],
        ['9', nine],
      ] as const;
      for (const [count, id] of posts) {
        await page.goto(`/app/post/${id}`);
        const card = page.locator(`[data-key="post-card-${id}"]`);
        await expect(card).toBeVisible();
        await expect(card.locator('.post-photo')).toHaveCount(Number(count));
        // Counts the images as well as their frames, so a photo still without its picture element
        // is not captured in the screenshot.
        await expect(card.locator('.post-photo img')).toHaveCount(Number(count));
        await page.screenshot({ path: `${SHOTS}/${language}-post-${count}-photos.png` });
        await expectAccessible(page, `post with ${count} photos (${language})`);
      }

      // The id from the second entry, the two-photo post, which matches the count of 2 expected
      // below.
      const detail = posts[1][1];
      await page.goto(`/app/post/${detail}`);
      await expect(page.locator(`[data-key="post-card-${detail}"] .post-photo img`)).toHaveCount(2);
      await page.screenshot({ path: `${SHOTS}/${language}-detail.png` });

      await page.locator('.post-detail-comments').click();
      await expect(sheet(page).locator('.comment-tile').first()).toBeVisible();
      await sheet(page).getByRole('textbox').focus();
      // Leaves 400 ms after focusing the field for the layout to settle before the picture is
      // taken.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${language}-comments-keyboard.png` });
      await expectAccessible(page, `comments sheet (${language})`);
    });
  });
}
