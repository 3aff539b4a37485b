/*
 * Checks how the app starts and how it answers the back button and incoming links. The start-up
 * tests hold chosen requests on a promise, look at the splash while nothing can finish, then
 * release them. The corrupt-storage test plants a broken document before the app's scripts run and
 * goes through failure, a failed retry and a successful one. The link tests first ask the service
 * for ids that exist, then open them by address.
 */
import { expect, test } from '@playwright/test';

test.use({ locale: 'zh-CN' });

test('the first start shows the splash, then the home shell with its four tabs and the publish button', async ({ page }) => {
  // Hold the tools directory and the first feed page (with it the page would draw the first card's
  // preview) so start-up stays on the splash until the test lets them go.
  let release: () => void = () => {};
  // The promise callback runs at once, so release is already the real resolver when the routes are
  // added. Both routes wait on this one promise, and a single call frees them together.
  const held = new Promise<void>((done) => (release = done));
  for (const address of ['**/assets/data/tools_*.json', '**/api/v1/feed?*']) {
    await page.route(address, async (route) => {
      await held;
      await route.continue();
    });
  }
  await page.goto('/');
  const splash = page.getByRole('status', { name: '正在启动' });
  await expect(splash).toBeVisible();
  await expect(splash.getByText('orvane')).toBeVisible();
  // The tab bar must be absent from the page, not merely covered by the splash.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);

  release();
  await expect(splash).toBeHidden();
  for (const tab of ['planets', 'tools', 'messages', 'me']) await expect(page.locator(`ion-tab-button[tab="${tab}"]`)).toBeVisible();
  await expect(page.getByRole('button', { name: '发布' })).toBeVisible();
  await expect(page.locator('ion-tab-button[tab="planets"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
});

test('a corrupt preferences document shows the retry screen, and retrying recovers once the document can be read', async ({ page }) => {
  // An init script runs again on each page load. The sessionStorage flag limits the damage to the
  // first one, so a reload could not bring the broken document back after the test removes it. The
  // planted text is cut off inside an array, which makes JSON parsing throw.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('corrupted')) {
      sessionStorage.setItem('corrupted', '1');
      localStorage.setItem('orvane.preferences', '{"guest_favorites": [');
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '暂时无法启动' })).toBeVisible();
  await expect(page.getByText('无法读取本机应用数据，请重试。')).toBeVisible();

  // Retrying with the same unreadable document fails again and keeps it (nothing is thrown away).
  await page.getByRole('button', { name: '重新尝试' }).click();
  await expect(page.getByRole('heading', { name: '暂时无法启动' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('orvane.preferences'))).toBe('{"guest_favorites": [');

  await page.evaluate(() => localStorage.removeItem('orvane.preferences'));
  // While the retried start-up runs, the splash is back.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  // Added before the retry is clicked; otherwise start-up could finish before the splash is looked
  // at.
  await page.route('**/assets/data/tools_*.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: '重新尝试' }).click();
  await expect(page.getByRole('status', { name: '正在启动' })).toBeVisible();
  release();
  await expect(page.locator('ion-tab-button[tab="planets"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: '暂时无法启动' })).toBeHidden();
});

test('back on the tools tab selects the planets tab instead of leaving the app', async ({ page }) => {
  await page.goto('/');
  await page.locator('ion-tab-button[tab="tools"]').click();
  await expect(page.locator('ion-tab-button[tab="tools"]')).toHaveClass(/tab-selected/);
  await page.goBack();
  await expect(page.locator('ion-tab-button[tab="planets"]')).toHaveClass(/tab-selected/);
  // The address must still be the bare root, so a step back to a blank page or to another path
  // fails here.
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
  await expect(page.locator('ion-tab-button[tab="planets"]')).toBeVisible();
});

test('a planet link opens that planet above the shell, a post link opens that post', async ({ page, request }) => {
  const feed = (await (await request.get('/api/v1/feed?mode=for_you')).json()) as { data: Array<{ id: number; name: string }> };
  const planet = feed.data[0];
  await page.goto(`/app/planet/${planet.id}`);
  const shown = page.locator(`[data-key="planet-page-${planet.id}"]`);
  await expect(shown).toBeVisible();
  await expect(shown.getByText(planet.name).first()).toBeVisible();
  // The link was the first page loaded, yet back has to reveal the shell beneath the planet.
  await page.goBack();
  await expect(shown).toBeHidden();
  await expect(page.locator('ion-tab-button[tab="planets"]')).toBeVisible();

  // The first seeded post a guest may read.
  let postId = 0;
  // Stops at the first id that answers: if 1 and 2 are refused and 3 is readable, postId becomes 3
  // and 4 is not asked for. With none readable up to 20 it stays 0 and the next check fails.
  for (let id = 1; postId === 0 && id <= 20; id++) if ((await request.get(`/api/v1/posts/${id}`)).ok()) postId = id;
  expect(postId).toBeGreaterThan(0);
  await page.goto(`/app/post/${postId}`);
  await expect(page.locator(`[data-key="post-detail-${postId}"]`)).toBeVisible();
});
