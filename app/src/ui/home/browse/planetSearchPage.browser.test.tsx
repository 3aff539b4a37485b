/*
 * Runs the search page in a browser with a stubbed planets route, from typing and paging through
 * to opening a result. Opening the page sends a first search by itself, so a route has to be
 * stubbed before the page is pushed. Beyond the list, the tests look at the store's planet cache,
 * which search results feed, and at claim mode, where picking a result leads a guest to sign in
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Planet } from '../../../data/models/Planet';
import type { SentRequest } from '../../../test/storeRig';
import { PlanetSearchPage } from './PlanetSearchPage';
import { registerPlanetScreens } from '../planet/planetScreens';
import { clearToasts, mount, planetJson, startedRig } from './browseTestHarness';

afterEach(clearToasts);

const resultNames = () => [...document.querySelectorAll('.br-result-name')].map((name) => name.textContent);
/**
 * Comparing decoded parameters keeps these tests independent of how the query string was escaped.
 */
const params = (request: SentRequest) => new URLSearchParams(request.query);

describe('planet search page', () => {
  it('after a failed first search shows the failure alone, and a retry loads the results', async () => {
    const rig = await startedRig();
    rig.service.on('GET', 'planets', { status: 503, body: { message: 'down' } });
    const { nav } = await mount();
    void nav.push(<PlanetSearchPage store={rig.store} />);
    await expect.element(page.getByRole('alert')).toBeVisible();
    // A failed search also leaves the list empty, so the page has to tell "nothing found" from
    // "not loaded" and show only the alert.
    await expect.element(page.getByText('No planets found')).not.toBeInTheDocument();

    rig.service.on('GET', 'planets', { body: { data: [planetJson(1)], meta: { last_page: 1 } } });
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(resultNames).toEqual(['Site 1']);
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
  });

  it('searches the typed text once typing stops, and appends further pages', async () => {
    const rig = await startedRig();
    // Builds the planets from the requested page: page 1 gives 10 and 11, page 2 gives 20 and 21.
    // The names in the list therefore show which pages were loaded and in what order.
    rig.service.on('GET', 'planets', (request) => {
      const page = Number(params(request).get('page'));
      return { body: { data: [planetJson(page * 10), planetJson(page * 10 + 1)], meta: { last_page: 2 } } };
    });
    const { nav } = await mount();
    void nav.push(<PlanetSearchPage store={rig.store} />);
    await expect.poll(resultNames).toEqual(['Site 10', 'Site 11']);
    const input = document.querySelector<HTMLInputElement>('[data-key="planet-search"] input')!;
    await userEvent.type(input, 'sky & sea');
    // One request came from opening the page and one from the whole typed text. The polling covers
    // the pause after the last key. The "&" in the text would cut the query short if it were sent
    // unescaped.
    await expect.poll(() => rig.service.sent('GET', 'planets').length).toBe(2);
    expect(params(rig.service.sent('GET', 'planets')[1])).toEqual(new URLSearchParams({ q: 'sky & sea', page: '1' }));

    await page.getByRole('button', { name: 'Load more' }).click();
    // The second page is added below the first, and as last_page is 2 the button then disappears.
    await expect.poll(resultNames).toEqual(['Site 10', 'Site 11', 'Site 20', 'Site 21']);
    await expect.element(page.getByRole('button', { name: 'Load more' })).not.toBeInTheDocument();
  });

  it('caches the fresh results over older copies, but not over a like made since', async () => {
    // The device document holds yesterday's copy of planet 5; the search answers today's.
    const rig = await startedRig({
      guestFavorites: ['planet:5'],
      planets: [planetJson(5, { liked: true, likes_count: 9 })],
    });
    rig.service.on('GET', 'planets', { body: { data: [planetJson(5, { likes_count: 3 }), planetJson(6), planetJson(7)], meta: { last_page: 1 } } });
    const { nav } = await mount();
    void nav.push(<PlanetSearchPage store={rig.store} />);
    await page.getByRole('button', { name: /Site 5/ }).click();
    await expect.element(page.getByText('Headline 5')).toBeVisible();
    // The store started with liked and 9 likes. The search answer is newer and nothing was changed
    // on the device in between, so its copy wins: 3 likes and not liked.
    expect(rig.store.planetCache.get(5)).toMatchObject({ liked: false, likesCount: 3 });

    // A planet the store did not hold is cached, so the card and later screens find it.
    nav.back();
    await page.getByRole('button', { name: /Site 6/ }).click();
    await expect.element(page.getByText('Headline 6')).toBeVisible();
    expect(rig.store.planetCache.get(6)?.name).toBe('Site 6');

    // Liked here after the search answered: the result shown in the list is older than that.
    nav.back();
    // Replaces planet 7 in the store after the list was filled. Opening the result must not write
    // the list's older copy back over the like.
    rig.store.replacePlanet(Planet.fromJson(planetJson(7, { liked: true, likes_count: 1 })));
    await page.getByRole('button', { name: /Site 7/ }).click();
    await expect.element(page.getByText('Headline 7')).toBeVisible();
    expect(rig.store.planetCache.get(7)).toMatchObject({ liked: true, likesCount: 1 });
  });

  it('in claim mode asks a guest to sign in first, and declining leaves the search open', async () => {
    const rig = await startedRig();
    rig.service.on('GET', 'planets', { body: { data: [planetJson(3)], meta: { last_page: 1 } } });
    let claimed = 0;
    // The registration is shared by all tests, which is why it is set back to undefined at the
    // end. The counter shows whether the claim screen was ever built, even if it had been hidden
    // or removed again.
    registerPlanetScreens({ claimPage: () => { claimed++; return <p>claim screen</p>; } });
    const { nav } = await mount();
    void nav.push(<PlanetSearchPage store={rig.store} claimMode />);
    await expect.element(page.getByText('Find your site and verify domain ownership.', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: /Site 3/ }).click();
    // The search screen and the sign-in screen on top of it. Screens on their way out are excluded
    // here, while the check after going back counts them too and so waits until the sign-in screen
    // is really gone.
    await expect.poll(() => document.querySelectorAll('.orv-screen:not(.orv-screen-leaving)').length).toBe(2);
    nav.back();
    await expect.poll(() => document.querySelectorAll('.orv-screen').length).toBe(1);
    expect(claimed).toBe(0);
    await expect.element(page.getByText('Claim a website')).toBeVisible();
    registerPlanetScreens({ claimPage: undefined });
  });
});
