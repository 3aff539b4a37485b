/*
 * Drives the actions sheet in a real browser page, with a rig whose service gives canned replies.
 * Each test opens the sheet through openSheet, and those that choose a row click it, wait for the
 * pending action to finish and then check the feed, the toasts, the clipboard or the screens. The
 * screen registry and the toasts in the document outlive a single test, so they are cleared after
 * each one.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { Planet } from '../../../data/models/Planet';
import { makeRig, planetJson, planets, settle, signIn, type Rig } from '../../../test/storeRig';
import { showPlanetActions } from './planetActions';
import { registerPlanetScreens, type PlanetScreens } from './planetScreens';
import { mountInApp } from '../../../test/mountInApp';

// The code passes Chinese source texts to tr, while the assertions below look for the English
// ones.
beforeAll(() => setCurrentLanguage('en'));

/** Every screen the sheet can lead to, as stand-ins. */
const ALL_SCREENS: PlanetScreens = {
  openProfile: () => {},
  claimPage: () => <p>claim screen</p>,
  submissionPage: () => <p>submission screen</p>,
  reportPage: () => <p>report screen</p>,
};

afterEach(async () => {
  // Registering merges into one shared object, so each entry must be overwritten with an explicit
  // undefined; passing an empty object would leave the screens of the previous test registered.
  registerPlanetScreens({ openProfile: undefined, claimPage: undefined, submissionPage: undefined, reportPage: undefined });
  // A toast that cannot be dismissed must not fail the cleanup, so the rejection is swallowed and
  // the next line removes whatever is still in the document.
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss().catch(() => undefined);
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  vi.restoreAllMocks();
});

function toastTexts(): string[] {
  // Hidden overlays are skipped, so a toast element that is present but not showing does not
  // count. The message of an ion-toast may also be something other than a string, which is read as
  // empty.
  return [...document.querySelectorAll('ion-toast')]
    .filter((toast) => !toast.classList.contains('overlay-hidden'))
    .map((toast) => (typeof toast.message === 'string' ? toast.message : ''));
}

async function openSheet(rig: Rig, json: Record<string, unknown>) {
  const nav = await mountInApp(<p>feed</p>);
  // Not awaited here, because it settles only after a row has been chosen and carried out. It is
  // returned inside an object, since an async function returning the promise itself would wait for
  // it and the caller could never click.
  const done = showPlanetActions(nav, Planet.fromJson(json), rig.store);
  // This row is offered for every planet and viewer, which makes it a reliable sign that the sheet
  // is open.
  await expect.element(page.getByText('Not interested', { exact: true })).toBeVisible();
  return { nav, done };
}

const rowTitles = () => [...document.querySelectorAll('.planet-actions .orv-settings-title')].map((el) => el.textContent);

