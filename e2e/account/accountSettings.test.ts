// The account screens against the real service: the language switch and back to the device's,
// a password change that signs every session out and hands over the new recovery code, a
// username change (once a year) and the deletion of an account.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { confirmRecoveryCode, field, freshUsername } from '../support/account';
import { expectAccessible } from '../support/axe';

/**
 * The local storage entry in which the app looks for its session token at start-up; startSignedIn
 * fills it to skip the sign-in form.
 */
const TOKEN_KEY = 'orvane.token';
/**
 * Shared by every account registered here, so that a test can later sign in again or confirm its
 * password.
 */
const PASSWORD = 'first secret 1';

/**
 * Creates an account without going through the registration form. Each call takes a fresh
 * username, so tests do not share accounts, and the returned token can be given to the browser or
 * sent as a bearer header.
 */
async function registerByApi(request: APIRequestContext): Promise<{ username: string; token: string }> {
  const username = freshUsername('acct');
  const answer = await request.post('/api/v1/auth/register', {
    data: { username, name: 'Settings Tester', password: PASSWORD, password_confirmation: PASSWORD, recovery_code: '', accepted_terms: true },
  });
  // Stops here when registration is refused, before a missing token causes a less clear failure
  // further on.
  expect(answer.ok()).toBe(true);
  return { username, token: ((await answer.json()) as { token: string }).token };
}

/**
 * Returns the raw answer without checking it, because callers expect refusals (422) as well as
 * successes.
 */
async function signInByApi(request: APIRequestContext, username: string, password: string) {
  return request.post('/api/v1/auth/login', {
    data: { username, name: '', password, password_confirmation: '', recovery_code: '', accepted_terms: false },
  });
}

/** The pushed screen on top (those beneath are inert). */
function topScreen(page: Page) {
  // A locator is resolved anew at each use, so the same call follows the top of the stack as
  // screens are pushed and closed.
  return page.locator('.orv-screen:not([inert])');
}

async function startSignedIn(page: Page, token: string): Promise<void> {
  // The init script runs before the page's own scripts, so it must be added before goto for the
  // app to find the token. It runs again on every later load of the page and would put the token
  // back.
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
  await page.goto('/');
}

/** The settings of a signed-in user, through the own profile's menu. */
async function openSettingsSignedIn(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="me"]').click();
  // Signed in, the settings sit behind this menu; signed out, as in the language test, their
  // button is reached directly from the tab.
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  // Waits until the settings are on top, so that callers looking inside topScreen do not search
  // the screen beneath.
  await expect(topScreen(page).locator('ion-title')).toHaveText('设置');
}

// The Chinese locale decides the labels the tests look for, and it is also the device language
// that the language test returns to.
test.use({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });

test('switches the language to German and back to following the device', async ({ page }) => {
  await page.goto('/');
  await page.locator('ion-tab-button[tab="me"]').click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await topScreen(page).getByText('语言', { exact: true }).click();
  await topScreen(page).getByRole('radio', { name: 'Deutsch', exact: true }).click();
  // The word can appear on more than one screen of the stack, and a strict locator fails on
  // several matches, hence the first.
  await expect(page.getByText('Sprache', { exact: true }).first()).toBeVisible();
  await expect(topScreen(page).getByRole('radio', { name: 'Deutsch', exact: true })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page, 'language screen (de)');

  await topScreen(page).getByRole('button', { name: 'Zurück', exact: true }).click();
  await expect(topScreen(page).locator('.orv-settings-subtitle').first()).toHaveText('Deutsch');
  await topScreen(page).getByText('Sprache', { exact: true }).click();
  await topScreen(page).getByRole('radio', { name: 'Systemsprache verwenden', exact: true }).click();
  // The chosen option renames itself: clicked under its German label, it is found again under the
  // Chinese one, because the interface has already followed the device.
  await expect(topScreen(page).getByRole('radio', { name: '跟随系统', exact: true })).toHaveAttribute('aria-checked', 'true');
  // The locale is zh-CN, but the document carries the bare language code.
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh');
});

