/*
 * Drives the language, settings, password, username, profile and about screens in the browser
 * against the rig's service and host. A test usually starts a store, signs in if it needs a user,
 * registers service answers, mounts the app shell and pushes one page through the captured
 * navigation. It then clicks like a user and checks the document, the store and the requests the
 * service recorded. Answers have to be registered before the click that needs them. The current
 * language, the captured navigation and the toasts are shared between tests, so they are reset
 * around each one.
 */
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { setCurrentLanguage, tr, type LanguageCode } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import { useStore } from '../../data/services/useStore';
import { deferred, makeRig, settle, signIn, TOOLS, type Answer, type Rig } from '../../test/storeRig';
import { GENERIC_FAILURE_TEXT } from '../common/feedback';
import { NavigationProvider, useNavigation, type Navigation } from '../common/navigation';
import { LanguagePage } from '../language/LanguagePage';
import { AboutPage } from './AboutPage';
import { PasswordPage } from './PasswordPage';
import { ProfilePage } from './ProfilePage';
import { SettingsPage } from './SettingsPage';
import { UsernamePage } from './UsernamePage';

// The own profile belongs to another area; here it only has to show whose it is.
vi.mock('../profile/PublicProfilePage', () => ({
  // The suffix tells the profile embedded in the tab from the one pushed as a screen. Vitest
  // hoists this mock above the imports, so ProfilePage already receives it.
  PublicProfilePage: ({ userId, embedded }: { userId: number; embedded?: boolean }) => (
    <p data-testid="own-profile">{`profile ${userId}${embedded ? ' embedded' : ''}`}</p>
  ),
}));

/**
 * Eight groups of four and seven hyphens make 39 characters, the full length of a recovery code.
 */
const CODE = 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567';

/**
 * Written by Capture and cleared by mount. As the tests share it, they have to run one after
 * another.
 */
let nav: Navigation | null = null;

/**
 * Hooks work only inside a component, so this one carries the provider's navigation out to the
 * tests.
 */
function Capture() {
  const bound = useNavigation();
  // With no dependency list the effect runs after every render, so nav follows the latest value.
  useEffect(() => {
    nav = bound;
  });
  return <p>home</p>;
}

/**
 * Renders the app shell around root and returns its navigation. The separate Capture stays mounted
 * whatever root is, so a test that passes ProfilePage gets a navigation too.
 */
async function mount(root: React.ReactNode = <Capture />): Promise<Navigation> {
  // Without this the poll below would pass at once with the navigation of an earlier test.
  nav = null;
  await render(
    <IonApp>
      <NavigationProvider reduceMotion>
        <Capture />
        {root}
      </NavigationProvider>
    </IonApp>,
  );
  await expect.poll(() => nav).not.toBeNull();
  return nav!;
}

/** A store whose tools directory exists in every language, in Chinese. */
async function startedStore(): Promise<Rig> {
  const rig = makeRig({
    deviceLocales: () => ['zh-CN'],
    // A path ending in tools_es.json yields the key es. A path that does not match, or a language
    // without an entry, gets the English directory.
    loadAsset: (path) => Promise.resolve(TOOLS[/tools_(\w+)\.json$/.exec(path)?.[1] ?? ''] ?? TOOLS['en']),
  });
  rig.host.preferences = JSON.stringify({ installation_id: 'x' });
  await rig.store.initialize();
  return rig;
}

/**
 * Ionic marks overlays that are not showing with overlay-hidden, so an alert that is merely
 * present in the document does not count.
 */
function openAlert(): HTMLIonAlertElement | null {
  return document.querySelector<HTMLIonAlertElement>('ion-alert.orv-alert:not(.overlay-hidden)');
}

/**
 * Waits for a button instead of the bare element, because the alert renders its content after it
 * is attached and callers click or read it straight away.
 */
async function shownAlert(): Promise<HTMLIonAlertElement> {
  await expect.poll(() => openAlert()?.querySelector('.alert-button') ?? null).not.toBeNull();
  return openAlert()!;
}

/**
 * Compares the whole trimmed label and throws when no button has it. Waiting until the alert is
 * gone keeps the next shownAlert from finding the one that is still closing.
 */