describe('planet actions sheet', () => {
  it('shows the owner the edit row and the people rows once their screens exist', async () => {
    registerPlanetScreens(ALL_SCREENS);
    const rig = makeRig();
    await signIn(rig, 9);
    // The viewer's id 9 matches the owner's, which brings the edit row; Anon has no id and so gets
    // no row.
    const json = planetJson(1, { owner: { id: 9, name: 'Otto' }, contributors: [{ id: 5, name: 'Mia' }, { name: 'Anon' }] });
    await openSheet(rig, json);
    expect(rowTitles()).toEqual([
      'Copy website link', 'About this planet', 'Edit website details', 'Report a problem', 'Not interested', 'Mia', 'Otto',
    ]);
    await expect.element(page.getByText('site1.example · Owner: Otto')).toBeVisible();
  });

  // Same owner and viewer as above but with nothing registered, so the missing rows come from the
  // registry alone.
  it('offers no row whose screen is not in the app yet', async () => {
    const rig = makeRig();
    await signIn(rig, 9);
    await openSheet(rig, planetJson(1, { owner: { id: 9, name: 'Otto' }, contributors: [{ id: 5, name: 'Mia' }] }));
    expect(rowTitles()).toEqual(['Copy website link', 'About this planet', 'Not interested']);
  });

  it('dismisses the planet from the feed and says so', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'feed', { body: { data: planets(1, 3), next_cursor: null } }).on('POST', 'planets/2/events', { body: {} });
    await rig.store.refreshFeed();
    const { done } = await openSheet(rig, planetJson(2));
    await userEvent.click(page.getByText('Not interested'));
    await done;
    // A dismissal from the sheet is sent as an event with a dwell time of 0, exactly once.
    expect(rig.service.sent('POST', 'planets/2/events').map((r) => r.body)).toEqual([{ kind: 'dismiss', dwell_ms: 0 }]);
    expect(rig.store.feed.map((p) => p.id)).toEqual([1, 3]);
    await expect.poll(toastTexts).toEqual(["You'll see fewer recommendations like this"]);
  });

  // The 422 reply makes the action fail: planet 2 stays in the feed, and the service's own message
  // is the only toast because the success text is shown only after an ok result.
  it('keeps the planet when the dismissal fails and shows only the failure', async () => {
    const rig = makeRig();
    rig.service
      .on('GET', 'feed', { body: { data: planets(1, 3), next_cursor: null } })
      .on('POST', 'planets/2/events', { status: 422, body: { message: 'Not now.' } });
    await rig.store.refreshFeed();
    const { done } = await openSheet(rig, planetJson(2));
    await userEvent.click(page.getByText('Not interested'));
    await done;
    expect(rig.store.feed.map((p) => p.id)).toEqual([1, 2, 3]);
    await expect.poll(toastTexts).toEqual(['Not now.']);
  });

  it('shows the details of the freshly fetched planet as plain text', async () => {
    const rig = makeRig();
    // Differs from the planet the sheet is opened with, so the dialog can match only if it shows
    // the fetched copy.
    const fresh = planetJson(1, {
      description: '<img src=x onerror=alert(1)> Fresh words',
      source: 'platform_curated',
      contributors: [{ id: 5, name: 'Mia' }],
    });
    rig.service.on('GET', 'planets/1', { body: { data: fresh } });
    const { done } = await openSheet(rig, planetJson(1));
    await userEvent.click(page.getByText('About this planet'));
    await expect.element(page.getByText('Got it')).toBeVisible();
    const body = document.querySelector('.planet-details-body')!;
    expect(body.textContent).toBe(
      '<img src=x onerror=alert(1)> Fresh words\n\nsite1.example\n\nCurated by orvane\nRecommended by: Mia\nThis site is unclaimed',
    );
    // Had the description been parsed as markup, an img element would exist here instead of the
    // literal tag text.
    expect(body.querySelector('img')).toBeNull();
    await userEvent.click(page.getByText('Got it'));
    await done;
  });

  it('copies the website link', async () => {
    const written: string[] = [];
    // Records the text instead of touching the system clipboard, and resolves so that the copy
    // counts as successful.
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation((text) => {
      written.push(text);
      return Promise.resolve();
    });
    const rig = makeRig();
    const { done } = await openSheet(rig, planetJson(1));
    await userEvent.click(page.getByText('Copy website link'));
    await done;
    expect(written).toEqual(['https://site1.example/']);
    await expect.poll(toastTexts).toEqual(['Website link copied']);
  });

  it.each([
    ['declined', false, []],
    ['signed in', true, ['claim screen']],
  ] as const)('asks a guest to sign in before claiming; %s, it opens the claim screen: %s', async (_how, signsIn, opened) => {
    const claimed: string[] = [];
    // The builder notes each call, so the final check tells whether the claim screen was built at
    // all and that it was built only once.
    registerPlanetScreens({ ...ALL_SCREENS, claimPage: () => { claimed.push('claim screen'); return <p>claim screen</p>; } });
    const rig = makeRig();
    const { nav, done } = await openSheet(rig, planetJson(1));
    await userEvent.click(page.getByText("I'm the owner · Claim site"));
    await expect.element(page.getByRole('heading', { name: 'Welcome back.', exact: true })).toBeVisible();
    if (signsIn) await signIn(rig);
    // Leaves the sign-in screen in both cases; whether the claim screen follows depends on the
    // sign-in made just before.
    nav.back();
    if (signsIn) {
      await expect.element(page.getByText('claim screen', { exact: true })).toBeVisible();
      // The action waits on the pushed screen, so the claim screen is closed before done is
      // awaited.
      nav.back();
    }
    await done;
    await settle();
    expect(claimed).toEqual(opened);
    expect(document.querySelector('.orv-screen')).toBeNull();
  });
});
