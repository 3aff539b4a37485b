/*
 * Runs the discovery feed in a browser against a scripted service and checks three things
 * together: the planet on screen, the store's index and list, and the requests sent. A test
 * scripts the feed's answers, loads the store, mounts the page, and then scrolls, touches or
 * clicks. View reports and loads come after a delay, so results are polled, and real waits are
 * used where something must not happen. Request counts include the load made before mounting.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { makeRig, planetJson, planets, type Rig, type SentRequest } from '../../../test/storeRig';
import { FeedPage } from './FeedPage';
import { byKey, mountInApp } from '../../../test/mountInApp';

// The tests find buttons and texts by their English wording, so the language must be set before
// the first page is drawn.
beforeAll(() => setCurrentLanguage('en'));

afterEach(() => {
  // The query returns a fixed list, so removing elements while looping skips none of them.
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

async function mountFeed(rig: Rig) {
  // The page does not load the feed when it mounts, so this does it, and it counts as the first
  // feed request in the tests below.
  await rig.store.refreshFeed();
  const nav = await mountInApp(<FeedPage store={rig.store} active />);
  // The planet pager is drawn only for a list that is not empty; with an empty feed this wait
  // would run out.
  await expect.poll(() => byKey('discovery-pages')).not.toBeNull();
  return nav;
}

function verticalPager(): HTMLDivElement {
  // The key is unique at any moment because the channel that is not current shows a spinner
  // instead of a pager.
  return byKey<HTMLDivElement>('discovery-pages')!;
}

/** Scrolls the feed to page `index` as a settled swipe would leave it. */
/** Scrolls two pages at a time: only the pages near the one on screen have snap points. */
async function swipeTo(index: number) {
  const pager = verticalPager();
  let at = Math.round(pager.scrollTop / pager.clientHeight);
  while (at !== index) {
    // Limits the step to two pages either way: from 0 to 3 it goes to 2 and then to 3.
    at += Math.max(-2, Math.min(2, index - at));
    pager.scrollTo({ top: at * pager.clientHeight, behavior: 'instant' });
    await expect.poll(() => pager.scrollTop).toBe(at * pager.clientHeight);
    const page = pager.querySelector(`:scope > .snap-page[data-index="${at}"]`);
    // The next step starts only when this page is no longer hidden from assistive technology. The
    // local `page` hides the imported locator of the same name inside this loop.
    await expect.poll(() => page?.hasAttribute('aria-hidden')).toBe(false);
  }
}

/** Id of the planet whose card fills the screen now. */
function planetOnScreen(): number | null {
  const pager = verticalPager();
  const index = Math.round(pager.scrollTop / pager.clientHeight);
  const surface = pager.querySelector(`:scope > .snap-page[data-index="${index}"] .planet-surface`);
  // Null when the page at this position holds no planet card, as on the final page.
  return surface ? Number(surface.getAttribute('data-planet-id')) : null;
}

/**
 * Pairs of planet id and dwell in the order sent: a report to planets/12/events with a dwell of
 * 1000 becomes [12, 1000]. The kind is checked because the path alone does not tell an impression
 * from another event.
 */
const impressions = (rig: Rig) =>
  rig.service.requests
    .filter((r: SentRequest) => /^planets\/\d+\/events$/.test(r.path) && (r.body as { kind: string }).kind === 'impression')
    .map((r) => [Number(r.path.split('/')[1]), (r.body as { dwell_ms: number }).dwell_ms]);

const feedRequests = (rig: Rig) => rig.service.sent('GET', 'feed').map((r) => new URLSearchParams(r.query));

