/*
 * Checks the update prompt in its optional and forced forms, and its absence when no release is on
 * offer. A test publishes a release through the support helper before loading the page, because
 * the app is expected to learn of it while starting. That offer outlives a single page, so it is
 * cleared before each test and once more at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { clearRelease, offerRelease } from '../support/release';

test.use({ locale: 'zh-CN' });

const DOWNLOAD = 'https://downloads.orvane.test/orvane-1.2.0.apk';

test.beforeEach(async ({ context }) => {
  clearRelease();
  // The download lives outside: answer it here instead of the internet.
  await context.route('https://downloads.orvane.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'apk' }));
});

test.afterAll(() => clearRelease());

function prompt(page: Page) {
  return page.locator('ion-alert.orv-alert');
}

test('an unforced prompt offers both actions: "前往更新" opens the download and stays, "稍后更新" closes it', async ({ page }) => {
  // With minimum_build 5 the prompt can be put off; the forced test raises it to 6, the offered
  // build itself, and the later button goes.
  offerRelease({ build: 6, minimum_build: 5, version: '1.2.0', notes: '更流畅的星球流。', download_url: DOWNLOAD });
  await page.goto('/');
  await expect(prompt(page).getByText('发现版本 1.2.0')).toBeVisible();
  await expect(prompt(page).getByText('更流畅的星球流。')).toBeVisible();
  await expect(prompt(page).locator('.alert-button')).toHaveText(['稍后更新', '前往更新']);

  // Listening starts before the click, so a popup that opens at once is not missed.
  const popup = page.waitForEvent('popup');
  await prompt(page).getByRole('button', { name: '前往更新' }).click();
  expect((await popup).url()).toBe(DOWNLOAD);
  await expect(prompt(page).getByText('发现版本 1.2.0')).toBeVisible();

  await prompt(page).getByRole('button', { name: '稍后更新' }).click();
  await expect(prompt(page)).toHaveCount(0);
});

test('a forced prompt has only "前往更新" and cannot be closed', async ({ page }) => {
  offerRelease({ build: 6, minimum_build: 6, version: '1.2.0', notes: '此版本为必要更新。', download_url: DOWNLOAD });
  await page.goto('/');
  const title = prompt(page).getByText('发现版本 1.2.0');
  await expect(title).toBeVisible();
  await expect(prompt(page).locator('.alert-button')).toHaveText(['前往更新']);

  // Tries three ways out in turn: the Escape key, a click near the corner outside the dialog, and
  // back.
  await page.keyboard.press('Escape');
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(title).toBeVisible();

  const popup = page.waitForEvent('popup');
  await prompt(page).getByRole('button', { name: '前往更新' }).click();
  expect((await popup).url()).toBe(DOWNLOAD);
  await expect(title).toBeVisible();
});

test('the running build offers nothing', async ({ page }) => {
  // Read on its way to the page: the app streams answer bodies, and the browser keeps no copy of a
  // streamed body for the test to read afterwards.
  let build: number | null = null;
  await page.route('**/api/v1/bootstrap', async (route) => {
    // The real answer is fetched, read for its build number and passed on unchanged, so the app
    // behaves as it would without the route.
    const response = await route.fetch();
    build = ((await response.json()) as { release: { build: number } }).release.build;
    await route.fulfill({ response });
  });
  await page.goto('/');
  await expect.poll(() => build).toBe(5);
  // A count of zero passes immediately, so half a second is left for a late prompt to show up.
  await page.waitForTimeout(500);
  await expect(prompt(page)).toHaveCount(0);
});
