// Editing one's own profile through the real service: a new avatar and cover picked through the file
// input, the cover's position moved, a birthday chosen in the date picker and the interests changed;
// then the public page shows all of it, to its owner and to somebody else, who never gets the birth
// date. Yuna is this test's own demo user, and every run puts her profile back as it found it.
// Screenshots at 390×844 go outside the repository.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { screensDir } from '../support/screens';
import { bearer, signInByApi, startSignedIn, textIn } from '../support/session';

const SHOTS = screensDir('profile');
const fixture = (name: string) => fileURLToPath(new URL(`../fixtures/${name}`, import.meta.url));
const AVATAR = fixture('photo-sunrise.jpg');
const COVER = fixture('photo-lagoon.jpg');

const BIRTHDAY = { year: 1996, month: 3, day: 15 };
const BIRTH_DATE = '1996-03-15';
/** Yuna's interests before (science, relax) and after: relax off, music and art on. */
const INTERESTS = ['science', 'music', 'art'];
const INTEREST_CHIPS = ['科学探索', '音乐声音', '艺术灵感'];
/** Where the sliders are moved to: right of centre and near the top. */
const COVER_X = 0.5;
const COVER_Y = -0.8;

type Profile = Record<string, unknown>;

async function profileOf(request: APIRequestContext, id: number, token: string): Promise<Profile> {
  const answer = await request.get(`/api/v1/users/${id}`, { headers: bearer(token) });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { user: Profile }).user;
}

