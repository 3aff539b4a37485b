import { expect, test } from '@playwright/test';
import { confirmRecoveryCode, field, freshUsername, openSignIn, register } from '../support/account';

test.use({ locale: 'zh-CN' });

test('registering shows the recovery code, which must be ticked before going on, and leaves the user signed in', async ({ page }) => {
  const username = freshUsername('reg');
  await page.goto('/');
  const code = await register(page, username, 'correct-horse-1', '新来的旅人');
  // Eight groups of four capitals or digits joined by seven hyphens, 39 characters in all.
  expect(code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){7}$/);

  const next = page.getByRole('button', { name: '继续', exact: true });
  await expect(next).toBeDisabled();
  // Neither Escape nor the browser's back may dismiss the code while the button is disabled, since
  // the user could then lose it unsaved.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.getByTestId('recovery-code')).toBeVisible();

  await confirmRecoveryCode(page);
  await expect(page.getByText('新来的旅人')).toBeVisible();
  await expect(page.getByText(`@${username}`)).toBeVisible();

  // The session outlives a reload.
  await page.reload();
  await page.locator('ion-tab-button[tab="me"]').click();
  await expect(page.getByText(`@${username}`)).toBeVisible();
});

test('signing out from the settings, then signing in again; a wrong password is shown in place', async ({ page }) => {
  const username = freshUsername('again');
  await page.goto('/');
  await register(page, username, 'correct-horse-2');
  await confirmRecoveryCode(page);

  // Signing out is the last row of the settings, opened from the own profile's menu.
  await page.locator('ion-tab-button[tab="me"]').click();
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  // The wait is set up before the clicks, because a request sent earlier than the call would be
  // missed.
  const loggedOut = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/auth/logout');
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  // The settings row and the confirming button share one label, so the search is narrowed to the
  // alert.
  await page.locator('ion-alert').getByRole('button', { name: '退出登录' }).click();
  await loggedOut;
  await expect(page.getByRole('button', { name: /你好，探索者/ })).toBeVisible();
  await expect(page.getByText(`@${username}`)).toHaveCount(0);

  await openSignIn(page);
  await field(page, '用户名').fill(username);
  await field(page, '密码').fill('wrong-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  // The failed attempt must leave the username in place; the retry below refills just the
  // password.
  await expect(field(page, '用户名')).toHaveValue(username);

  await field(page, '密码').fill('correct-horse-2');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('heading', { name: '欢迎回来。' })).toBeHidden();
  await expect(page.getByText(`@${username}`)).toBeVisible();
});

test('recovering with the code sets a new password and hands out a new code', async ({ page, browser }) => {
  const username = freshUsername('rec');
  await page.goto('/');
  const code = await register(page, username, 'correct-horse-3');
  await confirmRecoveryCode(page);

  // A new context shares no storage with the first page, which is still signed in, so this one
  // starts as a guest.
  const context = await browser.newContext({ locale: 'zh-CN' });
  const fresh = await context.newPage();
  await fresh.goto('/');
  await openSignIn(fresh);
  await fresh.getByRole('button', { name: '找回密码' }).click();
  await expect(fresh.getByRole('heading', { name: '找回你的账号。' })).toBeVisible();
  await field(fresh, '用户名').fill(username);
  // Typed in lower case with a space at both ends, so recovery has to tolerate case and padding:
  // ABCD-… goes in as " abcd-… ".
  await field(fresh, '恢复码').fill(` ${code.toLowerCase()} `);
  await field(fresh, '新密码').fill('brand-new-pass');
  await field(fresh, '再次输入密码').fill('brand-new-pass');
  await fresh.getByRole('button', { name: '重设密码', exact: true }).click();

  const issued = fresh.getByTestId('recovery-code');
  await expect(issued).toBeVisible();
  const newCode = (await issued.textContent())?.trim() ?? '';
  expect(newCode).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){7}$/);
  // Using the code replaces it: the one issued now must differ from the one just spent.
  expect(newCode).not.toBe(code);
  await confirmRecoveryCode(fresh);
  await expect(fresh.getByText(`@${username}`)).toBeVisible();
  await context.close();

  // The new password works from yet another start.
  const third = await browser.newContext({ locale: 'zh-CN' });
  const again = await third.newPage();
  await again.goto('/');
  await openSignIn(again);
  await field(again, '用户名').fill(username);
  await field(again, '密码').fill('brand-new-pass');
  await again.getByRole('button', { name: '登录', exact: true }).click();
  await expect(again.getByText(`@${username}`)).toBeVisible();
  await third.close();
});