async function pressInAlert(label: string): Promise<void> {
  const alert = await shownAlert();
  const button = [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].find((b) => b.textContent?.trim() === label);
  if (!button) throw new Error(`no button ${label}`);
  button.click();
  await expect.poll(openAlert).toBeNull();
}

/**
 * Text of the last toast in document order, or undefined when there is none.
 */
const lastNotice = () => [...document.querySelectorAll('ion-toast')].map((t) => (typeof t.message === 'string' ? t.message : '')).at(-1);
/**
 * A closing screen stays in the document for a while with the leaving class, so it is left out.
 * Zero means that only the root is showing.
 */
const openScreens = () => document.querySelectorAll('.orv-screen:not(.orv-screen-leaving)').length;

function field(label: string) {
  return page.getByLabelText(label, { exact: true });
}

// The language is module state, so a test that switches it would otherwise pass it on to the next.
beforeEach(() => setCurrentLanguage('zh'));

afterEach(async () => {
  // A toast left behind could be read by lastNotice in the following test. A rejected dismiss is
  // ignored so that the remaining toasts still get their turn.
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss().catch(() => undefined);
  await settle();
});

describe('language screen', () => {
  const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.orv-language-row')];
  // Returns a list, so comparing it with one language also proves that no second row is checked.
  const checked = () => rows().filter((row) => row.getAttribute('aria-checked') === 'true').map((row) => row.dataset.language);

  it('disables every row while a choice applies, then stays open in the new language with it checked', async () => {
    const rig = await startedStore();
    // Holding back the feed answer keeps the language change pending, which gives the test time to
    // see all rows disabled. Resolving it below lets the change finish.
    const feed = deferred<Answer>();
    rig.service.on('GET', 'feed', () => feed.promise);
    const navigation = await mount();
    void navigation.push(<LanguagePage store={rig.store} />);
    await expect.poll(checked).toEqual(['system']);

    await page.getByRole('radio', { name: 'Español', exact: true }).click();
    await expect.poll(() => rows().every((row) => row.disabled)).toBe(true);
    feed.resolve({ body: { data: [], next_cursor: null } });

    await expect.poll(checked).toEqual(['es']);
    await expect.poll(() => rows().some((row) => row.disabled)).toBe(false);
    await expect.element(page.getByText('Idioma', { exact: true })).toBeVisible();
    expect(rig.store.languageChoice).toBe('es');

    await page.getByRole('radio', { name: 'Usar el idioma del sistema', exact: true }).click();
    await expect.poll(checked).toEqual(['system']);
    // Following the system is kept as null, not as a language code. The device locale zh-CN then
    // brings the Chinese title back.
    expect(rig.store.languageChoice).toBeNull();
    await expect.element(page.getByText('语言', { exact: true })).toBeVisible();
  });

  it('shows a failing change and leaves the rows enabled', async () => {
    const rig = await startedStore();
    // The host refuses to save the preferences with a plain Error, so the generic text is expected
    // and not "disk full".
    rig.host.failures.set('savePreferences', new Error('disk full'));
    const navigation = await mount();
    void navigation.push(<LanguagePage store={rig.store} />);
    await page.getByRole('radio', { name: 'Deutsch', exact: true }).click();
    await expect.poll(lastNotice).toBe(tr(GENERIC_FAILURE_TEXT));
    expect(rows().some((row) => row.disabled)).toBe(false);
  });
});

