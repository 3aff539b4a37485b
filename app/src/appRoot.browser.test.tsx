/*
 * Runs the whole app in a browser against a rigged store, service, clock and host, and checks two
 * things the root component drives: the update prompt and following the device language. The offer
 * rule is first tested alone as a pure function. The prompt tests then start the app with one
 * release answer, wait until the store holds it, and act on the real Ionic alert through its DOM.
 * Where a test expects nothing to happen, it lets several frames pass first, because the prompt
 * opens one animation frame after the store change that causes it.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { makeRig, settle } from './test/storeRig';
import { OrvaneApp, releaseOffer } from './OrvaneApp';

const DOWNLOAD = 'https://service.test/orvane-1.2.0.apk';

function release(build: number, minimumBuild: number): Record<string, unknown> {
  return { build, minimum_build: minimumBuild, version: '1.2.0', notes: '更快的星球流。', download_url: DOWNLOAD };
}

async function startApp(info: Record<string, unknown>) {
  const rig = makeRig({ deviceLocales: () => ['zh-CN'] });
  let current = info;
  // The handler reads `current` at each request, so a later recheck can change the answer without
  // registering the route again.
  rig.service.on('GET', 'bootstrap', () => ({ body: { release: current } }));
  await render(<OrvaneApp store={rig.store} />);
  await expect.poll(() => rig.store.ready).toBe(true);
  // Being ready does not show that the release answer has arrived. Without this wait, a test that
  // expects no prompt could pass before there was anything to offer.
  await expect.poll(() => rig.store.releaseInfo).toEqual(info);
  return {
    rig,
    /** A later release check (past the 15-minute spacing) that finds `next`. */
    recheck: async (next: Record<string, unknown>) => {
      // The answer must be swapped before the check below asks for it.
      current = next;
      rig.clock.monotonic += 16 * 60 * 1000;
      await rig.store.checkRelease();
    },
  };
}

function openAlert(): HTMLIonAlertElement | null {
  return document.querySelector<HTMLIonAlertElement>('ion-alert.orv-alert:not(.overlay-hidden)');
}

/**
 * Waits for a button and not just for the alert element, so callers can read labels and click at
 * once.
 */
async function shownPrompt(): Promise<HTMLIonAlertElement> {
  await expect.poll(() => openAlert()?.querySelector('.alert-button') ?? null).not.toBeNull();
  return openAlert()!;
}

function buttonLabels(alert: HTMLElement): string[] {
  return [...alert.querySelectorAll('.alert-button')].map((button) => button.textContent?.trim() ?? '');
}

function button(alert: HTMLElement, label: string): HTMLButtonElement {
  const found = [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].find((b) => b.textContent?.trim() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

/** Waits a few frames, so that a prompt scheduled for the next frame would have opened. */
async function frames(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((done) => requestAnimationFrame(() => done(null)));
  await settle();
}

/**
 * Plays the part of Ionic's hardware back button: listeners register handlers synchronously during
 * the dispatch, then only the one with the highest priority runs.
 */
function androidBack(): void {
  const handlers: Array<{ priority: number; run: () => void }> = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }),
  );
  handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
}

describe('what the release info offers', () => {
  // These rows hold only while APP_BUILD is 5: build 5 is not newer, 6 is, and a minimum of 5 does
  // not force while 6 does. Raising APP_BUILD means moving these numbers and those of the prompt
  // tests below.
  it.each([
    ['the running build', release(5, 1), null, null],
    ['a newer build', release(6, 5), null, { build: 6, forced: false }],
    ['a newer build above the minimum', release(6, 6), null, { build: 6, forced: true }],
    ['the build put off in this run', release(6, 5), 6, null],
    ['a later build than the one put off', release(7, 5), 6, { build: 7, forced: false }],
    ['a build that is no integer', { ...release(6, 5), build: '6' }, null, null],
  ])('%s', (_name, info, dismissed, expected) => {
    const offer = releaseOffer(info, dismissed);
    if (expected === null) expect(offer).toBeNull();
    else expect(offer).toMatchObject({ ...expected, version: '1.2.0', downloadUrl: DOWNLOAD });
  });
});

