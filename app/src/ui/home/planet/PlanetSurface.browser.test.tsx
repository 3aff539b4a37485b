/*
 * Mounts the planet card in a real browser against a store whose service is scripted, then checks
 * both what the card shows and which requests were sent. Most tests build a rig, sign in if the
 * case needs it, mount the card and act on it. Results that arrive later are polled for; where
 * nothing may happen, a test waits a fixed time or for another sign that the work is over, because
 * an absence cannot be polled for.
 */
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { Planet } from '../../../data/models/Planet';
import { makeRig, planetJson, signIn, type Rig } from '../../../test/storeRig';
import { PlanetSurface } from './PlanetSurface';
import { registerPlanetScreens } from './planetScreens';
import { byKey, mountInApp } from '../../../test/mountInApp';

// Buttons are found by their English names below, while the keys passed to `tr` are Chinese.
beforeAll(() => setCurrentLanguage('en'));

afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

/**
 * A service that keeps its own like count, 4 or 5 at the start, and answers with the new total.
 * The planet JSON given to the card has to start from the same count for the label to add up: 4
 * becomes 5 after one PUT.
 */
function likeRig(liked: boolean): Rig {
  const rig = makeRig();
  let likes = liked ? 5 : 4;
  let state = liked;
  rig.service
    .on('PUT', 'planets/1/like', () => {
      state = true;
      likes += 1;
      return { body: { liked: true, likes_count: likes } };
    })
    .on('DELETE', 'planets/1/like', () => {
      state = false;
      likes -= 1;
      return { body: { liked: state, likes_count: likes } };
    });
  return rig;
}

/**
 * The default JSON matches `likeRig(false)`: not liked, 4 likes.
 */
async function mountSurface(rig: Rig, json = planetJson(1, { likes_count: 4 })) {
  const planet = Planet.fromJson(json);
  const nav = await mountInApp(<PlanetSurface planet={planet} store={rig.store} onMore={() => {}} />);
  return { nav, cover: page.elementLocator(byKey('planet-cover-1')!) };
}

/**
 * Looked up anew at each call, since the rail is filled in a later drawing step than the cover.
 * Like comes first in the rail.
 */
const likeButton = () => byKey('planet-rail-1')!.querySelector<HTMLButtonElement>('.orv-rail-action')!;

