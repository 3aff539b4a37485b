// Another person's profile through the real service: opened from an incoming link, followed (the
// count and the other side's notification follow), and blocked from its menu (closed both ways).
// Screenshots at 390×844 go outside the repository.
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { screensDir } from '../support/screens';
import { signInByApi, startSignedIn, textIn } from '../support/session';

/**
 * editProfile.test.ts writes to the same directory. Its names begin with "edit-" and those here
 * with "profile-", so neither overwrites the other's pictures.
 */
const SHOTS = screensDir('profile');

// The locale sets the browser's language while lang picks the expected texts, so the two halves of
// a pair must stay matched.
for (const [lang, locale] of [['zh', 'zh-CN'], ['de', 'de-DE']] as const) {
  test.describe(`somebody else's profile (${lang})`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('an incoming link opens it; follow, then block from its menu', async ({ page, request }) => {
      const t = textIn(lang);
      mkdirSync(SHOTS, { recursive: true });
      // Each language has its own viewer because the block made at the end stays in place. A
      // shared viewer would find Mira's profile already closed in the second language.
      const viewer = await signInByApi(request, lang === 'zh' ? 'kenji_wave3' : 'lucia_pix5');
      const mira = await signInByApi(request, 'mira_sky7');

      await startSignedIn(page, viewer.token, `/app/user/${mira.id}`);
      const info = page.locator('.pf-info');
      await expect(info.getByRole('heading', { name: 'Mira', exact: true })).toBeVisible();
      await expect(info.getByText('@mira_sky7', { exact: true })).toBeVisible();
      await expect(page.locator('.post-card').first()).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/profile-other-${lang}.png` });
      await expectAccessible(page, `profile (${lang})`);

      // Follow: the label turns and the count goes up by one; Mira is told.
      const followers = async () => {
        const answer = await request.get(`/api/v1/users/${mira.id}`, { headers: { authorization: `Bearer ${viewer.token}` } });
        return ((await answer.json()) as { user: { followers_count: number } }).user.followers_count;
      };
      const followedButton = info.getByRole('button', { name: t('已关注'), exact: true });
      const followButton = info.getByRole('button', { name: t('关注此人'), exact: true });
      // isVisible below answers at once without waiting. Without this wait, a profile still
      // loading would pass for one that is not followed yet.
      await expect(followButton.or(followedButton)).toBeVisible();
      // The demo data may have the viewer following already: unfollow first, so the follow is new.
      if (await followedButton.isVisible()) {
        await followedButton.click();
        await expect(followButton).toBeVisible();
      }
      // Read after the unfollow and before the click, so the viewer is not in it. With 12
      // followers here the page must show 13; read before the unfollow, the same count would be 13
      // and the test would expect 14.
      const before = await followers();
      await followButton.click();
      await expect(info.getByRole('button', { name: t('已关注'), exact: true })).toBeVisible();
      // The index starts at 0, so this is the second counter. The assertion retries until the page
      // has caught up with the service's number.
      await expect(info.locator('.pf-counter').nth(1).locator('.pf-counter-value')).toHaveText(String(before + 1));
      const notes = await request.get('/api/v1/notifications?page=1', { headers: { authorization: `Bearer ${mira.token}` } });
      // Looks at the first entry alone, so the follow has to head Mira's list; another
      // notification arriving in between would push it down.
      const first = ((await notes.json()) as { data: { actor?: { id: number }; type?: string }[] }).data[0];
      expect(JSON.stringify(first)).toContain(`"id":${viewer.id}`);

      // The planets section, then the menu.
      await page.locator('.pf-tabs').getByRole('tab', { name: t('星球'), exact: true }).click();
      // The recommended planets are selected as the tab opens, without a click.
      await expect(page.getByRole('button', { name: t('推荐的星球'), exact: true })).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: `${SHOTS}/profile-planets-${lang}.png` });

      await page.locator('.pf-bar').getByRole('button', { name: t('更多'), exact: true }).click();
      const menu = page.locator('.orv-menu');
      // A list given to toHaveText must match in number and order, so a new menu entry has to be
      // added here too.
      await expect(menu.locator('.orv-menu-label')).toHaveText([t('分享主页'), t('拉黑此用户')]);
      await page.screenshot({ path: `${SHOTS}/profile-menu-other-${lang}.png` });
      await menu.getByText(t('拉黑此用户'), { exact: true }).click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/profile-block-confirm-${lang}.png` });
      // The menu entry merely opens this alert; its second button confirms. It is found by
      // position, so reordering the alert's buttons would press the wrong one.
      await page.locator('ion-alert .alert-button').nth(1).click();
      // Waiting for the profile to go also holds back the requests below, which could otherwise be
      // sent ahead of the block.
      await expect(page.locator('.pf-info')).toHaveCount(0);

      // Closed both ways.
      const asViewer = await request.get(`/api/v1/users/${mira.id}`, { headers: { authorization: `Bearer ${viewer.token}` } });
      const asMira = await request.get(`/api/v1/users/${viewer.id}`, { headers: { authorization: `Bearer ${mira.token}` } });
      // Request errors come back as statuses instead of throwing. Either refusal will do, but both
      // directions must be refused.
      expect([asViewer.status(), asMira.status()].every((status) => status === 403 || status === 404)).toBe(true);
    });
  });
}

