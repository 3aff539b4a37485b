import { expect, test } from '@playwright/test';
import { confirmRecoveryCode, freshUsername, register } from '../support/account';
import { firstCard } from '../support/feed';

test.use({ locale: 'zh-CN' });

test('favourites saved as a guest move into the account after signing in', async ({ page }) => {
  await page.goto('/');
  const card = firstCard(page);
  await expect(card).toBeVisible();

  // Saved on the device: no request, the rail shows it at once.
  await card.getByRole('button', { name: '加入收藏', exact: true }).click();
  await expect(card.getByRole('button', { name: '已收藏', exact: true })).toBeVisible();

  await register(page, freshUsername('imp'), 'import-pass-1');
  await confirmRecoveryCode(page);

  // The library sits in the own profile's menu.
  await page.locator('ion-tab-button[tab="me"]').click();
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  const importing = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/favorites/import');
  await page.getByRole('button', { name: '将本机的 1 项收藏同步到账号' }).click();
  expect((await importing).status()).toBe(200);
  await expect(page.getByText('已同步 1 项收藏。')).toBeVisible();
  await expect(page.getByRole('button', { name: '将本机的 1 项收藏同步到账号' })).toHaveCount(0);
  // The planet is now the account's favourite, fetched back from the service.
  await expect(page.locator('.br-planet-tile')).toHaveCount(1);
});