describe('settings', () => {
  it.each<[string, LanguageCode | null, string]>([
    ['following the device', null, '跟随系统'],
    ['Spanish by its own name', 'es', 'Español'],
    ['Japanese through the tables', 'ja', '日本語'],
  ])('names the language choice: %s', async (_case, choice, shown) => {
    const rig = await startedStore();
    await rig.store.setLanguage(choice);
    // Set after setLanguage, so the rows of the table differ only in the stored choice and not in
    // the interface language.
    setCurrentLanguage('zh');
    const navigation = await mount();
    void navigation.push(<SettingsPage store={rig.store} />);
    // Takes the first subtitle found in a settings row, which is the one naming the language.
    const subtitle = () => document.querySelector('.orv-settings-row .orv-settings-subtitle')?.textContent;
    await expect.poll(subtitle).toBe(shown);
  });

  // The second column holds the user fields to sign in with: null skips the sign-in and leaves a
  // guest, while an empty object gives an ordinary user.
  it.each<[string, Record<string, unknown> | null, { signOut: boolean; deletion: boolean }]>([
    ['a guest has neither', null, { signOut: false, deletion: false }],
    ['a user may sign out and delete the account', {}, { signOut: true, deletion: true }],
    ['an administrator may not delete the account', { is_admin: true }, { signOut: true, deletion: false }],
  ])('account actions: %s', async (_case, user, expected) => {
    const rig = await startedStore();
    if (user !== null) await signIn(rig, 7, user);
    const navigation = await mount();
    void navigation.push(<SettingsPage store={rig.store} />);
    // This row is there in all three cases. Waiting for it matters because the button lookups
    // below do not retry and could run before the page has rendered.
    await expect.element(page.getByText('隐私说明', { exact: true })).toBeVisible();
    const has = (name: string) => page.getByRole('button', { name, exact: true }).elements().length > 0;
    expect({ signOut: has('退出登录'), deletion: has('注销账号') }).toEqual(expected);
  });

  it('resets recommendations only after the confirmation, then reloads the feed and says so', async () => {
    const rig = await startedStore();
    rig.service.on('DELETE', 'feed/preferences', { body: {} });
    const navigation = await mount();
    void navigation.push(<SettingsPage store={rig.store} />);
    // Counted before the reset, so the loads made while the store started do not disturb the
    // comparison at the end.
    const feedLoads = rig.service.sent('GET', 'feed').length;

    await page.getByText('重置推荐偏好', { exact: true }).click();
    await pressInAlert('取消');
    expect(rig.service.sent('DELETE', 'feed/preferences')).toHaveLength(0);

    await page.getByText('重置推荐偏好', { exact: true }).click();
    await pressInAlert('确认');
    // The notice comes last in the sequence, so once it shows, the requests can be checked without
    // polling.
    await expect.poll(lastNotice).toBe('推荐偏好已重置');
    expect(rig.service.sent('DELETE', 'feed/preferences')).toHaveLength(1);
    expect(rig.service.sent('GET', 'feed').length).toBe(feedLoads + 1);
  });

  it('signs out once confirmed and returns to the first screen', async () => {
    const rig = await startedStore();
    await signIn(rig, 7);
    rig.service.on('POST', 'auth/logout', { body: {} });
    const navigation = await mount();
    // Settings opened from a screen above the root (the profile menu): both close.
    void navigation.push(<p>profile</p>);
    void navigation.push(<SettingsPage store={rig.store} />);
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await pressInAlert('取消');
    expect(rig.service.sent('POST', 'auth/logout')).toHaveLength(0);

    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    // The button in the alert has the same label as the one on the settings page, so the search
    // has to stay inside the alert.
    await pressInAlert('退出登录');
    await expect.poll(openScreens).toBe(0);
    expect(rig.service.sent('POST', 'auth/logout')).toHaveLength(1);
    expect(rig.store.user).toBeNull();
  });

  it('renames through the dialog and shows the new name', async () => {
    const rig = await startedStore();
    await signIn(rig, 7);
    // Echoes the name it was sent, so the page can show the trimmed "Ada Lovelace" only if the
    // request already carried it without the outer spaces.
    rig.service.on('PATCH', 'me', (request) => ({ body: { user: { id: 7, name: (request.body as { name: string }).name } } }));
    const navigation = await mount();
    void navigation.push(<SettingsPage store={rig.store} />);
    await page.getByText('User 7', { exact: true }).click();
    const input = page.getByLabelText('昵称', { exact: true });
    await input.fill('  Ada Lovelace  ');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect.element(page.getByText('Ada Lovelace', { exact: true })).toBeVisible();
    expect(rig.service.sent('PATCH', 'me').map((r) => r.body)).toEqual([{ name: 'Ada Lovelace' }]);
  });

  it('switches reduce motion', async () => {
    const rig = await startedStore();
    const navigation = await mount();
    void navigation.push(<SettingsPage store={rig.store} />);
    // A pattern is used because the accessible name of the switch may hold more than this label.
    const toggle = page.getByRole('switch', { name: /减少动态效果/ });
    await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
    expect(rig.store.reduceMotion).toBe(true);
    // The host's document is checked as well, which shows that the setting went further than the
    // store's own field.
    expect(rig.host.document['reduce_motion']).toBe(true);
  });
});

