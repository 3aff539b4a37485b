import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setCurrentLanguage } from '../../data/localization/tr';
import { Planet } from '../../data/models/Planet';
import { makeRig, planetJson, signIn, type Rig } from '../../data/services/storeTestSupport';
import { PlanetSurface } from './PlanetSurface';
import { byKey, mountInApp } from './testing/feedHarness';

beforeAll(() => setCurrentLanguage('en'));

afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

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

async function mountSurface(rig: Rig, json = planetJson(1, { likes_count: 4 })) {
  const planet = Planet.fromJson(json);
  const nav = await mountInApp(rig, <PlanetSurface planet={planet} store={rig.store} onMore={() => {}} />);
  return { nav, cover: page.elementLocator(byKey('planet-cover-1')!) };
}

const likeButton = () => byKey('planet-rail-1')!.querySelector<HTMLButtonElement>('.orv-rail-action')!;

describe('double-tap like', () => {
  it('likes once with a heart at the touch point and never unlikes', async () => {
    const rig = likeRig(false);
    await signIn(rig);
    const { cover } = await mountSurface(rig);

    await cover.dblClick({ position: { x: 120, y: 200 } });
    await expect.poll(() => rig.service.sent('PUT', 'planets/1/like').length).toBe(1);
    await expect.poll(() => likeButton().classList.contains('orv-active')).toBe(true);
    expect(likeButton().getAttribute('aria-label')).toBe('5');
    const heart = document.querySelector<HTMLElement>('[data-testid="heart-burst"]');
    expect(heart).not.toBeNull();
    // Centred on the touch-down: its 96 px box starts 48 px up and left of it.
    expect(parseFloat(heart!.style.left)).toBeCloseTo(72, 0);
    expect(parseFloat(heart!.style.top)).toBeCloseTo(152, 0);

    await cover.dblClick({ position: { x: 100, y: 100 } });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(rig.service.sent('DELETE', 'planets/1/like')).toHaveLength(0);
    expect(rig.service.sent('PUT', 'planets/1/like')).toHaveLength(1);
    expect(likeButton().classList.contains('orv-active')).toBe(true);
  });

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
    nav.back();
    await expect.poll(() => rig.service.sent('PUT', 'planets/1/like').length).toBe(1);
    await expect.poll(() => likeButton().classList.contains('orv-active')).toBe(true);
    expect(document.querySelector('[data-testid="heart-burst"]')).not.toBeNull();
  });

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
  it.each([
    ['another user, not followed', { id: 3, username: 'mia' }, 7, true],
    ['another user, already followed', { id: 3, username: 'mia', following: true }, 7, false],
    ['the creator themself', { id: 7, username: 'me' }, 7, false],
    ['a guest', { id: 3, username: 'mia' }, null, true],
  ])('shows the follow badge for %s: %s', async (_who, creator, viewer, shown) => {
    const rig = makeRig();
    if (viewer !== null) await signIn(rig, viewer);
    const json = planetJson(1, { creator });
    // The store learns follow states from the planets it loads.
    rig.service.on('GET', 'planets/1', { body: { data: json } });
    await rig.store.getPlanet(1);
    await mountSurface(rig, json);
    expect(document.querySelector('.planet-follow-badge') !== null).toBe(shown);
  });

  it('has no creator line or avatar without a creator', async () => {
    await mountSurface(makeRig());
    expect(document.querySelector('.planet-creator')).toBeNull();
    expect(document.querySelector('.planet-rail-creator')).toBeNull();
  });

  it('saves as a guest without a request and relabels the button', async () => {
    const rig = makeRig();
    await mountSurface(rig);
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await expect.element(page.getByRole('button', { name: 'Saved' })).toBeVisible();
    expect(rig.store.favoriteKeys.has('planet:1')).toBe(true);
    expect(rig.service.requests.some((r) => r.path.startsWith('favorites'))).toBe(false);
  });

  it('opens the website once however often the button is pressed while opening', async () => {
    const rig = makeRig();
    rig.service.on('POST', 'planets/1/events', { body: {} });
    await mountSurface(rig);
    const visit = byKey<HTMLButtonElement>('planet-visit-1')!;
    visit.click();
    visit.click();
    await expect.poll(() => rig.host.browsed).toEqual(['https://site1.example/']);
    await expect.poll(() => rig.store.history.map((v) => v.key)).toEqual(['planet:1']);
    await expect.element(page.getByRole('button', { name: 'Visit planet' })).toBeEnabled();
    expect(rig.host.browsed).toHaveLength(1);
  });
});