/** Puts back what the test changes: the seed gives Yuna no avatar and no cover. */
async function restoreProfile(request: APIRequestContext, token: string, before: Profile) {
  const answer = await request.patch('/api/v1/me/profile', {
    headers: bearer(token),
    data: {
      name: before.name,
      bio: before.bio ?? '',
      profile_website: before.profile_website ?? null,
      profile_interests: before.profile_interests ?? [],
      birth_date: before.birth_date ?? null,
      profile_cover_x: before.profile_cover_x ?? 0,
      profile_cover_y: before.profile_cover_y ?? 0,
      avatar_id: null,
      profile_cover_id: null,
    },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Whole years from `birth` to today, as the service counts them. */
function ageToday(birth: { year: number; month: number; day: number }): number {
  const today = new Date();
  const hadBirthday = today.getMonth() + 1 > birth.month || (today.getMonth() + 1 === birth.month && today.getDate() >= birth.day);
  return today.getFullYear() - birth.year - (hadBirthday ? 0 : 1);
}

async function pickFile(page: Page, button: Locator, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(file);
}

/** An image element that has finished loading real pixels. */
async function expectLoaded(image: Locator) {
  await expect(image).toHaveAttribute('src', /./);
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** Chooses one entry of a wheel column of the date picker, as a finger tapping it would. */
async function chooseInColumn(picker: Locator, column: string, text: string) {
  const option = picker.locator(`.${column} ion-picker-column-option`).filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
  await option.click();
  await expect(option).toHaveClass(/option-active/);
}

for (const [lang, locale] of [['zh', 'zh-CN'], ['de', 'de-DE']] as const) {
  test.describe(`editing one's own profile (${lang})`, () => {
    test.use({ locale, viewport: { width: 390, height: 844 } });

    test('an avatar, a positioned cover, a birthday and interests reach the public page', async ({ page, request, browser }) => {
      // Two axe scans and a second browser on top of the road itself.
      test.setTimeout(120_000);
      const t = textIn(lang);
      mkdirSync(SHOTS, { recursive: true });
      const yuna = await signInByApi(request, 'yuna_star2');
      const viewer = await signInByApi(request, 'kenji_wave3');
      const before = await profileOf(request, yuna.id, yuna.token);
      try {
        await startSignedIn(page, yuna.token, '/');
        await page.locator('ion-tab-button[tab="me"]').click();
        const info = page.locator('.pf-info');
        await expect(info.getByRole('heading', { name: '유나 Yuna', exact: true })).toBeVisible();
        await info.getByRole('button', { name: t('编辑资料'), exact: true }).click();

        const edit = page.locator('.pr-edit');
        await expect(edit).toBeVisible();
        await page.screenshot({ path: `${SHOTS}/edit-${lang}.png` });
        await expectAccessible(page, `edit profile (${lang})`);

        // Pictures, through the file input of the browser's picker.
        await pickFile(page, edit.getByRole('button', { name: t('更换头像'), exact: true }), AVATAR);
        await expectLoaded(edit.locator('.pr-edit-avatar-picked img'));
        await pickFile(page, edit.getByRole('button', { name: t('更换主页封面'), exact: true }), COVER);
        const preview = edit.locator('.pr-edit-cover img');
        await expectLoaded(preview);
        // A new cover starts centred, with its sliders open.
        await expect(preview).toHaveCSS('object-position', '50% 50%');
        await edit.getByRole('slider', { name: t('水平位置'), exact: true }).fill(String(COVER_X));
        await edit.getByRole('slider', { name: t('垂直位置'), exact: true }).fill(String(COVER_Y));
        await expect(preview).toHaveCSS('object-position', '75% 10%');
        await page.screenshot({ path: `${SHOTS}/edit-cover-position-${lang}.png` });

        // Interests: one off, two on.
        const chips = edit.getByRole('group', { name: t('兴趣标签'), exact: true });
        for (const key of ['放松治愈', '音乐声音', '艺术灵感']) await chips.getByRole('button', { name: t(key), exact: true }).click();
        await expect(chips.locator('[aria-pressed="true"]')).toHaveText(['音乐声音', '科学探索', '艺术灵感'].map(t));

        // The birthday, in the wheel of the date picker.
        await edit.locator('.pr-edit-row-open').click();
        const picker = page.locator('.pr-birthday ion-datetime');
        await expect(picker).toBeVisible();
        // It fits the phone's dialog, which would otherwise slide sideways under a finger.
        expect(await page.locator('.pr-birthday').evaluate((box) => box.scrollWidth - box.clientWidth)).toBe(0);
        // The wheels label their entries as the locale writes them ("1996年", "März", "15日").
        const label = (part: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(locale, { ...part, timeZone: 'UTC' }).format(Date.UTC(BIRTHDAY.year, BIRTHDAY.month - 1, BIRTHDAY.day));
        await chooseInColumn(picker, 'year-column', label({ year: 'numeric' }));
        await chooseInColumn(picker, 'month-column', label({ month: 'long' }));
        await chooseInColumn(picker, 'day-column', label({ day: 'numeric' }));
        await page.screenshot({ path: `${SHOTS}/edit-birthday-picker-${lang}.png` });
        await expectAccessible(page, `birthday picker (${lang})`);
        await picker.getByRole('button', { name: t('确定'), exact: true }).click();
        await expect(page.locator('.pr-birthday')).toHaveCount(0);
        await expect(edit.locator('.pr-edit-birthday .pr-edit-row-value')).toHaveText(BIRTH_DATE);
        await edit.locator('.pr-edit-birthday').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${SHOTS}/edit-filled-${lang}.png` });

        const saved = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/profile') && r.request().method() === 'PATCH');
        await page.getByRole('button', { name: t('保存'), exact: true }).click();
        expect((await saved).status()).toBe(200);
        await expect(edit).toHaveCount(0);

        // The owner's public page: both pictures, the cover where it was put, the age and interests.
        const mine = await profileOf(request, yuna.id, yuna.token);
        expect(mine.birth_date).toBe(BIRTH_DATE);
        // Age first, then the interests in the order chosen, then the owner's mark (Yuna owns a site).
        const chipTexts = [t('{0} 岁').replace('{0}', String(ageToday(BIRTHDAY))), ...INTEREST_CHIPS.map(t), ...(Number(mine.owned_count) > 0 ? [t('已认证站长')] : [])];
        await expectPublicPage(page, mine, chipTexts);
        await page.screenshot({ path: `${SHOTS}/edit-saved-own-${lang}.png` });

        // Somebody else sees the same page, and the service never tells them the birth date.
        const theirs = await profileOf(request, yuna.id, viewer.token);
        expect(theirs).not.toHaveProperty('birth_date');
        expect(JSON.stringify(theirs)).not.toContain(BIRTH_DATE);
        expect([theirs.age, theirs.profile_interests, theirs.profile_cover_x, theirs.profile_cover_y]).toEqual([ageToday(BIRTHDAY), INTERESTS, COVER_X, COVER_Y]);
        const other = await browser.newContext({ locale, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
        try {
          const otherPage = await other.newPage();
          await startSignedIn(otherPage, viewer.token, `/app/user/${yuna.id}`);
          await expectPublicPage(otherPage, theirs, chipTexts);
          await expect(otherPage.locator('body')).not.toContainText(BIRTH_DATE);
          await otherPage.screenshot({ path: `${SHOTS}/edit-saved-other-${lang}.png` });
        } finally {
          await other.close();
        }
      } finally {
        await restoreProfile(request, yuna.token, before);
      }
    });
  });
}

/** The public page as `profile` describes it: its avatar and cover loaded, the cover at its focus, the chips. */
async function expectPublicPage(page: Page, profile: Profile, chips: string[]) {
  const info = page.locator('.pf-info');
  await expect(info.locator('.pf-chip')).toHaveText(chips);
  const avatar = page.locator('.pf-avatar-ring img');
  await expectLoaded(avatar);
  expect(new URL((await avatar.getAttribute('src')) ?? '').pathname).toBe(new URL(String(profile.avatar_url), page.url()).pathname);
  // The uploaded cover, fetched through the app's client (the painted default has no image).
  const cover = page.locator('.pf-cover-image .orv-uploaded-image img');
  await expectLoaded(cover);
  await expect(cover).toHaveCSS('object-position', '75% 10%');
}