for (const [lang, locale] of [['zh', 'zh-CN'], ['de', 'de-DE']] as const) {
  test.describe(`one's own profile (${lang})`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('offers editing, the personal pages and the management of one\'s planets', async ({ page, request }) => {
      const t = textIn(lang);
      mkdirSync(SHOTS, { recursive: true });
      const mira = await signInByApi(request, 'mira_sky7');
      await startSignedIn(page, mira.token, `/app/user/${mira.id}`);
      const info = page.locator('.pf-info');
      await expect(info.locator('.pf-actions ion-button')).toHaveText([t('编辑资料'), t('分享主页')]);
      await page.screenshot({ path: `${SHOTS}/profile-own-${lang}.png` });

      await page.locator('.pf-bar').getByRole('button', { name: t('更多'), exact: true }).click();
      const labels = page.locator('.orv-menu .orv-menu-label');
      // Also waits for the menu to be drawn: with no labels on the page, the negative check below
      // would pass at once.
      await expect(labels.first()).toHaveText(t('分享主页'));
      await expect(labels).not.toContainText([t('拉黑此用户')]);
      await page.screenshot({ path: `${SHOTS}/profile-menu-own-${lang}.png` });
      await page.keyboard.press('Escape');
      // The planet's menu uses the same class, so this one must be gone before the labels are read
      // again.
      await expect(page.locator('.orv-menu')).toHaveCount(0);

      await page.locator('.pf-tabs').getByRole('tab', { name: t('星球'), exact: true }).click();
      const manage = page.getByRole('button', { name: t('管理星球'), exact: true }).first();
      await expect(manage).toBeVisible();
      await expectAccessible(page, `own profile planets (${lang})`);
      // The first run pins the first planet; another run finds it pinned and unpins it.
      const firstTile = page.locator('.pf-tile').first();
      // Locators are resolved anew at each use, and "first" could mean another tile once pinning
      // changes the order. The key holds on to the same planet.
      const name = await firstTile.getAttribute('data-key');
      const pinMark = page.locator(`[data-key="${name}"]`).getByRole('img', { name: t('置顶'), exact: true });
      // Taken before the click because it decides both the label to press and the result: a pinned
      // planet offers unpinning and ends with 0 marks, an unpinned one ends with 1.
      const pinned = (await pinMark.count()) > 0;
      await manage.click();
      await expect(page.locator('.orv-menu .orv-menu-label')).toHaveText([pinned ? t('取消置顶') : t('置顶'), t('隐藏'), t('从主页删除')]);
      await page.screenshot({ path: `${SHOTS}/profile-manage-planet-${lang}.png` });
      await page.locator('.orv-menu').getByText(pinned ? t('取消置顶') : t('置顶'), { exact: true }).click();
      await expect(pinMark).toHaveCount(pinned ? 0 : 1);

      // Scrolled down, the bar stays and turns solid over the content.
      await page.locator('ion-content.pf-page').last().evaluate((content) => (content as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 600));
      await expect(page.locator('.pf-bar')).toHaveClass(/pf-bar-solid/);
      await page.screenshot({ path: `${SHOTS}/profile-own-scrolled-${lang}.png` });
    });
  });
}
