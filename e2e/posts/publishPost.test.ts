// Publishing a post through the real service: sign in, write with a mention, add two photos through
// the file picker, publish, and find the post. Screenshots of the composer go outside the repository.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { screensDir } from '../support/screens';

const PHOTOS = ['photo-sunrise.jpg', 'photo-lagoon.jpg'].map((name) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url)));
const SHOTS = screensDir('composer');

/** Signs in a demo user through the "我的" tab (the fields are found by their names, in any language). */
async function signIn(page: Page, username: string) {
  await page.locator('ion-tab-button[tab="me"]').click();
  await page.locator('.orv-hub-identity').click();
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill('orvane-demo');
  await page.locator('.orv-auth .orv-primary').click();
  await expect(page.locator('.orv-auth')).toHaveCount(0);
}

/** Picks one photo through the file input the picker opens. */
async function addPhoto(page: Page, file: string, addButton: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: addButton, exact: true }).first().click();
  await (await chooser).setFiles(file);
}

const TEXTS = {
  zh: { publish: '发布', post: '发布动态 分享日常、图片与新发现', hint: '分享日常、灵感与新发现…', add: '添加图片', published: '动态已发布' },
  de: { publish: 'Veröffentlichen', post: 'Beitrag erstellen Momente, Fotos und Entdeckungen teilen', hint: 'Teile einen Moment, eine Idee, eine Entdeckung …', add: 'Foto hinzufügen', published: 'Beitrag veröffentlicht' },
} as const;

for (const [lang, locale] of [['zh', 'zh-CN'], ['de', 'de-DE']] as const) {
  test.describe(`publishing a post (${lang})`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('two photos and a mention, then the post exists', async ({ page }) => {
      const texts = TEXTS[lang];
      mkdirSync(SHOTS, { recursive: true });
      await page.goto('/');
      await signIn(page, 'mira_sky7');

      await page.locator('button.orv-publish').click();
      await page.getByRole('button', { name: texts.post, exact: true }).click();

      const field = page.getByRole('textbox', { name: texts.hint, exact: true });
      await field.click();
      await field.pressSequentially('Sunrise over the bay with @kenj');
      await page.locator('[data-key="mention-candidate-kenji_wave3"]').click();
      await expect(field).toHaveValue('Sunrise over the bay with @kenji_wave3 ');

      for (const [index, photo] of PHOTOS.entries()) {
        await addPhoto(page, photo, texts.add);
        await expect(page.locator('[data-key^="composer-photo-"]')).toHaveCount(index + 1);
      }
      await expect(page.getByText('2/9', { exact: true })).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${lang}-composer.png` });
      await expectAccessible(page, `composer (${lang})`);
      // Typed after the screenshot: this machine has no emoji font to draw it with.
      await field.pressSequentially('🌅');
      // One user-perceived character, though two UTF-16 units.
      await expect(page.getByText('40/2000', { exact: true })).toBeVisible();

      const created = page.waitForResponse((response) => response.url().endsWith('/api/v1/posts') && response.request().method() === 'POST');
      await page.locator('.orv-composer-publish').click();
      const answer = (await (await created).json()) as { data: { id: number } };
      await expect(page.getByText(texts.published, { exact: true })).toBeVisible();
      await expect(page.locator('.orv-composer')).toHaveCount(0);
      // The shell shows the author's own profile after a publish.
      await expect(page.locator('ion-tab-button[tab="me"]')).toHaveClass(/tab-selected/);

      const token = await page.evaluate(() => localStorage.getItem('orvane.token'));
      const post = await page.request.get(`/api/v1/posts/${answer.data.id}`, { headers: { authorization: `Bearer ${token}` } });
      expect(post.status()).toBe(200);
      const { data } = (await post.json()) as { data: { body: string; images: { url: string }[]; mentions: { username: string }[]; visibility: string } };
      expect(data.body).toBe('Sunrise over the bay with @kenji_wave3 🌅');
      expect(data.images).toHaveLength(2);
      expect(data.mentions.map((m) => m.username)).toEqual(['kenji_wave3']);
      expect(data.visibility).toBe('public');
      // The photos are the bytes that were picked, re-encoded by the picker: both are JPEGs.
      for (const image of data.images) {
        const bytes = await page.request.get(image.url, { headers: { authorization: `Bearer ${token}` } });
        expect(bytes.headers()['content-type']).toBe('image/jpeg');
      }

      // Its own page, opened by its link: the text and both photos, fetched through the app's client.
      await page.goto(`/app/post/${answer.data.id}`);
      await expect(page.locator(`[data-key="post-body-${answer.data.id}"]`)).toContainText('Sunrise over the bay with @kenji_wave3');
      const photos = page.locator(`[data-key="post-detail-${answer.data.id}"] .orv-uploaded-image img`);
      await expect(photos).toHaveCount(2);
      for (const photo of await photos.all()) await expect(photo).toHaveAttribute('src', /^blob:/);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}/${lang}-published-post.png` });

      // The mentioned name is a link to that person's profile.
      const mention = page.locator(`[data-key="post-body-${answer.data.id}"]`).getByRole('button', { name: '@kenji_wave3', exact: true });
      await mention.click();
      await expect(page.locator('.pf-info').getByText('@kenji_wave3', { exact: true })).toBeVisible();
    });
  });
}