describe('double-tap like', () => {
  // Signing in before the double tap lets the like go out without a sign-in screen. The second
  // double tap finds the planet liked and must send neither a second PUT nor a DELETE.
  it('likes once with a heart at the touch point and never unlikes', async () => {
    const rig = likeRig(false);
    await signIn(rig);
    const { cover } = await mountSurface(rig);

    await cover.dblClick({ position: { x: 120, y: 200 } });
    await expect.poll(() => rig.service.sent('PUT', 'planets/1/like').length).toBe(1);
    await expect.poll(() => likeButton().classList.contains('orv-active')).toBe(true);
    expect(likeButton().getAttribute('aria-label')).toBe('Like 5');
    expect(likeButton().getAttribute('aria-pressed')).toBe('true');
    const heart = document.querySelector<HTMLElement>('[data-testid="heart-burst"]');
    expect(heart).not.toBeNull();
    // Centred on the touch-down: its 96 px box starts 48 px up and left of it.
    expect(parseFloat(heart!.style.left)).toBeCloseTo(72, 0);
    expect(parseFloat(heart!.style.top)).toBeCloseTo(152, 0);

    await cover.dblClick({ position: { x: 100, y: 100 } });
    // Gives a wrong request time to show up before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rig.service.sent('DELETE', 'planets/1/like')).toHaveLength(0);
    expect(rig.service.sent('PUT', 'planets/1/like')).toHaveLength(1);
    expect(likeButton().classList.contains('orv-active')).toBe(true);
  });

  // The filter ignores the method, so it would catch a repeated PUT as well as an unlike.
  it('leaves an already liked planet liked', async () => {
    const rig = likeRig(true);
    await signIn(rig);
    const { cover } = await mountSurface(rig, planetJson(1, { liked: true, likes_count: 5 }));
    await cover.dblClick();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rig.service.requests.filter((r) => r.path === 'planets/1/like')).toHaveLength(0);
    expect(likeButton().classList.contains('orv-active')).toBe(true);
  });

  it('sends a guest to sign-in first and likes after signing in', async () => {
    const rig = likeRig(false);
    const { nav, cover } = await mountSurface(rig);
    await cover.dblClick();
    await expect.poll(() => document.querySelector('.orv-screen')).not.toBeNull();
    expect(rig.service.sent('PUT', 'planets/1/like')).toHaveLength(0);

    // Signed in while the sign-in screen is up, then it closes.
    await signIn(rig);
    // The order matters: going back before signing in counts as declining, and no like would be
    // sent.
    nav.back();
    await expect.poll(() => rig.service.sent('PUT', 'planets/1/like').length).toBe(1);
    await expect.poll(() => likeButton().classList.contains('orv-active')).toBe(true);
    // Read straight after the polls, since the heart is removed when its 720 ms animation ends.
    expect(document.querySelector('[data-testid="heart-burst"]')).not.toBeNull();
  });

  // Only the heart depends on the card being mounted; the like goes out regardless, for the planet
  // the card last showed.
  it('still likes the planet tapped when its card closed while the guest signed up', async () => {
    const rig = likeRig(false);
    let closeCard = () => {};
    function Card() {
      const [shown, setShown] = useState(true);
      // Hands the state setter out of the component so the test can unmount the card from outside.
      closeCard = () => setShown(false);
      return shown ? <PlanetSurface planet={Planet.fromJson(planetJson(1, { likes_count: 4 }))} store={rig.store} onMore={() => {}} /> : null;
    }
    const nav = await mountInApp(<Card />);
    await page.elementLocator(byKey('planet-cover-1')!).dblClick();
    await expect.poll(() => document.querySelector('.orv-screen')).not.toBeNull();

    // The feed moved on (the account's first page arrived) while the recovery code was being kept.
    closeCard();
    // Signing in before the card is really gone would test the ordinary path instead.
    await expect.poll(() => byKey('planet-cover-1')).toBeNull();
    await signIn(rig);
    nav.back();
    await expect.poll(() => rig.service.sent('PUT', 'planets/1/like').length).toBe(1);
    // With the card gone there is no button to look at, so the result is read from the store: 4
    // likes became 5.
    expect(rig.store.planetCache.get(1)).toMatchObject({ liked: true, likesCount: 5 });
  });

  // The sign-in screen closes with nobody signed in, so the gesture stops before both the heart
  // and the request.
  it('does nothing when the guest declines to sign in', async () => {
    const rig = likeRig(false);
    const { nav, cover } = await mountSurface(rig);
    await cover.dblClick();
    await expect.poll(() => document.querySelector('.orv-screen')).not.toBeNull();
    nav.back();
    await expect.poll(() => document.querySelector('.orv-screen')).toBeNull();
    expect(rig.service.sent('PUT', 'planets/1/like')).toHaveLength(0);
    expect(document.querySelector('[data-testid="heart-burst"]')).toBeNull();
  });
});

describe('rail', () => {
  // The last value is the signed-in user's id, or null for a guest. A guest still sees the badge,
  // since no viewer id can equal the creator's.
  it.each([
    ['another user, not followed', true, { id: 3, username: 'mia' }, 7],
    ['another user, already followed', false, { id: 3, username: 'mia', following: true }, 7],
    ['the creator themself', false, { id: 7, username: 'me' }, 7],
    ['a guest', true, { id: 3, username: 'mia' }, null],
  ])('for %s the follow badge is shown: %s', async (_who, shown, creator, viewer) => {
    const rig = makeRig();
    if (viewer !== null) await signIn(rig, viewer);
    const json = planetJson(1, { creator });
    // The store learns follow states from the planets it loads.
    rig.service.on('GET', 'planets/1', { body: { data: json } });
    // The card reads follow states from the store and not from its planet, so `following: true` in
    // the JSON counts only after this load.
    await rig.store.getPlanet(1);
    await mountSurface(rig, json);
    expect(document.querySelector('.planet-follow-badge') !== null).toBe(shown);
  });

  it('has no creator line or avatar without a creator', async () => {
    await mountSurface(makeRig());
    expect(document.querySelector('.planet-creator')).toBeNull();
    expect(document.querySelector('.planet-rail-creator')).toBeNull();
  });

  // Saving does not ask for sign-in: the key lands in the store's favourites. The exact names
  // matter, because a loose match for "Save" would also find "Saved".
  it('saves as a guest without a request and relabels the button from the verb to the state', async () => {
    const rig = makeRig();
    await mountSurface(rig);
    const unsaved = page.getByRole('button', { name: 'Save', exact: true });
    await expect.element(unsaved).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(unsaved);
    await expect.element(page.getByRole('button', { name: 'Saved', exact: true })).toHaveAttribute('aria-pressed', 'true');
    expect(page.getByRole('button', { name: 'Saved', exact: true }).element().textContent).toBe('Saved');
    expect(rig.store.favoriteKeys.has('planet:1')).toBe(true);
    expect(rig.service.requests.some((r) => r.path.startsWith('favorites'))).toBe(false);
  });

  it('opens the website once however often the button is pressed while opening', async () => {
    const rig = makeRig();
    rig.service.on('POST', 'planets/1/events', { body: {} });
    await mountSurface(rig);
    const visit = byKey<HTMLButtonElement>('planet-visit-1')!;
    visit.click();
    // There is no await between the clicks, so the second arrives while the first opening is still
    // running.
    visit.click();
    await expect.poll(() => rig.host.browsed).toEqual(['https://site1.example/']);
    await expect.poll(() => rig.store.history.map((v) => v.key)).toEqual(['planet:1']);
    // The button is enabled again only when the opening has finished, so a second visit would have
    // shown in the count below.
    await expect.element(page.getByRole('button', { name: 'Visit planet' })).toBeEnabled();
    expect(rig.host.browsed).toHaveLength(1);
  });
});

