/*
 * Exercises the navigation provider in a real browser, with real history steps, Ionic elements and
 * hit tests. `mount` renders the provider and hands back the `Navigation` that `Capture` picked
 * up, and the tests open screens, sheets, dialogs and notices through it. Results are collected in
 * local variables and polled, because overlay code loads on first use and closing takes time.
 * Browser history, the notices and `captured` outlive a single test, so `mount` resets the last
 * and `afterEach` settles the other two.
 */
import { useEffect, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { IonApp } from '@ionic/react';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { AppFailure } from '../../../data/services/AppFailure';
import { DeviceHostError } from '../../../data/services/NativeBridge';
import { NavigationProvider, TOAST_ANCHOR_ID, useBackGuard, useNavigation, useRootBackHandler, type Navigation } from './navigation';
import { perform } from '../feedback';

/**
 * Written by `Capture`, cleared by `mount`, so that the poll there cannot pick up the object of an
 * earlier test.
 */
let captured: Navigation | null = null;

// The assertions below look for Chinese labels such as "取消" and "确定", so the language has to be
// set before anything renders.
beforeAll(() => setCurrentLanguage('zh'));

/**
 * The effect inside `useNavigation` is declared before this one and so runs first: once `captured`
 * is set, `nav.mounted` is already true.
 */
function Capture() {
  const nav = useNavigation();
  useEffect(() => {
    captured = nav;
  });
  return <p>home</p>;
}

/**
 * `extra` is rendered inside the provider, so it may use the navigation hooks. It belongs to the
 * root content and turns inert while a screen is pushed.
 */
async function mount(extra?: React.ReactNode) {
  captured = null;
  const screen = await render(
    <IonApp>
      <NavigationProvider reduceMotion>
        <Capture />
        {extra}
      </NavigationProvider>
    </IonApp>,
  );
  await expect.poll(() => captured).not.toBeNull();
  return { screen, nav: captured! };
}

/** The two system back gestures: the browser's back, and Android's back button through Ionic. */
const BACK_GESTURES: Array<[string, () => void]> = [
  ['browser back', () => history.back()],
  [
    'Android back button',
    () => {
      // Plays the part of Ionic's back button handling: listeners register synchronously during
      // the dispatch, then the handler with the highest priority runs alone. The provider
      // registers with 1000, so it wins over Ionic's overlays (100) and menus (99).
      const handlers: Array<{ priority: number; run: () => void }> = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
        }),
      );
      handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
    },
  ],
];

/** Texts of the notices on screen (not the ones already on their way out). */
function toasts(): string[] {
  // A notice being replaced stays in the document while it animates out; without this filter both
  // texts would be reported for a moment.
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden') && toast.style.pointerEvents !== 'none')
    .map((toast) => (typeof toast.message === 'string' ? toast.message : ''));
}

/**
 * Waits in two steps, since the alert's code loads with its first use and its buttons are rendered
 * by the element itself. The tests click those buttons directly and need them to exist.
 */
async function presentedAlert(): Promise<HTMLIonAlertElement> {
  await expect.poll(() => document.querySelector('ion-alert.orv-alert:not(.overlay-hidden)')).not.toBeNull();
  const alert = document.querySelector<HTMLIonAlertElement>('ion-alert.orv-alert')!;
  await expect.poll(() => alert.querySelector('.alert-button')).not.toBeNull();
  return alert;
}