/** The password page as screens that follow the session show it: gone as soon as the session ends. */
function SessionBoundPasswordPage({ store, deleteAccount }: { store: AppStore; deleteAccount: boolean }) {
  const user = useStore(store, (s) => s.user);
  // PasswordPage unmounts the moment the user becomes null, so the dialog with the recovery code
  // has to outlive the page that asked for it.
  return user === null ? <p>signed out</p> : <PasswordPage store={store} deleteAccount={deleteAccount} />;
}

describe('password page', () => {
  // Searches the modal dialog and not the page; null means that no code is being shown.
  const codeDialog = () => document.querySelector('ion-modal.orv-dialog .orv-recovery [data-testid="recovery-code"]')?.textContent ?? null;

  it('hands the new recovery code over although the session change closed the page, then returns to the first screen', async () => {
    const rig = await startedStore();
    await signIn(rig, 7);
    rig.service.on('POST', 'auth/password', { body: { recovery_code: CODE } });
    const navigation = await mount();
    void navigation.push(<SessionBoundPasswordPage store={rig.store} deleteAccount={false} />);
    await field('当前密码').fill('old secret');
    await field('新密码').fill('new secret 1');
    // The two new passwords differ, yet the request is expected with both as typed: the page
    // leaves the comparison to the service.
    await field('再次输入新密码').fill('new secret 2');
    await page.getByRole('button', { name: '保存新密码', exact: true }).click();

    await expect.poll(codeDialog).toBe(CODE);
    expect(rig.store.user).toBeNull();
    // Asks for presence and not visibility, since the code dialog lies over this text.
    await expect.element(page.getByText('signed out', { exact: true })).toBeInTheDocument();
    expect(rig.service.sent('POST', 'auth/password').map((r) => r.body)).toEqual([
      { current_password: 'old secret', password: 'new secret 1', password_confirmation: 'new secret 2' },
    ]);
    // Still the code's screen until it is saved.
    expect(openScreens()).toBe(1);

    await page.getByText('我已经妥善保存').click();
    await page.getByRole('button', { name: '继续', exact: true }).click();
    await expect.poll(openScreens).toBe(0);
    await expect.poll(lastNotice).toBe('密码已修改，请重新登录');
  });

  it('shows a wrong current password in the page and keeps the session', async () => {
    const rig = await startedStore();
    await signIn(rig, 7);
    // The service reports the failure under the field's key, and its text has to reach the page.
    // The new passwords stay empty in this test, and the request still goes out.
    rig.service.on('POST', 'auth/password', { status: 422, body: { errors: { current_password: ['当前密码不正确'] } } });
    const navigation = await mount();
    void navigation.push(<PasswordPage store={rig.store} deleteAccount={false} />);
    await field('当前密码').fill('wrong one');
    await page.getByRole('button', { name: '保存新密码', exact: true }).click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('当前密码不正确');
    // A refused password is not the end of the session: the user stays and no code dialog opens.
    expect(rig.store.user).not.toBeNull();
    expect(codeDialog()).toBeNull();
  });

  it('deletes the account only once confirmed, with the password in the body', async () => {
    const rig = await startedStore();
    await signIn(rig, 7);
    rig.service.on('DELETE', 'me', { body: {} });
    const navigation = await mount();
    void navigation.push(<PasswordPage store={rig.store} deleteAccount />);
    await field('当前密码').fill('my secret');

    await page.getByRole('button', { name: '注销账号', exact: true }).click();
    await pressInAlert('取消');
    expect(rig.service.sent('DELETE', 'me')).toHaveLength(0);

    // The password is not typed again, so the field must have kept it through the cancelled alert
    // for the body below to match.
    await page.getByRole('button', { name: '注销账号', exact: true }).click();
    await pressInAlert('注销账号');
    await expect.poll(openScreens).toBe(0);
    await expect.poll(lastNotice).toBe('账号已注销');
    expect(rig.service.sent('DELETE', 'me').map((r) => r.body)).toEqual([{ password: 'my secret' }]);
    expect(rig.store.user).toBeNull();
    // Signing out covers both places: the user in the store and the token on the host.
    expect(rig.host.token).toBeNull();
  });
});

