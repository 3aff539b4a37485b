/*
 * Drives the sign-in screen in a browser against a store whose service answers are scripted. Most
 * tests build a rig, script the auth route they need, mount an app that exposes its navigation
 * object, and let requireLogin push the screen. They then work the page through its Chinese labels
 * and check the requests sent, the errors shown, the store's user or the promise's result. The
 * navigation object sits in a module variable that mount resets and refills, so a test must await
 * mount before it opens anything.
 */
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { setCurrentLanguage } from '../../data/localization/tr';
import { deferred, makeRig, settle, type Answer, type Rig } from '../../test/storeRig';
import { NavigationProvider, useNavigation, useScreen, type Navigation, type ScreenHandle } from '../common/navigation';
import { AuthPage } from './AuthPage';
import { requireLogin } from './requireLogin';

/**
 * Eight groups of four, 39 characters with the dashes. Tests derive their variants from it:
 * slice(1) leaves 38 characters, which is an incomplete code.
 */
const CODE = 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567';

let nav: Navigation | null = null;

/**
 * Runs inside the provider, the place where the hook can reach it, and hands the navigation object
 * out to the test.
 */
function Capture() {
  const bound = useNavigation();
  // Without a dependency list the effect runs after every render, so the variable follows the
  // latest object.
  useEffect(() => {
    nav = bound;
  });
  return <p>home</p>;
}

async function mount(): Promise<Navigation> {
  // Without this reset the poll below could pass at once with the object of an earlier test's
  // provider.
  nav = null;
  await render(
    <IonApp>
      <NavigationProvider reduceMotion>
        <Capture />
      </NavigationProvider>
    </IonApp>,
  );
  await expect.poll(() => nav).not.toBeNull();
  return nav!;
}

/**
 * The recovery_code key is left out altogether when no code is given, so a plain answer differs
 * from one that carries a code.
 */
function signedInAnswer(recoveryCode?: string): Answer {
  return { body: { token: 'token-1', user: { id: 1, name: 'Ada', username: 'ada1' }, ...(recoveryCode ? { recovery_code: recoveryCode } : {}) } };
}

function makeSignInRig(): Rig {
  const rig = makeRig({ deviceLocales: () => ['zh-CN'] });
  rig.service.on('GET', 'favorites', { body: { planets: [], entries: [] } });
  return rig;
}

/**
 * The match is exact because "密码" is also part of "新密码" and "再次输入密码".
 */
function field(label: string) {
  return page.getByLabelText(label, { exact: true });
}

/**
 * Exact again: "登录" is contained in "注册并登录" and in "已有账号？登录".
 */
function mainButton(label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

/**
 * Queries the document anew on each call and gives null while no recovery dialog is there, so it
 * can be passed to expect.poll as it is.
 */
function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('ion-modal.orv-dialog .orv-recovery');
}

/**
 * Expects the screen in login mode, in which it opens; for 'login' there is therefore nothing to
 * click.
 */
async function switchTo(mode: 'login' | 'register' | 'recover') {
  if (mode === 'register') await page.getByRole('button', { name: '没有账号？注册' }).click();
  if (mode === 'recover') await page.getByRole('button', { name: '找回密码' }).click();
}

/** The error texts the fields show now. */
function fieldErrors(): string[] {
  return [...document.querySelectorAll('.orv-auth ion-input.ion-invalid .error-text')].map((el) => el.textContent ?? '');
}

/**
 * The keys double as the last segment of the auth route, so a single mode value selects both the
 * button and the request to check.
 */
const MAIN_BUTTON = { login: '登录', register: '注册并登录', recover: '重设密码' } as const;

/**
 * Imitates the hardware back button. Listeners add their handlers synchronously during
 * dispatchEvent, so the list is complete when it is sorted; then only the handler with the highest
 * priority runs. With priorities 0 and 100 registered, just the second is called, and with none
 * nothing happens.
 */
