/*
 * Walks through the app's screens as a guest, then registers, and hands each screen to
 * expectAccessible with a name for it. Before most scans a visible element proves that the screen
 * has opened, and settled then waits for its animations, so that axe doesn't judge half-faded
 * colours or moving elements. The order matters, because settled looks at the animations running
 * at the moment of the call and not at later ones.
 */
import { expect, test, type Page } from '@playwright/test';
import { field, freshUsername, openSignIn, register } from '../support/account';
import { expectAccessible } from '../support/axe';
import { firstCard } from '../support/feed';

// Every screen of the discovery half and the account screens, scanned by axe as they stand once
// their entrance animations are over.

test.use({ locale: 'zh-CN' });

/** Resolves once every animation that has an end (slides, fades) has run; spinners turn forever. */
async function settled(page: Page): Promise<void> {
  // An endless animation has an infinite endTime and is left out, as is one without an effect;
  // waiting for either could hang. A cancelled animation rejects its finished promise, so the
  // catch keeps one cancellation from failing the whole wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible();
  await settled(page);
}

async function openMeTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="me"]').click();
  await expect(page.getByRole('button', { name: /你好，探索者/ })).toBeVisible();
}

test('the feed, which people may zoom', async ({ page }) => {
  await openHome(page);
  await expectAccessible(page, 'the feed');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses "user-scalable=no", "user-scalable=0" and any maximum-scale, whatever its value,
  // because each can keep people from zooming in.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});

test('the planet actions sheet', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '更多', exact: true }).first().click();
  await expect(page.getByText('不感兴趣', { exact: true })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the planet actions sheet');
});

test('planet search', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: '搜索星球', exact: true }).click();
  await expect(page.locator('.br-search-result').first()).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'planet search');
});

test('the library and the history', async ({ page }) => {
  await openHome(page);
  await openMeTab(page);
  await expectAccessible(page, 'the guest\'s "我的" tab');

  // Anchored only at the start, so the button still matches when more text follows the word in its
  // label.
  await page.getByRole('button', { name: /^收藏/ }).click();
  await expect(page.getByText('留住让你好奇的瞬间')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the library');
  // The history is opened from the same tab, so the library has to be left first.
  await page.getByRole('button', { name: '返回', exact: true }).click();

  await page.getByRole('button', { name: /^足迹/ }).click();
  await expect(page.getByText('还没有留下足迹')).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the history');
});

test('the tools', async ({ page }) => {
  await openHome(page);
  await page.locator('ion-tab-button[tab="tools"]').click();
  await expect(page.getByRole('region', { name: '常用工具' })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the tools');
});

test('sign-in, the privacy page, registration and the recovery dialog', async ({ page }) => {
  await openHome(page);
  await openSignIn(page);
  await settled(page);
  await expectAccessible(page, 'sign-in');

  await page.getByRole('button', { name: '没有账号？注册' }).click();
  // The nickname field shows that the form has switched from sign-in to registration; without this
  // wait axe could scan the earlier form.
  await expect(field(page, '昵称')).toBeVisible();
  await expectAccessible(page, 'registration');

  await page.getByRole('button', { name: '隐私说明', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Orvane 隐私说明' })).toBeVisible();
  await settled(page);
  await expectAccessible(page, 'the privacy page');
  // last() takes the final match in document order, as more than one back button may be present.
  await page.getByRole('button', { name: '返回', exact: true }).last().click();
  await settled(page);

  // Back on the registration form: register for real, which ends on the recovery dialog.
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  // Loads the app afresh, so that register starts from the home page and not from the form used
  // above.
  await page.goto('/');
  // A fresh username lets the test run repeatedly without meeting an account from an earlier run.
  await register(page, freshUsername('axe'), 'correct-horse-9');
  await settled(page);
  await expectAccessible(page, 'the recovery code dialog');
});