describe('username page', () => {
  // Signs in user 7 as bob_22. The given fields are spread last, so they win over the default
  // username.
  async function usernameRig(user: Record<string, unknown>): Promise<Rig> {
    const rig = await startedStore();
    await signIn(rig, 7, { username: 'bob_22', ...user });
    return rig;
  }

  it('sends the new name trimmed and in lower case once confirmed, reloads the user and closes', async () => {
    const rig = await usernameRig({ username_can_change: true, username_next_change_at: null });
    // This answer carries an empty user, so the new name in the store has to come from the reload
    // through GET me.
    rig.service.on('PATCH', 'me/username', { body: { user: {} } });
    rig.service.on('GET', 'me', { body: { user: { id: 7, name: 'User 7', username: 'alice_1', username_can_change: false } } });
    const navigation = await mount();
    void navigation.push(<UsernamePage store={rig.store} />);
    await expect.element(page.getByText('新账号可立即修改一次', { exact: true })).toBeVisible();
    await field('用户名').fill(' Alice_1 ');
    await page.getByRole('button', { name: '保存用户名', exact: true }).click();
    await pressInAlert('确认');
    await expect.poll(openScreens).toBe(0);
    await expect.poll(lastNotice).toBe('用户名已更新');
    expect(rig.service.sent('PATCH', 'me/username').map((r) => r.body)).toEqual([{ username: 'alice_1' }]);
    expect(rig.store.user?.username).toBe('alice_1');
  });

  // A null in the last column means that no error may show. "alice" has five letters and a valid
  // start and fails only for the missing digit; "BOB_22" equals the current name once it is in
  // lower case.
  it.each<[string, string, string | null]>([
    ['refuses a name without a digit with the rule', 'alice', '5–24 位，英文字母开头，可含字母、数字和下划线，且必须包含数字。'],
    ['does nothing for the current name', 'BOB_22', null],
  ])('%s', async (_case, typed, error) => {
    const rig = await usernameRig({ username_can_change: true });
    const navigation = await mount();
    void navigation.push(<UsernamePage store={rig.store} />);
    await field('用户名').fill(typed);
    await page.getByRole('button', { name: '保存用户名', exact: true }).click();
    // Nothing is supposed to happen, so there is no change to poll for. Pending work gets time to
    // finish before the test checks that error, alert and request are absent.
    await settle();
    const shown = document.querySelector('.orv-username-field.ion-invalid .error-text')?.textContent ?? null;
    expect(shown).toBe(error);
    expect(openAlert()).toBeNull();
    expect(rig.service.sent('PATCH', 'me/username')).toHaveLength(0);
  });

  it('while a change is not allowed shows the next date in local time and disables the field and the button', async () => {
    // Late on the 28th in New York is already the 1st of March in Tokyo and in UTC.
    const next = '2027-02-28T23:30:00-05:00';
    const rig = await usernameRig({ username_can_change: false, username_next_change_at: next });
    const navigation = await mount();
    void navigation.push(<UsernamePage store={rig.store} />);
    // Formats in the time zone of the running machine, so the expected day is right wherever the
    // test runs. The moment is 04:30 UTC on 1 March, and a page that merely cut the date out of
    // the string would show 28 February there.
    const local = new Intl.DateTimeFormat('zh', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(next));
    await expect.element(page.getByText(`下次可修改日期：${local}`, { exact: true })).toBeVisible();
    // The note for new accounts appears only without a next date, so having one must hide it.
    expect(document.body.textContent).not.toContain('新账号可立即修改一次');
    await expect.element(page.getByRole('button', { name: '保存用户名', exact: true })).toBeDisabled();
    expect(document.querySelector<HTMLIonInputElement>('.orv-username-field')!.disabled).toBe(true);
  });
});

