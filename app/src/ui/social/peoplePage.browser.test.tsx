/*
 * Drives the people page through its followers, search and blocked-accounts modes, and opens the
 * search from the planet search as well. Rows are read from the document, while the rig's record
 * of requests shows what was sent and in which order. The tests set their answers between
 * openPeople and open, since the page may ask for its list as soon as it is shown.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInApp } from '../../test/renderInApp';
import { deferred, makeRig, signIn, type Answer } from '../../test/storeRig';
import type { PeopleMode } from '../../data/api/social';
import { PeoplePage } from './PeoplePage';
import { PlanetSearchPage } from '../home/browse/PlanetSearchPage';
import { registerSocialScreens } from './socialScreens';
import '../theme/theme.css';

const person = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `Person ${id}`, username: `p${id}`, avatar_url: null, is_curator: false, ...extra });
/**
 * current_page stays 1 even in the answer for a second page; the tests steer paging through
 * lastPage.
 */
const list = (people: unknown[], lastPage = 1): Answer => ({ body: { data: people, current_page: 1, last_page: lastPage } });

/**
 * Hands back open instead of pushing the page itself, so that a test can set its answers first.
 * The push is not awaited because it resolves only when the page closes.
 */
async function openPeople(mode: PeopleMode, userId = 0) {
  const rig = makeRig();
  await rig.store.initialize();
  await signIn(rig);
  const { nav } = await renderInApp(<p>home</p>);
  return { rig, open: () => void nav.push(<PeoplePage store={rig.store} mode={mode} userId={userId} />) };
}

const rowTexts = () => [...document.querySelectorAll('.so-row .so-row-main')].map((row) => row.textContent);
const searchField = () => page.getByRole('searchbox', { name: 'Name or username', exact: true });

describe('PeoplePage', () => {
  it('lists followers page by page with the verified mark of curators', async () => {
    const { rig, open } = await openPeople('followers', 5);
    rig.service.on('GET', 'users/5/people', (request) =>
      request.query.endsWith('page=1') ? list([person(1, { is_curator: true })], 2) : list([person(2)], 2));
    open();
    await expect.element(page.getByText('Followers', { exact: true })).toBeVisible();
    await expect.poll(rowTexts).toEqual(['Person 1@p1', 'Person 2@p2']);
    // Nothing was clicked or scrolled in between: the page asked for page 2 by itself because the
    // first answer said there were two.
    expect(rig.service.sent('GET', 'users/5/people').map((r) => r.query)).toEqual(['type=followers&page=1', 'type=followers&page=2']);
    expect(page.getByRole('img', { name: 'Verified', exact: true }).elements()).toHaveLength(1);
  });

  it('a blank search sends nothing; of quick searches only the last one shows', async () => {
    const { rig, open } = await openPeople('search');
    // Holds back the answer to the first search so that it can be delivered after the second one
    // has been shown.
    const first = deferred<Answer>();
    // The typed " mira sky " is sent trimmed, with its inner space as a plus sign. Any other query
    // gets Person 8 at once.
    rig.service.on('GET', 'people', (request) => (request.query.startsWith('q=mira+sky&') ? first.promise : list([person(8)])));
    open();
    // Three spaces trim to nothing, so the list's load returns before it reaches the service.
    await searchField().fill('   ');
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByText('No accounts here yet', { exact: true })).toBeVisible();
    expect(rig.service.sent('GET', 'people')).toHaveLength(0);

    await searchField().fill(' mira sky ');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await searchField().fill('ben');
    await userEvent.keyboard('{Enter}');
    await expect.poll(rowTexts).toEqual(['Person 8@p8']);
    first.resolve(list([person(3)]));
    // A poll would pass at once, as Person 8 is already shown. The fixed wait gives the late
    // answer time to land, so the next check can prove it was dropped.
    await new Promise((done) => setTimeout(done, 50));
    expect(rowTexts()).toEqual(['Person 8@p8']);
    expect(rig.service.sent('GET', 'people').map((r) => r.query)).toEqual(['q=mira+sky&page=1', 'q=ben&page=1']);
  });

  it('unblocking reloads the blocked accounts from page 1; a failed unblock keeps the row', async () => {
    const { rig, open } = await openPeople('blocks');
    // The handler reads this variable on each request, so assigning it later changes what the next
    // reload returns.
    let blocked = [person(1), person(2)];
    rig.service
      .on('GET', 'me/blocks', () => list(blocked))
      .on('DELETE', 'users/1/block', { status: 500, body: { message: 'x' } });
    open();
    await expect.poll(rowTexts).toEqual(['Person 1@p1', 'Person 2@p2']);
    // Blocked rows are not tappable.
    expect(document.querySelectorAll('button.so-row-main')).toHaveLength(0);

    await page.getByRole('button', { name: 'Unblock', exact: true }).first().click();
    // Waits for the refused request to go out first; otherwise the checks below could pass before
    // the click had any effect.
    await expect.poll(() => rig.service.sent('DELETE', 'users/1/block')).toHaveLength(1);
    expect(rowTexts()).toEqual(['Person 1@p1', 'Person 2@p2']);
    // Still the one request of the opening: a refused unblock does not reload the list.
    expect(rig.service.sent('GET', 'me/blocks')).toHaveLength(1);

    rig.service.on('DELETE', 'users/2/block', () => {
      blocked = [person(1)];
      return { body: { blocked: false } };
    });
    await page.getByRole('button', { name: 'Unblock', exact: true }).nth(1).click();
    await expect.poll(rowTexts).toEqual(['Person 1@p1']);
    // The second request asks for page 1 again, so the list was replaced and not extended.
    expect(rig.service.sent('GET', 'me/blocks').map((r) => r.query)).toEqual(['page=1', 'page=1']);
  });

  // Only the signed-in rig of openPeople is used here; its page is never opened. Registering hands
  // the people search to the browse screens and must come before the button is pressed.
  it("the planet search's people button opens the people search once the screens are registered", async () => {
    const { rig } = await openPeople('search');
    registerSocialScreens();
    const { nav } = await renderInApp(<p>home</p>);
    void nav.push(<PlanetSearchPage store={rig.store} />);
    await page.getByRole('button', { name: 'Find explorers', exact: true }).click();
    await expect.element(searchField()).toBeVisible();
  });
});