describe('feed page views', () => {
  it('reports dwell 0 at once, ends the view under a pushed screen and starts a new one after it', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'feed', { body: { data: planets(1, 5), next_cursor: null } });
    const nav = await mountFeed(rig);
    // Polled because the page sends its reports in an idle moment, not at the time of the view.
    await expect.poll(() => impressions(rig)).toEqual([[1, 0]]);

    const closed = nav.push(<p>profile</p>);
    // Waits past the 1 000 ms mark, so a view still running under the pushed screen would give
    // itself away with a second report.
    await new Promise((resolve) => setTimeout(resolve, 1_300));
    // Ended by the watch within 500 ms, before the 1 000 ms mark; too short for a final report.
    expect(impressions(rig)).toEqual([[1, 0]]);

    nav.back();
    await closed;
    // The same planet reports dwell 0 again, which shows that a new view began and the old one was
    // not resumed.
    await expect.poll(() => impressions(rig), { timeout: 2_000 }).toEqual([[1, 0], [1, 0]]);
  });

  it('ends the view under a sheet opened over the feed as well', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'feed', { body: { data: planets(1, 3), next_cursor: null } });
    const nav = await mountFeed(rig);
    await expect.poll(() => impressions(rig)).toEqual([[1, 0]]);
    // Long enough for the 1 000 ms report, which together with the first and the final one makes
    // the three counted below.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    const closed = nav.showSheet(() => <p>comments</p>);
    await expect.element(page.getByText('comments')).toBeVisible();
    // The dwell of the ended view is reported by the next watch tick.
    await expect.poll(() => impressions(rig).length, { timeout: 1_500 }).toBe(3);
    expect(impressions(rig)[1]).toEqual([1, 1_000]);
    // A whole dwell, not the 2 500 ms mark of a view still running.
    expect(impressions(rig)[2][1]).toBeGreaterThanOrEqual(1_100);
    expect(impressions(rig)[2][1]).toBeLessThan(2_400);
    nav.back();
    await closed;
  });

  it('measures the next planet after a swipe and asks for more only near the end', async () => {
    const rig = makeRig();
    // The first answer holds planets 1 to 5 and a cursor, the second 6 to 10 and none, so there is
    // just one further page to fetch.
    rig.service.on('GET', 'feed', (request) =>
      request.query.includes('cursor=next')
        ? { body: { data: planets(6, 5), next_cursor: null } }
        : { body: { data: planets(1, 5), next_cursor: 'next' } },
    );
    await mountFeed(rig);
    await swipeTo(1);
    await expect.poll(() => impressions(rig)).toEqual([[1, 0], [2, 0]]);
    expect(rig.store.currentIndex).toBe(1);
    // Loading starts from index 5 - 3 = 2, so index 1 must not cause a request.
    expect(feedRequests(rig)).toHaveLength(1);

    // Index 2 of 5 is the third from the end.
    await swipeTo(2);
    await expect.poll(() => feedRequests(rig).length).toBe(2);
    expect(feedRequests(rig)[1].get('cursor')).toBe('next');
    await expect.poll(() => rig.store.feed.length).toBe(10);
    // The list grew below the planet being looked at, and the pager must not follow its old end
    // page to the new end.
    expect(planetOnScreen()).toBe(3);
  });
});

describe('feed page keeps the planet on screen', () => {
  it('when a planet that appears twice before it is dismissed', async () => {
    const rig = makeRig();
    const list = [planetJson(1), planetJson(2), planetJson(1), planetJson(3)];
    // A feed request with `exclude` gets no planets, so the index can only shift because of the
    // dismissal.
    rig.service
      .on('GET', 'feed', (request) => ({ body: { data: request.query.includes('exclude') ? [] : list, next_cursor: null } }))
      .on('POST', 'planets/1/events', { body: {} });
    await mountFeed(rig);
    await swipeTo(3);
    await expect.poll(() => rig.store.currentIndex).toBe(3);
    expect(planetOnScreen()).toBe(3);

    await rig.store.dismissPlanet(1);
    // Both copies of planet 1 stood before index 3, so the list becomes 2, 3 and the index drops
    // by two, not one.
    expect(rig.store.currentIndex).toBe(1);
    await expect.poll(planetOnScreen).toBe(3);
    // The pager has to rest exactly on page 1, not merely nearer to it than to its neighbours.
    expect(verticalPager().scrollTop).toBe(verticalPager().clientHeight);
  });

  it('when the store trims the head of a long list', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'feed', (request) =>
      request.query.includes('cursor=more')
        ? { body: { data: planets(73, 10), next_cursor: null } }
        : { body: { data: planets(1, 72), next_cursor: 'more' } },
    );
    await mountFeed(rig);
    await swipeTo(70);
    // The swipe passes index 68, which is below 72 - 3 = 69, and reaches 70, which asks for more.
    // Ten planets arrive, and the trim leaves 82 - 58 = 24.
    await expect.poll(() => rig.store.feed.length).toBe(24);
    // 82 planets with the current index 70: the first 58 go, 12 stay before the one on screen.
    expect(rig.store.currentIndex).toBe(12);
    await expect.poll(planetOnScreen).toBe(71);
    // Ids start at 1, so index 70 before the trim and index 12 after it are both planet 71.
    expect(rig.store.feed[rig.store.currentIndex].id).toBe(71);
  });
});

/** Touches the feed with one finger moving from `from` to `to` (page coordinates), as touch events. */
function drag(target: Element, from: [number, number], to: [number, number]) {
  const point = ([x, y]: [number, number]) => new Touch({ identifier: 1, target, clientX: x, clientY: y });
  // A null position means the finger has lifted: `touches` is then empty, and the changed touch is
  // reported at the end point.
  const send = (type: string, at: [number, number] | null) =>
    target.dispatchEvent(
      new TouchEvent(type, { bubbles: true, touches: at ? [point(at)] : [], changedTouches: [point(at ?? to)] }),
    );
  send('touchstart', from);
  // Six even moves rather than one jump, so the page can judge direction and distance on the way;
  // a pull of 220 px advances about 37 px at a time.
  for (let step = 1; step <= 6; step++) {
    send('touchmove', [from[0] + ((to[0] - from[0]) * step) / 6, from[1] + ((to[1] - from[1]) * step) / 6]);
  }
  send('touchend', null);
}