describe('"我的" tab', () => {
  // The tab turns into the own profile, and the screen the row leads to opens over it.
  it.each([
    { row: '账号与安全', shown: 'the settings', titles: ['设置'], profiles: ['profile 7 embedded'] },
    { row: '我的主页', shown: 'the own profile pushed', titles: [], profiles: ['profile 7 embedded', 'profile 7'] },
  ])('a guest who signs in from the hub row $row sees the own profile with $shown over it', async ({ row, titles, profiles }) => {
    const rig = await startedStore();
    // The sign-in goes through the form here and not through the signIn helper, so the service has
    // to answer the login itself.
    rig.service.on('POST', 'auth/login', { body: { token: 'token-7', user: { id: 7, name: 'User 7', username: 'user7' } } });
    rig.service.on('GET', 'favorites', { body: { planets: [], entries: [] } });
    await mount(<ProfilePage store={rig.store} onOpenFavorites={() => undefined} />);
    // The greeting is what a guest sees in this tab; its absence later shows that the hub has
    // given way to the profile.
    await expect.element(page.getByText('你好，探索者', { exact: true })).toBeVisible();

    await page.getByText(row, { exact: true }).click();
    await field('用户名').fill('user7');
    await field('密码').fill('password1');
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await expect.element(page.getByText('profile 7 embedded', { exact: true })).toBeVisible();
    expect(document.body.textContent).not.toContain('你好，探索者');
    // Collects the titles of pushed screens only. The mocked profile renders no title, so the list
    // is empty when the row leads to it.
    const shownTitles = () => [...document.querySelectorAll('.orv-screen:not(.orv-screen-leaving) ion-title')].map((title) => title.textContent);
    await expect.poll(shownTitles).toEqual(titles);
    // The tab's profile comes first in document order and the pushed one second, recognisable by
    // the missing suffix.
    await expect.poll(() => [...document.querySelectorAll('[data-testid="own-profile"]')].map((shown) => shown.textContent)).toEqual(profiles);
  });

  it('closing the sign-in screen keeps the hub and opens nothing', async () => {
    const rig = await startedStore();
    await mount(<ProfilePage store={rig.store} onOpenFavorites={() => undefined} />);
    await page.getByText('账号与安全', { exact: true }).click();
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    // Without a sign-in the row's target must stay closed, so the count drops to zero and the
    // guest greeting is still there.
    await expect.poll(openScreens).toBe(0);
    await expect.element(page.getByText('你好，探索者', { exact: true })).toBeVisible();
  });
});

describe('about page', () => {
  it('offers a newer build and opens its download', async () => {
    const rig = await startedStore();
    // Registered after the store has started, so startup cannot have seen this release. Its
    // version goes into the alert's header and its notes into the message.
    rig.service.on('GET', 'bootstrap', { body: { release: { build: 6, minimum_build: 1, version: '1.2.0', notes: 'New planets', download_url: 'https://service.test/new.apk' } } });
    const navigation = await mount();
    void navigation.push(<AboutPage store={rig.store} />);
    await page.getByRole('button', { name: '检查更新', exact: true }).click();
    const alert = await shownAlert();
    expect([alert.header, alert.message]).toEqual(['发现版本 1.2.0', 'New planets']);
    await pressInAlert('前往更新');
    // The host records the address it is asked to open, so the test can check it without leaving
    // the page.
    await expect.poll(() => rig.host.browsed).toEqual(['https://service.test/new.apk']);
  });

  it('says the app is up to date when the build is not newer', async () => {
    // No release is registered here, so the rig's own bootstrap answer decides, and the check ends
    // in a notice instead of an alert.
    const rig = await startedStore();
    const navigation = await mount();
    void navigation.push(<AboutPage store={rig.store} />);
    await page.getByRole('button', { name: '检查更新', exact: true }).click();
    await expect.poll(lastNotice).toBe('已经是最新版本 1.1.3');
    expect(openAlert()).toBeNull();
  });
});
