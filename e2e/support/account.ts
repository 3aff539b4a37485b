import { expect, type Page } from '@playwright/test';

let counter = 0;

/** A username no other test uses: a letter first, digits in it, at most 24 characters. */
export function freshUsername(prefix = 'e2e'): string {
  counter += 1;
  return `${prefix}${Date.now().toString(36)}${counter}`.slice(0, 24);
}

/** Opens the sign-in screen the way a guest does: the identity row of the "我的" tab. */
export async function openSignIn(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="me"]').click();
  await page.getByRole('button', { name: /你好，探索者/ }).click();
  await expect(page.getByRole('heading', { name: '欢迎回来。' })).toBeVisible();
}

export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true });
}

/** Registers through the screen and answers the recovery code the dialog shows (still open). */
export async function register(page: Page, username: string, password: string, name = 'E2E Explorer'): Promise<string> {
  await openSignIn(page);
  await page.getByRole('button', { name: '没有账号？注册' }).click();
  await field(page, '用户名').fill(username);
  await field(page, '昵称').fill(name);
  await field(page, '密码').fill(password);
  await field(page, '再次输入密码').fill(password);
  await page.getByText('我已阅读并同意').click();
  await page.getByRole('button', { name: '注册并登录', exact: true }).click();
  const code = page.getByTestId('recovery-code');
  await expect(code).toBeVisible();
  return (await code.textContent())?.trim() ?? '';
}

/** Ticks "我已经妥善保存" and leaves the recovery code dialog. */
export async function confirmRecoveryCode(page: Page): Promise<void> {
  await page.getByText('我已经妥善保存').click();
  await page.getByRole('button', { name: '继续', exact: true }).click();
  await expect(page.getByTestId('recovery-code')).toBeHidden();
}
