/*
 * Follows a like from a guest's double tap through registration to the service, and checks that
 * the same planet is still on screen. The planet's id, read before the tap, ties the steps
 * together: it selects the cover, identifies the PUT request and is compared with the card shown
 * at the end.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { confirmRecoveryCode, field, freshUsername } from '../support/account';
import { firstCard } from '../support/feed';

test.use({ locale: 'zh-CN' });

const API = '/api/v1/';

const apiPath = (request: Request) => new URL(request.url()).pathname.slice(API.length);

/** The planet card filling the screen now. */
function planetOnScreen(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-key="discovery-pages"]')!;
    // Rounds the scroll offset to the nearest page; its data-index then picks the card among the
    // pager's direct children.
    const index = Math.round(pager.scrollTop / pager.clientHeight);
    const surface = pager.querySelector(`:scope > .snap-page[data-index="${index}"] .planet-surface`);
    return Number(surface?.getAttribute('data-planet-id'));
  });
}

test('a like double-tapped by a guest who then registers reaches that planet, which stays on screen', async ({ page }) => {
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible();
  const id = await planetOnScreen(page);
  await page.locator(`[data-key="planet-cover-${id}"]`).dblclick({ position: { x: 180, y: 300 } });
  await expect(page.getByRole('heading', { name: '欢迎回来。' })).toBeVisible();

  await page.getByRole('button', { name: '没有账号？注册' }).click();
  const password = 'correct-horse-3';
  await field(page, '用户名').fill(freshUsername('liker'));
  await field(page, '昵称').fill('Liker');
  await field(page, '密码').fill(password);
  await field(page, '再次输入密码').fill(password);
  await page.getByText('我已阅读并同意').click();
  // Both waits start before the form is submitted, since the like and the new feed may arrive
  // while the recovery code is still showing. The feed loaded as a guest came earlier and can't
  // satisfy the second one.
  const like = page.waitForRequest((request) => request.method() === 'PUT' && apiPath(request) === `planets/${id}/like`);
  const feed = page.waitForResponse((response) => apiPath(response.request()) === 'feed');
  await page.getByRole('button', { name: '注册并登录', exact: true }).click();
  // The account's feed arrives while the user is still keeping the recovery code.
  await expect(page.getByTestId('recovery-code')).toBeVisible();
  await feed;
  await confirmRecoveryCode(page);

  const answer = (await (await (await like).response())!.json()) as { liked: boolean; likes_count: number };
  expect(answer.liked).toBe(true);
  await expect.poll(() => planetOnScreen(page)).toBe(id);
  const likeButton = page.locator(`[data-key="planet-rail-${id}"] .orv-rail-action`).first();
  await expect(likeButton).toHaveClass(/orv-active/);
  // Compared with the count the service returned, so existing likes on the planet don't matter.
  await expect(likeButton.locator('.orv-rail-label')).toHaveText(String(answer.likes_count));
});
