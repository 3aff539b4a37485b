import { expect, test, type Page } from '@playwright/test';
import { firstCard } from '../support/feed';

test.use({ locale: 'zh-CN' });

const SHEET_ROWS = ['复制网站链接', '网站与推荐者', '不感兴趣'];

/** Centre of each row of the actions sheet, opened once with the "更多" button to see where they lie. */
async function sheetRowCentres(page: Page): Promise<Map<string, { x: number; y: number }>> {
  await page.getByRole('button', { name: '更多', exact: true }).first().click();
  const centres = new Map<string, { x: number; y: number }>();
  for (const title of SHEET_ROWS) {
    const row = page.locator('.planet-actions .orv-settings-row', { hasText: title });
    await expect(row).toBeVisible();
    // Where the sheet comes to rest, not where its slide-in passes.
    await page.waitForTimeout(400);
    const box = (await row.boundingBox())!;
    centres.set(title, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) });
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('.planet-actions')).toHaveCount(0);
  return centres;
}

/** Whether a finger at this point touches the cover (and not a button of the card). */
function onCover(page: Page, point: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-key^="planet-cover-"]') != null, point);
}

test('releasing a long press on the cover leaves the sheet it opened alone', async ({ page }) => {
  const dismissals: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && /\/planets\/\d+\/events$/.test(request.url()) && request.postData()?.includes('"dismiss"')) {
      dismissals.push(request.url());
    }
  });
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible();

  // A row of the sheet that will open right under the finger, "不感兴趣" when it lies over the cover.
  const centres = await sheetRowCentres(page);
  let chosen: string | null = null;
  for (const title of ['不感兴趣', ...SHEET_ROWS]) if (chosen === null && (await onCover(page, centres.get(title)!))) chosen = title;
  expect(chosen, 'a sheet row lies over the cover').not.toBeNull();
  const { x, y } = centres.get(chosen!)!;

  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await expect(page.locator('.planet-actions')).toBeVisible();
  await page.waitForTimeout(400);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();

  // The release chose nothing: the sheet stays open, nothing was dismissed, copied or opened.
  await page.waitForTimeout(800);
  await expect(page.locator('.planet-actions .orv-settings-row', { hasText: chosen! })).toBeVisible();
  expect(dismissals).toEqual([]);
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
  await expect(page.locator('.planet-details')).toHaveCount(0);

  // A tap of the user's own on the row still works.
  await page.locator('.planet-actions .orv-settings-row', { hasText: '不感兴趣' }).tap();
  await expect.poll(() => dismissals.length).toBe(1);
});