afterEach(async () => {
  // Let the history steps of closed entries land before the next test mounts its own stack.
  await new Promise((resolve) => setTimeout(resolve, 250));
  // Notices are created through Ionic's controller, not rendered by React, so unmounting does not
  // take them along. Dismissing also lets `showToast` clear its module-level `currentToast`, which
  // would otherwise carry over to the next test.
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss().catch(() => undefined);
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

describe('screen stack', () => {
  // Content given as a function receives the handle of its own entry, and the value passed to
  // `pop` becomes the result of `push`.
  it('resolves push with the result the screen pops with', async () => {
    const { nav } = await mount();
    const result = nav.push<string>((screen) => (
      <button type="button" onClick={() => screen.pop('picked')}>
        pick
      </button>
    ));
    await page.getByRole('button', { name: 'pick' }).click();
    await expect(result).resolves.toBe('picked');
    // The promise can settle while the closed screen is still drawn with its leaving class, so its
    // removal is polled separately.
    await expect.poll(() => document.querySelector('.orv-screen')).toBeNull();
  });

  it.each(BACK_GESTURES)('%s closes the open sheet first, then pops the screen', async (_name, back) => {
    const { nav } = await mount();
    // The marker tells "not settled yet" apart from `undefined`, which is what a dismissal
    // resolves with.
    let screenResult: unknown = 'pending';
    void nav.push(<p>details screen</p>).then((r) => (screenResult = r));
    await expect.element(page.getByText('details screen')).toBeVisible();
    let sheetResult: unknown = 'pending';
    void nav.showSheet(() => <p>sheet body</p>).then((r) => (sheetResult = r));
    await expect.element(page.getByText('sheet body')).toBeVisible();

    back();
    await expect.poll(() => sheetResult).toBeUndefined();
    // One gesture closes one entry: the sheet has its answer while the screen beneath is still
    // waiting for one.
    expect(screenResult).toBe('pending');
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
    await expect.element(page.getByText('details screen')).toBeVisible();

    back();
    await expect.poll(() => screenResult).toBeUndefined();
    await expect.poll(() => document.querySelector('.orv-screen')).toBeNull();
  });

  it.each(BACK_GESTURES)('%s is refused while a busy form guards it, and works once it is done', async (_name, back) => {
    function BusyForm() {
      const [busy, setBusy] = useState(true);
      // The guard is read through a ref that is refreshed after each render, so back sees the
      // current `busy` and not the value from the first render.
      useBackGuard(() => busy);
      return (
        <button type="button" onClick={() => setBusy(false)}>
          {busy ? 'saving…' : 'saved'}
        </button>
      );
    }
    const { nav } = await mount();
    let result: unknown = 'pending';
    void nav.push(<BusyForm />).then((r) => (result = r));
    await expect.element(page.getByText('saving…')).toBeVisible();

    back();
    // A refused gesture leaves nothing to poll for, so the test gives it a fixed time in which a
    // wrong close would show up.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(result).toBe('pending');
    await expect.element(page.getByText('saving…')).toBeVisible();

    await page.getByRole('button', { name: 'saving…' }).click();
    await expect.element(page.getByText('saved')).toBeVisible();
    back();
    await expect.poll(() => result).toBeUndefined();
  });

  it('runs the root handler when nothing is open', async () => {
    let rootBacks = 0;
    function Shell() {
      const [tab, setTab] = useState(2);
      // The handler exists only while another tab than the first is selected. Back on tab 2 runs
      // it and selects tab 0; the next render passes null, which unregisters it.
      useRootBackHandler(tab !== 0 ? () => { rootBacks += 1; setTab(0); } : null);
      return <p>{`tab ${tab}`}</p>;
    }
    await mount(<Shell />);
    await expect.element(page.getByText('tab 2')).toBeVisible();
    history.back();
    await expect.element(page.getByText('tab 0')).toBeVisible();
    expect(rootBacks).toBe(1);
  });
});

describe('a screen pushed from a sheet', () => {
  /**
   * Whether what is drawn at the centre of `element` belongs to it (nothing covers it). Hit tests
   * pass through inert layers, so they are lifted for the look: a covered layer must also be
   * drawn beneath.
   */
  function drawnOnTop(element: Element): boolean {
    // Probes the centre of the box: with left 100 and width 40 that is x = 120. The inert layers
    // are listed once, so exactly those that were lifted are made inert again.
    const box = element.getBoundingClientRect();
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const layer of inert) layer.inert = false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    for (const layer of inert) layer.inert = true;
    // A hit on a descendant counts, a hit on an ancestor does not. A centre outside the viewport
    // gives null, hence false.
    return hit !== null && (element === hit || element.contains(hit));
  }

  // Follows one sheet through being covered by a screen and uncovered again, checking drawing
  // order, focus and pending results at both stages.
  it.each(BACK_GESTURES)('sits above the sheet and takes the focus; %s returns to the sheet, then closes it', async (_name, back) => {
    const { nav } = await mount();
    let signedIn = 0;
    let screenResult: unknown = 'pending';
    function SignInScreen() {
      return (
        <form data-testid="sign-in" onSubmit={(event) => event.preventDefault()}>
          <input aria-label="Username" data-autofocus />
          <button type="button" onClick={() => (signedIn += 1)}>
            sign in
          </button>
        </form>
      );
    }
    let sheetResult: unknown = 'pending';
    // `nav` is bound to a component of the root content, yet the screen lands above the sheet: the
    // order of opening decides, not the place of the caller.
    void nav
      .showSheet(() => (
        <button type="button" onClick={() => void nav.push(<SignInScreen />).then((r) => (screenResult = r))}>
          like
        </button>
      ))
      .then((r) => (sheetResult = r));
    const like = page.getByRole('button', { name: 'like' });
    await like.click();

    const form = page.getByTestId('sign-in');
    await expect.element(form).toBeVisible();
    expect(drawnOnTop(form.element())).toBe(true);
    // The pushed layer focuses itself unless the focus is already inside it, so the check accepts
    // any element within the screen and not just the input.
    await expect.poll(() => form.element().closest('.orv-screen')?.contains(document.activeElement)).toBe(true);
    await page.getByRole('textbox', { name: 'Username' }).fill('ada_1');
    expect(form.element().querySelector('input')!.value).toBe('ada_1');
    // The covered sheet has its focus trap switched off and is inert; otherwise it could pull the
    // focus out of the form while the user types.
    expect(form.element().contains(document.activeElement)).toBe(true);
    // Escape closes an Ionic overlay that may be dismissed, but not one that waits beneath a screen.
    await userEvent.keyboard('{Escape}');
    await page.getByRole('button', { name: 'sign in' }).click();
    expect(signedIn).toBe(1);

    back();
    await expect.poll(() => screenResult).toBeUndefined();
    expect(sheetResult).toBe('pending');
    // The leaving screen has to be gone first, as it would still cover the button and fail the
    // unpolled hit test that follows.
    await expect.poll(() => document.querySelector('.orv-screen')).toBeNull();
    expect(drawnOnTop(like.element())).toBe(true);
    // Once uncovered, the sheet gives the focus back to the element that had it, or to itself if
    // that element has left the document.
    await expect.poll(() => like.element().closest('ion-modal')?.contains(document.activeElement)).toBe(true);

    back();
    await expect.poll(() => sheetResult).toBeUndefined();
  });

  it('a screen pushed after the sheet has gone sits above the one pushed from it', async () => {
    const { nav } = await mount();
    const picked = nav.showSheet((close) => (
      <button type="button" onClick={() => close('settings')}>
        settings
      </button>
    ));
    await page.getByRole('button', { name: 'settings' }).click();
    await picked;
    // As a menu does: the pick's screen is pushed while the sheet is still on its way out.
    void nav.push(<p>settings screen</p>);
    await expect.element(page.getByText('settings screen')).toBeVisible();
    // 100 is the z-index of a screen pushed with no overlay around. A higher value shows that the
    // departing sheet was still in the document and was counted.
    expect(Number(page.getByText('settings screen').element().closest<HTMLElement>('.orv-screen')!.style.zIndex)).toBeGreaterThan(100);
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();

    // No overlay is left to count now, so the height comes from the screen below. If that one sits
    // at 20002, this one takes 20002 too and is drawn above by its later place in the document;
    // starting from 100 it would be hidden.
    void nav.push(<p>language screen</p>);
    const upper = page.getByText('language screen');
    await expect.element(upper).toBeVisible();
    await expect.poll(() => drawnOnTop(upper.element())).toBe(true);
    nav.back();
    nav.back();
    await expect.poll(() => document.querySelector('.orv-screen')).toBeNull();
  });

  it('a sheet opened from that screen sits above it in turn', async () => {
    const { nav } = await mount();
    void nav.showSheet(() => <p>comments</p>);
    await expect.element(page.getByText('comments')).toBeVisible();
    void nav.push(<p>sign-in screen</p>);
    await expect.element(page.getByText('sign-in screen')).toBeVisible();
    // The new sheet may share its z-index with the screen, for example 20002 for both; it wins by
    // being placed later in the document.
    void nav.showSheet(() => <button type="button">recovery code</button>);
    const upper = page.getByRole('button', { name: 'recovery code' });
    await expect.element(upper).toBeVisible();
    await expect.poll(() => drawnOnTop(upper.element())).toBe(true);
    // Undoes the stack from the top: upper sheet, screen, lower sheet. The calls do not wait for
    // one another's animations.
    nav.back();
    nav.back();
    nav.back();
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();
  });
});

describe('dialogs', () => {
  // `confirm` is true only for the result of its action button, so the other ways of closing,
  // which yield no result, all have to come out as false.
  it.each([
    ['the action', true, (alert: HTMLIonAlertElement) => alert.querySelectorAll<HTMLElement>('.alert-button')[1].click()],
    ['"取消"', false, (alert: HTMLIonAlertElement) => alert.querySelectorAll<HTMLElement>('.alert-button')[0].click()],
    ['a tap outside', false, (alert: HTMLIonAlertElement) => alert.querySelector<HTMLElement>('ion-backdrop')!.click()],
    ['back', false, () => history.back()],
  ])('confirm closed by %s gives %s', async (_how, expected, close) => {
    const { nav } = await mount();
    const answer = nav.confirm('Delete the post?', 'This cannot be undone.', 'Delete');
    const alert = await presentedAlert();
    // Also fixes the order that the table's indices rely on: 0 is the cancel button, 1 the action.
    expect([...alert.querySelectorAll('.alert-button')].map((b) => b.textContent)).toEqual(['取消', 'Delete']);
    close(alert);
    await expect(answer).resolves.toBe(expected);
  });

  // A button with `onPress` runs its callback and keeps the alert open, so the promise stays
  // pending even though the press counts.
  it('a dialog that may not be dismissed ignores taps outside and back, but keeps its buttons', async () => {
    const { nav } = await mount();
    let presses = 0;
    let result: unknown = 'pending';
    void nav
      .alert({
        title: 'Version 2 is ready',
        dismissible: false,
        buttons: [{ label: 'Update', onPress: () => (presses += 1) }],
      })
      .then((r) => (result = r));
    const alert = await presentedAlert();
    alert.querySelector<HTMLElement>('ion-backdrop')!.click();
    history.back();
    alert.querySelector<HTMLElement>('.alert-button')!.click();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(presses).toBe(1);
    expect(result).toBe('pending');
    expect(alert.isConnected).toBe(true);
    // Neither the gestures nor the button closes this alert, so it is dismissed through the
    // element to keep it out of the next test.
    await alert.dismiss();
  });

  // The dialog closes with "=" in front of the text and `inputText` cuts that one character: "=too
  // loud" becomes "too loud". Cancelling sends no string at all, which keeps it distinct from an
  // empty entry.
  it('inputText gives the trimmed text on "确定" and nothing on "取消"', async () => {
    const { nav } = await mount();
    const typed = nav.inputText('Reason', 'Tell us more');
    const field = page.getByRole('textbox', { name: 'Reason' });
    await field.fill('  too loud  ');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(typed).resolves.toBe('too loud');
    // The second prompt has a field of the same name, so the first must be gone before it is
    // looked up.
    await expect.poll(() => document.querySelector('ion-modal')).toBeNull();

    const cancelled = nav.inputText('Reason', 'Tell us more');
    await expect.element(page.getByRole('textbox', { name: 'Reason' })).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(cancelled).resolves.toBeUndefined();
  });
});

describe('perform', () => {
  // The promise executor runs synchronously, so `reject` is assigned before it is returned.
  function deferred() {
    let reject!: (error: unknown) => void;
    const promise = new Promise<never>((_resolve, fail) => (reject = fail));
    return { promise, reject };
  }

  // The columns are the error, a piece of its raw wording that must stay hidden, the notice
  // expected, and whether a debug line is written. An `AppFailure` shows its own message; the
  // other kinds get a general text and are logged.
  it.each([
    ['a service failure', new AppFailure('The service is busy.'), '', 'The service is busy.', false],
    ['a device failure without text', new DeviceHostError('other'), '', '系统操作未完成，请重试。', true],
    // The platform's own wording is not written for the user, nor in the user's language.
    ['a device failure with text', new DeviceHostError('other', 'No browser found.'), 'No browser found.', '系统操作未完成，请重试。', true],
    ['a programming fault', new TypeError("Cannot read properties of undefined (reading 'id')"), 'Cannot read', '请求未能完成，请重试。', true],
  ])('shows %s as a notice while the screen is shown', async (_what, error, rawText, text, logged) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { nav } = await mount();
    const outcome = await perform(nav, () => Promise.reject(error));
    // `perform` resolves with a failed outcome instead of rejecting, so callers need no catch of
    // their own.
    expect(outcome.ok).toBe(false);
    await expect.poll(toasts).toEqual([text]);
    if (rawText !== '') expect(toasts().join(' ')).not.toContain(rawText);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Operation failed: '))).toBe(logged);
    log.mockRestore();
  });

  it('shows nothing when the screen closed before the failure arrived', async () => {
    const pending = deferred();
    let outcome: unknown = null;
    function Runner() {
      // The object must come from this component: its `mounted` turns false when `Runner` goes,
      // while that of the surrounding `Host` would stay true.
      const nav = useNavigation();
      return (
        <button type="button" onClick={() => void perform(nav, pending.promise).then((r) => (outcome = r))}>
          run
        </button>
      );
    }
    function Host() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <Runner /> : null}
          <button type="button" onClick={() => setShown(false)}>
            close
          </button>
        </>
      );
    }
    await mount(<Host />);
    await page.getByRole('button', { name: 'run' }).click();
    await page.getByRole('button', { name: 'close' }).click();
    // The failure may only arrive after the unmount, or the notice would be legitimate.
    await expect.element(page.getByRole('button', { name: 'run' })).not.toBeInTheDocument();
    pending.reject(new AppFailure('Too late.'));
    await expect.poll(() => outcome).toMatchObject({ ok: false });
    // The outcome settles either way. The extra time covers the loading of the notice's code, so
    // that a late notice would be caught.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['raised on a pushed screen goes with it', [], true],
    ['raised over the tab bar stays', ['Saved.'], false],
  ] as const)('a notice %s: left showing %j', async (_case, left, onScreen) => {
    // Stands in for the tab bar. It turns inert with the root content under a pushed screen, and
    // then the notice is placed at the bottom edge instead of above it.
    const { nav } = await mount(<div id={TOAST_ANCHOR_ID} style={{ position: 'fixed', bottom: 0, height: 66, width: '100%' }} />);
    if (onScreen) {
      let screenNav: Navigation | null = null;
      function Screen() {
        const bound = useNavigation();
        useEffect(() => {
          screenNav = bound;
        });
        return <p>sign-in</p>;
      }
      const closed = nav.push(<Screen />);
      await expect.poll(() => screenNav).not.toBeNull();
      screenNav!.message('Saved.');
      await expect.poll(toasts).toEqual(['Saved.']);
      nav.back();
      await closed;
    } else {
      nav.message('Saved.');
      await expect.poll(toasts).toEqual(['Saved.']);
    }
    // Well below the 2600 ms a notice lasts: one that is gone by now was dropped along with its
    // screen and did not simply expire.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(toasts()).toEqual(left);
  });

  it('a new notice replaces the one showing', async () => {
    const { nav } = await mount();
    nav.message('first');
    // The first notice has to be showing, because `showToast` notes which one to replace at the
    // moment it is called.
    await expect.poll(toasts).toEqual(['first']);
    nav.message('second');
    await expect.poll(toasts, { timeout: 3000 }).toEqual(['second']);
  });
});