function androidBack(): void {
  const handlers: Array<{ priority: number; run: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

// The tests find buttons and fields by their Chinese texts, so the language has to be set before
// anything renders.
beforeEach(() => setCurrentLanguage('zh'));

afterEach(async () => {
  vi.restoreAllMocks();
  await settle();
});

describe('field rules', () => {
  // Test name, mode, the values by field label in the order they are filled, and the expected
  // error, or null when the form must be sent.
  type Row = [string, 'login' | 'register' | 'recover', Record<string, string>, string | null];
  const good = { 密码: 'password1', 再次输入密码: 'password1' };
  // Each refused row breaks one rule only, since the test expects exactly one error. The accepted
  // names sit at the lower limits: abcd1 has five characters for registration, ab1 three for
  // login.
  const rows: Row[] = [
    ['register accepts abcd1', 'register', { 用户名: 'abcd1', 昵称: 'Ada', ...good }, null],
    ['register refuses a name starting with a digit', 'register', { 用户名: '1abcd', 昵称: 'Ada', ...good }, '5–24 位，英文字母开头，可含字母、数字和下划线，且必须包含数字。'],
    ['register refuses a name without a digit', 'register', { 用户名: 'abcdef', 昵称: 'Ada', ...good }, '5–24 位，英文字母开头，可含字母、数字和下划线，且必须包含数字。'],
    ['register needs a display name', 'register', { 用户名: 'abcd1', 昵称: '   ', ...good }, '请填写昵称'],
    ['register needs matching passwords', 'register', { 用户名: 'abcd1', 昵称: 'Ada', 密码: 'password1', 再次输入密码: 'password2' }, '两次密码不一致'],
    ['login accepts ab1', 'login', { 用户名: 'ab1', 密码: 'password1' }, null],
    ['login refuses two characters', 'login', { 用户名: 'ab', 密码: 'password1' }, '3–24 位字母、数字或下划线'],
    ['login refuses other characters', 'login', { 用户名: 'ab-c', 密码: 'password1' }, '3–24 位字母、数字或下划线'],
    ['login needs 8 characters of password', 'login', { 用户名: 'ab1', 密码: 'short12' }, '密码至少 8 个字符'],
    ['recover needs the whole code', 'recover', { 用户名: 'ab1', 恢复码: CODE.slice(1), 新密码: 'password1', 再次输入密码: 'password1' }, '请填写完整恢复码'],
  ];

  it.each(rows)('%s', async (_name, mode, values, failure) => {
    const rig = makeSignInRig();
    // Scripted for the refused rows too, so that a missing request there is due to the field check
    // and not to an unanswered route.
    rig.service.on('POST', `auth/${mode}`, signedInAnswer());
    const navigation = await mount();
    // Kept as a promise: it resolves only once the screen has closed, so awaiting it here would
    // block the test before it could fill in anything.
    const signedIn = requireLogin(navigation, rig.store);
    await switchTo(mode);
    for (const [label, value] of Object.entries(values)) await field(label).fill(value);
    // Registration is not sent without this consent, so a valid row would otherwise never reach
    // the service.
    if (mode === 'register') await page.getByText('我已阅读并同意').click();
    await mainButton(MAIN_BUTTON[mode]).click();
    if (failure === null) {
      await expect(signedIn).resolves.toBe(true);
      expect(rig.service.sent('POST', `auth/${mode}`)).toHaveLength(1);
    } else {
      // The field shows it as its error: in register mode the username rule is also the field's
      // help text, always on screen, so the text alone would prove nothing.
      await expect.poll(fieldErrors).toEqual([failure]);
      // Leaves time for a request sent in spite of the error to show up before the count is taken.
      await settle();
      expect(rig.service.requests.filter((r) => r.path.startsWith('auth/'))).toHaveLength(0);
    }
  });
});

describe('sign-in screen', () => {
  it('closing with the cross leaves a guest a guest', async () => {
    const rig = makeSignInRig();
    const navigation = await mount();
    const signedIn = requireLogin(navigation, rig.store);
    await page.getByRole('button', { name: '关闭' }).click();
    await expect(signedIn).resolves.toBe(false);
  });

  it('answers true at once for a signed-in user', async () => {
    const rig = makeSignInRig();
    rig.service.on('POST', 'auth/login', signedInAnswer());
    // Signs the store in directly, without the screen; the fields may be empty because the answer
    // is scripted.
    await rig.store.authenticate('login', {});
    const navigation = await mount();
    await expect(requireLogin(navigation, rig.store)).resolves.toBe(true);
    expect(document.querySelector('.orv-auth')).toBeNull();
  });

  it('asks for the privacy policy on registration; switching to sign-in keeps the fields and clears the error', async () => {
    const rig = makeSignInRig();
    const navigation = await mount();
    // The screen is still open when the test ends, so the result is deliberately not awaited.
    void requireLogin(navigation, rig.store);
    await switchTo('register');
    await field('用户名').fill('abcd1');
    await field('昵称').fill('Ada');
    await field('密码').fill('password1');
    await field('再次输入密码').fill('password1');
    await mainButton('注册并登录').click();
    await expect.element(page.getByText('请先阅读并同意隐私说明。')).toBeVisible();
    expect(rig.service.sent('POST', 'auth/register')).toHaveLength(0);

    await page.getByRole('button', { name: '已有账号？登录' }).click();
    await expect.element(mainButton('登录')).toBeVisible();
    // The sign-in button was awaited first, so the mode has changed by now; query() returns null
    // for a missing element instead of failing.
    expect(page.getByText('请先阅读并同意隐私说明。').query()).toBeNull();
    await expect.element(field('用户名')).toHaveValue('abcd1');
    await expect.element(field('密码')).toHaveValue('password1');
  });

  it('shows the service failure in place and keeps what was typed', async () => {
    const rig = makeSignInRig();
    rig.service.on('POST', 'auth/login', { status: 422, body: { message: '用户名或密码错误。' } });
    const navigation = await mount();
    void requireLogin(navigation, rig.store);
    await field('用户名').fill('ada1');
    await field('密码').fill('password1');
    await mainButton('登录').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('用户名或密码错误。');
    await expect.element(field('用户名')).toHaveValue('ada1');
    expect(rig.store.user).toBeNull();
  });

  it('one show/hide switches both password fields', async () => {
    const rig = makeSignInRig();
    const navigation = await mount();
    void requireLogin(navigation, rig.store);
    await switchTo('register');
    // Selected by the start of the name, which matches both password and password_confirmation.
    // The type could not serve as the selector, because it is what the button changes.
    const types = () => [...document.querySelectorAll<HTMLInputElement>('.orv-auth input[name^="password"]')].map((i) => i.type);
    await expect.poll(types).toEqual(['password', 'password']);
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect.poll(types).toEqual(['text', 'text']);
    await page.getByRole('button', { name: '隐藏密码' }).click();
    await expect.poll(types).toEqual(['password', 'password']);
  });

  it('offers the username and password autofill hints of each mode', async () => {
    const rig = makeSignInRig();
    const navigation = await mount();
    void requireLogin(navigation, rig.store);
    // Lists name and hint in document order, so the comparisons below also fix the order of the
    // fields.
    const hints = () => [...document.querySelectorAll<HTMLInputElement>('.orv-auth ion-input input')].map((i) => `${i.name}:${i.autocomplete}`);
    await expect.poll(hints).toEqual(['username:username', 'password:current-password']);
    await switchTo('register');
    await expect.poll(hints).toEqual(['username:username', 'name:nickname', 'password:new-password', 'password_confirmation:new-password']);
  });
});

describe('recovery', () => {
  it('sends the code trimmed in upper case, then shows the new code, which must be ticked before going on', async () => {
    const rig = makeSignInRig();
    rig.service.on('POST', 'auth/recover', signedInAnswer('WXYZ-NEWC-ODE0-0000-1111-2222-3333-4444'));
    const navigation = await mount();
    const signedIn = requireLogin(navigation, rig.store);
    await switchTo('recover');
    await field('用户名').fill('ada1');
    // Lower case with spaces on both sides; the request below must nevertheless carry CODE
    // exactly.
    await field('恢复码').fill(`  ${CODE.toLowerCase()} `);
    await field('新密码').fill('password1');
    await field('再次输入密码').fill('password1');
    await mainButton('重设密码').click();

    await expect.poll(dialog).not.toBeNull();
    // The whole body is compared: the empty name and the false accepted_terms are sent as well,
    // though this test fills in neither.
    expect(rig.service.sent('POST', 'auth/recover')[0].body).toEqual({
      username: 'ada1',
      name: '',
      password: 'password1',
      password_confirmation: 'password1',
      recovery_code: CODE,
      accepted_terms: false,
    });
    await expect.element(page.getByTestId('recovery-code')).toHaveTextContent('WXYZ-NEWC-ODE0-0000-1111-2222-3333-4444');
    const next = page.getByRole('button', { name: '继续' });
    await expect.element(next).toBeDisabled();

    // Tries both ways around the button, a tap on the backdrop and the back button, then waits so
    // that a closing dialog would have had time to go.
    document.querySelector<HTMLElement>('ion-modal.orv-dialog ion-backdrop')?.click();
    androidBack();
    await settle();
    expect(dialog()).not.toBeNull();

    await page.getByText('我已经妥善保存').click();
    await next.click();
    await expect(signedIn).resolves.toBe(true);
    await expect.poll(dialog).toBeNull();
  });

  it('reports the copy only when the clipboard took it', async () => {
    makeSignInRig(); // its store sets the interface language to Chinese
    const navigation = await mount();
    const { showRecoveryCode } = await import('./showRecoveryCode');
    // The two one-time results are used up in click order: the first copy is refused, the second
    // succeeds.
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(new Error('denied')).mockResolvedValueOnce(undefined);
    void showRecoveryCode(navigation, CODE);
    // Takes the last toast in the document, since the one from the first copy may still be there
    // when the second appears.
    const toast = () => [...document.querySelectorAll('ion-toast')].map((t) => (typeof t.message === 'string' ? t.message : '')).at(-1);

    await page.getByRole('button', { name: '复制恢复码' }).click();
    await expect.poll(toast).toBe('无法复制，请手动选择恢复码并保存。');
    await page.getByRole('button', { name: '复制恢复码' }).click();
    await expect.poll(toast).toBe('恢复码已复制');
    expect(write).toHaveBeenLastCalledWith(CODE);
    // Toasts left open would stay in the document for the next test; one that cannot be dismissed
    // is ignored.
    for (const t of document.querySelectorAll('ion-toast')) await t.dismiss().catch(() => undefined);
  });

  it('still shows a registration code that arrives after the screen was closed; back is refused while it is on its way', async () => {
    const rig = makeSignInRig();
    // Holds the service's answer back, so the test can close the screen while the registration is
    // still under way.
    const answer = deferred<Answer>();
    rig.service.on('POST', 'auth/register', () => answer.promise);
    const navigation = await mount();
    let handle: ScreenHandle<boolean> | null = null;
    // Wraps the page inside the pushed screen, where useScreen gives that screen's own handle, and
    // passes the handle out to the test.
    function Grab({ children }: { children: ReactNode }) {
      const screen = useScreen<boolean>();
      useEffect(() => {
        handle = screen;
      });
      return children;
    }
    // Pushed directly instead of through requireLogin, because the wrapper has to go in with the
    // page.
    const closed = navigation.push<boolean>(
      <Grab>
        <AuthPage store={rig.store} />
      </Grab>,
    );
    await switchTo('register');
    await field('用户名').fill('abcd1');
    await field('昵称').fill('Ada');
    await field('密码').fill('password1');
    await field('再次输入密码').fill('password1');
    await page.getByText('我已阅读并同意').click();
    await mainButton('注册并登录').click();
    await expect.poll(() => rig.service.sent('POST', 'auth/register').length).toBe(1);

    androidBack();
    await settle();
    expect(document.querySelector('.orv-auth')).not.toBeNull();

    // Closes the screen from code, which works although back was just refused; push then resolves
    // with the undefined passed here.
    handle!.pop(undefined);
    await expect(closed).resolves.toBeUndefined();
    // Only now does the service answer. The dialog must appear with no sign-in screen left beneath
    // it, and the user must be signed in all the same.
    answer.resolve(signedInAnswer(CODE));
    await expect.poll(dialog).not.toBeNull();
    await expect.element(page.getByTestId('recovery-code')).toHaveTextContent(CODE);
    expect(rig.store.user).not.toBeNull();
  });
});