describe('update prompt', () => {
  it('stays away while the service offers the running build', async () => {
    await startApp(release(5, 1));
    await frames();
    expect(openAlert()).toBeNull();
  });

  it('offers a newer build with both actions; "稍后更新" puts that build off for the run, a later one is offered', async () => {
    const { rig, recheck } = await startApp(release(6, 5));
    const prompt = await shownPrompt();
    expect(prompt.querySelector('.alert-title')?.textContent).toBe('发现版本 1.2.0');
    expect(prompt.querySelector('.alert-message')?.textContent).toBe('更快的星球流。');
    expect(buttonLabels(prompt)).toEqual(['稍后更新', '前往更新']);

    button(prompt, '前往更新').click();
    await expect.poll(() => rig.host.browsed).toEqual([DOWNLOAD]);
    await frames();
    // Same element, not merely an equal one: the prompt never closed and reopened.
    expect(openAlert()).toBe(prompt);

    button(prompt, '稍后更新').click();
    await expect.poll(() => openAlert()).toBeNull();

    // Build 6 now equals the build put off, so no offer is made; 7 below differs from it and is
    // offered.
    await recheck(release(6, 5));
    await frames();
    expect(openAlert()).toBeNull();

    await recheck(release(7, 5));
    const later = await shownPrompt();
    expect(buttonLabels(later)).toEqual(['稍后更新', '前往更新']);
  });

  it('closes an unforced prompt by a tap outside and does not bring it back at the next change', async () => {
    const { rig } = await startApp(release(6, 5));
    const prompt = await shownPrompt();
    prompt.querySelector('ion-backdrop')!.click();
    await expect.poll(() => openAlert()).toBeNull();
    // The store still holds build 6, and notifying makes the prompt's subscriber look at it again.
    // Only the remembered build keeps the prompt away.
    rig.store.notify();
    await frames();
    expect(openAlert()).toBeNull();
  });

  it('forced: only "前往更新", which opens the download and leaves the prompt up; no way to close it', async () => {
    const { rig } = await startApp(release(6, 6));
    const prompt = await shownPrompt();
    expect(buttonLabels(prompt)).toEqual(['前往更新']);

    // Tries each way out in turn: backdrop, Escape, the hardware back button and browser history.
    // A single surviving element at the end covers all four.
    prompt.querySelector('ion-backdrop')!.click();
    await userEvent.keyboard('{Escape}');
    androidBack();
    history.back();
    await frames();
    expect(openAlert()).toBe(prompt);

    button(prompt, '前往更新').click();
    await expect.poll(() => rig.host.browsed).toEqual([DOWNLOAD]);
    await frames();
    expect(openAlert()).toBe(prompt);
  });
});

describe('device language', () => {
  async function startWith(choice: 'ja' | null) {
    // A holder object, so that a test can change the locales after the rig was made and the store
    // reads the new ones.
    const locales = { current: ['en-US'] };
    const rig = makeRig({ deviceLocales: () => locales.current });
    // Has to be in place before rendering, which starts the store.
    if (choice !== null) rig.host.preferences = JSON.stringify({ language: choice, installation_id: '00000000-0000-4000-8000-000000000000' });
    await render(<OrvaneApp store={rig.store} />);
    await expect.poll(() => rig.store.ready).toBe(true);
    await settle();
    return { rig, locales };
  }

  it('follows a change of the device languages while no language is chosen', async () => {
    const { rig, locales } = await startWith(null);
    expect(document.documentElement.lang).toBe('en');
    locales.current = ['ja-JP', 'en-US'];
    window.dispatchEvent(new Event('languagechange'));
    await expect.poll(() => rig.store.language).toBe('ja');
    await expect.poll(() => document.documentElement.lang).toBe('ja');
    // The language change also loaded the tool data for that language, as the most recent asset.
    expect(rig.assets.at(-1)).toBe('assets/data/tools_ja.json');
    // Following the device stores no choice: the listener passes null to setLanguage, not "ja".
    // With a choice set, the listener would ignore later device changes.
    expect(rig.host.document.language).toBeNull();
  });

  it('ignores it while the user has chosen a language', async () => {
    const { rig, locales } = await startWith('ja');
    // An unchanged asset count shows that no language data was loaded again, which the language
    // checks alone would miss.
    const assetsBefore = rig.assets.length;
    locales.current = ['zh-CN'];
    window.dispatchEvent(new Event('languagechange'));
    await frames();
    expect(rig.store.language).toBe('ja');
    expect(rig.assets).toHaveLength(assetsBefore);
    expect(document.documentElement.lang).toBe('ja');
  });
});