test('a password change signs every session out and shows the new recovery code', async ({ page, request }) => {
  const { username, token } = await registerByApi(request);
  // A second session, opened before the change and never used by the browser. Its token is what
  // later shows that other sessions end too.
  const other = (await ((await signInByApi(request, username, PASSWORD)).json()) as { token: string }).token;
  await startSignedIn(page, token);
  await openSettingsSignedIn(page);
  await expectAccessible(page, 'settings (signed in)');
  await page.getByText('修改密码', { exact: true }).click();
  await expectAccessible(page, 'password page');
  await field(page, '当前密码').fill(PASSWORD);
  await field(page, '新密码').fill('second secret 2');
  await field(page, '再次输入新密码').fill('second secret 2');
  await page.getByRole('button', { name: '保存新密码', exact: true }).click();

  const code = page.getByTestId('recovery-code');
  await expect(code).toBeVisible();
  // Fixes the length at 39 and the characters to capitals, digits and dashes, but not where the
  // dashes stand.
  expect((await code.textContent())?.trim()).toMatch(/^[A-Z0-9-]{39}$/);
  await expectAccessible(page, 'new recovery code');
  await confirmRecoveryCode(page);
  // The greeting addresses the nameless explorer again, which shows that the browser's own session
  // has ended as well.
  await expect(page.getByRole('button', { name: /你好，探索者/ })).toBeVisible();

  const otherSession = await request.get('/api/v1/me', { headers: { authorization: `Bearer ${other}` } });
  // The token was valid until the change, so 401 means the service itself revoked it, not merely
  // that the app forgot it.
  expect(otherSession.status()).toBe(401);
  // Both sign-ins are needed: the old password must be refused and the new one accepted for the
  // change to be complete.
  expect((await signInByApi(request, username, PASSWORD)).status()).toBe(422);
  expect((await signInByApi(request, username, 'second secret 2')).ok()).toBe(true);
});

test('deletes the account after the password is confirmed', async ({ page, request }) => {
  const { username, token } = await registerByApi(request);
  await startSignedIn(page, token);
  await openSettingsSignedIn(page);
  await topScreen(page).getByRole('button', { name: '注销账号', exact: true }).click();
  // The button in the settings and the one on this page have the same name. Waiting for the title
  // makes sure the second click lands on the page and not on the settings again.
  await expect(topScreen(page).locator('ion-title')).toHaveText('注销账号');
  await field(page, '当前密码').fill(PASSWORD);
  await topScreen(page).getByRole('button', { name: '注销账号', exact: true }).click();
  // The third button of that name sits in the confirmation dialog, so the search is narrowed to
  // the alert.
  await page.locator('ion-alert').getByRole('button', { name: '注销账号', exact: true }).click();
  await expect(page.getByRole('button', { name: /你好，探索者/ })).toBeVisible();
  // The right password now gets the same 422 as a wrong one in the password test.
  expect((await signInByApi(request, username, PASSWORD)).status()).toBe(422);
});

test('changes the username once; the next change waits for the date shown', async ({ page, request }) => {
  const { token } = await registerByApi(request);
  const wanted = freshUsername('renamed');
  await startSignedIn(page, token);
  await openSettingsSignedIn(page);
  await topScreen(page).getByText('编辑资料', { exact: true }).click();
  await topScreen(page).getByRole('button', { name: /^用户名/ }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText('修改用户名');
  await expect(page.getByText('新账号可立即修改一次', { exact: true })).toBeVisible();
  await expectAccessible(page, 'username page');
  // Typed in capitals but expected below exactly as freshUsername gave it, so the name must be
  // normalised before it is stored.
  await field(page, '用户名').fill(wanted.toUpperCase());
  await page.getByRole('button', { name: '保存用户名', exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: '确认', exact: true }).click();
  await expect(topScreen(page).getByRole('button', { name: `用户名 @${wanted}`, exact: true })).toBeVisible();

  // Asks the service directly, with the token from before the rename: the new name is stored, not
  // just displayed, and a rename does not end the session.
  const me = (await (await request.get('/api/v1/me', { headers: { authorization: `Bearer ${token}` } })).json()) as { user: Record<string, unknown> };
  expect(me.user.username).toBe(wanted);
  expect(me.user.username_can_change).toBe(false);
  // Bypasses the form, whose button is disabled by now, to prove that the service enforces the
  // wait itself.
  const again = await request.patch('/api/v1/me/username', { headers: { authorization: `Bearer ${token}` }, data: { username: freshUsername('again') } });
  // Accepts any error status, so the test does not depend on which one the service picks.
  expect(again.status()).toBeGreaterThanOrEqual(400);

  await topScreen(page).getByRole('button', { name: /^用户名/ }).click();
  // On the new page: the one closed after the first change may still be leaving, and says the same.
  await expect(topScreen(page).getByText(/^下次可修改日期：/)).toBeVisible();
  await expect(topScreen(page).getByRole('button', { name: '保存用户名', exact: true })).toBeDisabled();
});