describe('pull to refresh', () => {
  it('reloads the channel on a downward pull from the top, and never on a sideways swipe', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'feed', { body: { data: planets(1, 3), next_cursor: null } });
    await mountFeed(rig);
    const cover = byKey('planet-cover-1')!;

    // This drag goes 280 px sideways and 30 px down; the next goes straight down but only 30 px.
    // Neither may reload.
    drag(cover, [100, 300], [380, 330]);
    drag(cover, [200, 300], [200, 330]);
    // Gives a wrongly started reload time to send its request before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(feedRequests(rig)).toHaveLength(1);

    drag(cover, [200, 200], [200, 420]);
    await expect.poll(() => feedRequests(rig).length).toBe(2);
    // Pulling passes no mode, so the reload must stay on the channel already shown.
    expect(feedRequests(rig)[1].get('mode')).toBe('for_you');
  });
});

describe('feed page channels and panels', () => {
  it('slides back to "For you" when a guest declines to sign in for "Following"', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'feed', { body: { data: planets(1, 3), next_cursor: null } });
    const nav = await mountFeed(rig);
    const channels = byKey<HTMLDivElement>('discovery-channels')!;
    // "For you" is the second page, so at rest the pager is scrolled by exactly one page width.
    expect(channels.scrollLeft).toBe(channels.clientWidth);

    await userEvent.click(byKey('discovery-tab-0')!);
    await expect.poll(() => document.querySelector('.orv-screen')).not.toBeNull();
    // Going back closes the sign-in screen without an account, which counts as declining.
    nav.back();
    await expect.poll(() => channels.scrollLeft).toBe(channels.clientWidth);
    expect(rig.store.feedMode).toBe('for_you');
    // The sign-in question comes before the refresh, so declining must leave no request for
    // "following" behind.
    expect(feedRequests(rig).every((query) => query.get('mode') === 'for_you')).toBe(true);
    expect(byKey('discovery-tab-1')!.getAttribute('aria-selected')).toBe('true');
  });

  it('filters by the category chosen in the sheet and marks it there next time', async () => {
    const rig = makeRig();
    rig.service.on('GET', 'feed', (request) => ({
      body: { data: request.query.includes('category=music') ? [planetJson(9, { category: 'music' })] : planets(1, 3), next_cursor: null },
    }));
    await mountFeed(rig);
    await userEvent.click(page.getByRole('button', { name: 'Categories' }));
    await userEvent.click(page.getByRole('button', { name: 'Music' }));
    await expect.poll(() => feedRequests(rig).at(-1)?.get('category')).toBe('music');
    await expect.poll(planetOnScreen).toBe(9);
    expect(rig.store.feedCategory).toBe('music');

    await userEvent.click(page.getByRole('button', { name: 'Categories' }));
    await expect.element(page.getByRole('button', { name: 'Music' })).toHaveAttribute('aria-pressed', 'true');
    // "All planets" stands for no category, so it must lose its mark when a category is chosen.
    await expect.element(page.getByRole('button', { name: 'All planets' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('says a failed load of more planets once on the final page, and over the planets in the strip', async () => {
    const rig = makeRig();
    // Only requests with a cursor fail, so the first two planets load and the error comes from
    // loading more.
    rig.service.on('GET', 'feed', (request) =>
      new URLSearchParams(request.query).has('cursor')
        ? { status: 422, body: { message: 'Feed is resting.' } }
        : { body: { data: planets(1, 2), next_cursor: 'more' } },
    );
    await mountFeed(rig);
    // With two planets, index 2 is the final page after them.
    await swipeTo(2);
    await expect.element(page.getByText('The next discovery did not load')).toBeVisible();
    // Counts visible elements with exactly this text, so a message shown by both the panel and the
    // strip would give 2.
    const shown = () => page.getByText('Feed is resting.', { exact: true }).elements().filter((el) => el.checkVisibility()).length;
    await expect.poll(shown).toBe(1);
    expect(document.querySelector('.feed-error')).toBeNull();

    // Back on a planet there is no panel to carry the message, so the strip has to show it.
    await swipeTo(1);
    await expect.poll(() => document.querySelector('.feed-error')?.textContent).toContain('Feed is resting.');
  });

  it('offers to explore all planets on an empty category and to reload after a failure', async () => {
    const rig = makeRig();
    // Read at each request, so one handler can answer with an empty list first and with a failure
    // later.
    let fail = false;
    rig.service.on('GET', 'feed', () => (fail ? { status: 422, body: { message: 'Feed is resting.' } } : { body: { data: [], next_cursor: null } }));
    // Loaded here and not through `mountFeed`, which waits for a pager that an empty category does
    // not draw.
    await rig.store.refreshFeed({ category: 'art' });
    await mountInApp(<FeedPage store={rig.store} active />);
    await expect.element(page.getByText('New discoveries are on their way')).toBeVisible();

    fail = true;
    await userEvent.click(page.getByRole('button', { name: 'Explore all planets' }));
    await expect.element(page.getByText('Unable to load planets')).toBeVisible();
    await expect.element(page.getByText('Feed is resting.')).toBeVisible();
    // A missing parameter reads as null, so this shows that the "art" filter was dropped even
    // though the load failed.
    expect(feedRequests(rig).at(-1)?.get('category')).toBeNull();
  });
});