describe('screens not in the app yet', () => {
  // The registered screens are shared by all cards, so they are cleared here or they would carry
  // over into later tests.
  afterEach(() => registerPlanetScreens({ openProfile: undefined, showComments: undefined }));

  const creatorJson = planetJson(1, { creator: { id: 3, username: 'mia' }, comments_count: 2 });

  // The creator's name is drawn in the third step and the rail in the second. Waiting for the name
  // first proves the rail is there, so the missing comments button is not just one yet to be
  // drawn.
  it('shows the creator as text and no comments button without their screens', async () => {
    await mountSurface(makeRig(), creatorJson);
    await expect.element(page.getByText('@mia', { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: '@mia', exact: true }).query()).toBeNull();
    expect(page.getByRole('button', { name: 'Comments 2', exact: true }).query()).toBeNull();
  });

  it('opens the profile and the comments once they are registered', async () => {
    const opened: string[] = [];
    registerPlanetScreens({
      openProfile: (_nav, _store, id) => opened.push(`profile ${id}`),
      showComments: (_nav, _store, planet) => opened.push(`comments ${planet.id}`),
    });
    // Mounted after registering, because the card looks the screens up while rendering.
    await mountSurface(makeRig(), creatorJson);
    await page.getByRole('button', { name: 'Comments 2', exact: true }).click();
    // Two buttons carry this name, the creator line and the avatar in the rail, so one has to be
    // picked.
    await page.getByRole('button', { name: '@mia', exact: true }).first().click();
    expect(opened).toEqual(['comments 1', 'profile 3']);
  });
});

describe('long press on the cover', () => {
  // Sends a primary touch event 40 px in from the target's top left corner. Down and up use the
  // same point, so the press never counts as a drag.
  function press(target: Element, type: string) {
    const rect = target.getBoundingClientRect();
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, button: 0, pointerType: 'touch', clientX: rect.left + 40, clientY: rect.top + 40 }),
    );
  }

  // The row lies outside the card, so swallowing the click only on the cover would let it through.
  it('opens the sheet and swallows the click its release makes, wherever it lands', async () => {
    let sheets = 0;
    const clicks: string[] = [];
    await mountInApp(
      <>
        <PlanetSurface planet={Planet.fromJson(planetJson(1))} store={makeRig().store} onMore={() => sheets++} />
        <button type="button" onClick={() => clicks.push('row')} style={{ position: 'fixed', bottom: 0 }}>
          row under the finger
        </button>
      </>,
    );
    const cover = byKey('planet-cover-1')!;
    const row = page.getByText('row under the finger', { exact: true }).element() as HTMLElement;

    press(cover, 'pointerdown');
    // Held long enough to count as a long press; the sheet opens during the hold, before any
    // release.
    await new Promise((resolve) => setTimeout(resolve, 650));
    expect(sheets).toBe(1);
    // The release, and the click it makes on what now lies under the finger.
    press(cover, 'pointerup');
    row.click();
    expect(clicks).toEqual([]);

    // A tap of the user's own afterwards goes through.
    await new Promise((resolve) => setTimeout(resolve, 500));
    row.click();
    expect(clicks).toEqual(['row']);
  });
});
