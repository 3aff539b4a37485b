/*
 * Exercises the swipeable planet feed in the Chinese interface, comparing the card on screen with
 * the requests the page sends and the data the service returns. openFeed loads the page and
 * returns the id of the planet shown, which later steps use to build selectors and pick out that
 * planet's requests. swipeUp moves on exactly one page and waits for the snap, so calls can be
 * chained. Waits for requests, responses and popups are set up before the action that causes them
 * and awaited afterwards, because Playwright doesn't report events that have already passed.
 */
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { firstCard } from '../support/feed';

test.use({ locale: 'zh-CN' });

const API = '/api/v1/';

function apiPath(request: Request): string {
  // Cuts the prefix by length without checking that it is there: "/api/v1/planets/7/like" becomes
  // "planets/7/like".
  return new URL(request.url()).pathname.slice(API.length);
}

function isEvent(request: Request, kind: string, planetId?: number): boolean {
  // Method and path are tested before the body is parsed, because other requests may have no body
  // or one that isn't JSON.
  if (request.method() !== 'POST' || !/^planets\/\d+\/events$/.test(apiPath(request))) return false;
  const body = request.postDataJSON() as { kind: string };
  // Without a planetId an event for any planet matches; with one, the id in the path must be equal
  // too.
  return body.kind === kind && (planetId === undefined || apiPath(request) === `planets/${planetId}/events`);
}

function eventOf(request: Request): { id: number; kind: string; dwell: number } {
  const body = request.postDataJSON() as { kind: string; dwell_ms: number };
  // The planet's id comes from the path, not the body: "planets/42/events" splits so that element
  // 1 is "42".
  return { id: Number(apiPath(request).split('/')[1]), kind: body.kind, dwell: body.dwell_ms };
}

/** Sites the planets link to are stubbed: nothing leaves the machine. */
async function stubTheInternet(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>stub site</title><p>stub site</p>' }),
  );
}

/** The planet card filling the screen now. */
async function planetOnScreen(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-key="discovery-pages"]')!;
    // Scroll offset in page heights, rounded to the nearest page: 1600 px in an 800 px pager is
    // index 2. Part way through a swipe this names whichever card covers more of the screen.
    const index = Math.round(pager.scrollTop / pager.clientHeight);
    const surface = pager.querySelector(`:scope > .snap-page[data-index="${index}"] .planet-surface`);
    // Gives NaN when that page has no planet surface, which equals no planet id.
    return Number(surface?.getAttribute('data-planet-id'));
  });
}

function pagerPosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-key="discovery-pages"]')!;
    // Left unrounded, so that swipeUp can tell a pager at rest on a page from one still moving.
    return pager.scrollTop / pager.clientHeight;
  });
}

/** An upward finger swipe over the feed, through Chromium's touch input; resolves once it settled. */
async function swipeUp(page: Page): Promise<void> {
  const before = Math.round(await pagerPosition(page));
  // The touch points go through a DevTools session, so the browser's own scrolling and snapping
  // handle them as they would a finger.
  const session = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const x = Math.round(width / 2);
  // touchEnd must carry an empty list of points, as no finger is left on the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  // Past half a page, so that the swipe goes on even when Chromium sees no fling in it.
  const from = Math.round(height * 0.8);
  const distance = Math.round(height * 0.6);
  await touch('touchStart', from);
  // Eight even moves upwards. With a height of 800 the finger starts at 640 and travels 480 in
  // steps of 60, ending at 160.
  for (let step = 1; step <= 8; step++) await touch('touchMove', from - (distance * step) / 8);
  await touch('touchEnd');
  await session.detach();
  // Snapping ends the swipe exactly one page further on.
  await expect
    .poll(async () => {
      const position = await pagerPosition(page);
      // Null keeps the poll going until the pager lies within a hundredth of a page of a whole
      // one: 1.4 gives null, 1.995 gives 2.
      return Math.abs(position - Math.round(position)) < 0.01 ? Math.round(position) : null;
    })
    .toBe(before + 1);
}

async function openFeed(page: Page): Promise<number> {
  await page.goto('/');
  await expect(firstCard(page)).toBeVisible();
  return planetOnScreen(page);
}

test('a guest sees the first planet at once and its dwell-0 impression reaches the service', async ({ page }) => {
  // Set up before the page loads, since the first card's impression can be sent while it is still
  // loading.
  const impression = page.waitForRequest((request) => isEvent(request, 'impression'));
  const first = await openFeed(page);
  const event = eventOf(await impression);
  expect(event).toEqual({ id: first, kind: 'impression', dwell: 0 });
  await expect(page.locator(`[data-key="planet-title-${first}"]`)).toBeVisible();
  await expect(page.locator('[data-key="discovery-tab-1"]')).toHaveAttribute('aria-selected', 'true');
});

test('swiping on measures each planet and loads more near the end of the list', async ({ page }) => {
  const firstPage = page.waitForResponse((response) => apiPath(response.request()) === 'feed');
  await openFeed(page);
  const { data } = (await (await firstPage).json()) as { data: Array<{ id: number }> };
  // With five planets the loop below swipes once; with fewer it wouldn't swipe at all, and the
  // test would never get near the end of the list.
  expect(data.length).toBeGreaterThan(4);

  const second = page.waitForRequest((request) => isEvent(request, 'impression', data[1].id));
  await swipeUp(page);
  expect(eventOf(await second).dwell).toBe(0);
  expect(await planetOnScreen(page)).toBe(data[1].id);

  // A cursor or an exclusion list marks a request for more planets, as opposed to a plain feed
  // request.
  const more = page.waitForRequest((request) => {
    if (apiPath(request) !== 'feed') return false;
    const query = new URL(request.url()).searchParams;
    return query.has('cursor') || query.has('exclude[]');
  });
  // One swipe has already been made, so the loop ends on index data.length - 3. For ten planets, i
  // runs from 2 to 7 and the third planet from the end is on screen.
  for (let i = 2; i <= data.length - 3; i++) await swipeUp(page);
  await more;
  // The pager's length in pages: only the pages near the one on screen have elements.
  const pagerPages = () => page.locator('.snap-pager-y').evaluate((pager) => Math.round(pager.scrollHeight / pager.clientHeight));
  // For ten planets the pager must grow to at least twelve pages.
  await expect.poll(pagerPages).toBeGreaterThan(data.length + 1);
});

test('the planet on screen stays after visiting another tab', async ({ page }) => {
  await openFeed(page);
  await swipeUp(page);
  await swipeUp(page);
  const shown = await planetOnScreen(page);
  await page.locator('ion-tab-button[tab="tools"]').click();
  // Waiting for the feed to be hidden proves that the tab really changed; otherwise the checks
  // after the return could pass without a switch.
  await expect(page.locator('[data-key="feed-page"]')).toBeHidden();
  await page.locator('ion-tab-button[tab="planets"]').click();
  await expect(page.locator(`[data-key="planet-title-${shown}"]`)).toBeInViewport();
  expect(await planetOnScreen(page)).toBe(shown);
});

test('a double tap asks a guest to sign in, then likes: the heart fills and the like reaches the service', async ({ page }) => {
  // Letters first, with digits in it, at most 24 characters.
  const username = `like${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(0, 24);
  const password = 'correct-horse-2';
  const registered = await page.request.post(`${API}auth/register`, {
    data: { username, name: 'Liker', password, password_confirmation: password, accepted_terms: true },
  });
  // The response text serves as the assertion's message, so a refused registration shows the
  // service's reason.
  expect(registered.ok(), await registered.text()).toBe(true);

  const id = await openFeed(page);
  const cover = page.locator(`[data-key="planet-cover-${id}"]`);
  await cover.dblclick({ position: { x: 180, y: 300 } });
  await expect(page.getByRole('heading', { name: '欢迎回来。' })).toBeVisible();

  await page.getByLabel('用户名', { exact: true }).fill(username);
  await page.getByLabel('密码', { exact: true }).fill(password);
  // Nothing taps the cover again after signing in, so this request has to come from the double tap
  // made as a guest.
  const like = page.waitForRequest((request) => request.method() === 'PUT' && apiPath(request) === `planets/${id}/like`);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const answer = (await (await (await like).response())!.json()) as { liked: boolean; likes_count: number };
  expect(answer.liked).toBe(true);

  // Signing in reloads the feed, and the planet liked stays on screen with its heart filled.
  await expect(page.getByRole('heading', { name: '欢迎回来。' })).toBeHidden();
  await expect.poll(() => planetOnScreen(page)).toBe(id);
  const likeButton = page.locator(`[data-key="planet-rail-${id}"] .orv-rail-action`).first();
  await expect(likeButton).toHaveClass(/orv-active/);
  // The expected count comes from the service's answer, so the test doesn't depend on how many
  // likes the planet had before.
  await expect(likeButton.locator('.orv-rail-label')).toHaveText(String(answer.likes_count));
});

test('"进入星球" opens the site in a new page and puts it at the front of the history', async ({ page, context }) => {
  await stubTheInternet(context);
  const id = await openFeed(page);
  const open = page.waitForRequest((request) => isEvent(request, 'open', id));
  const popup = page.waitForEvent('popup');
  await page.locator(`[data-key="planet-visit-${id}"]`).click();
  const site = await popup;
  await expect(site.getByText('stub site')).toBeVisible();
  await open;

  // Missing preferences or a missing history both become an empty list, so the key check below
  // fails plainly instead of the page script throwing.
  const history = await page.evaluate(() => {
    const doc = JSON.parse(localStorage.getItem('orvane.preferences') ?? '{}') as { history?: Array<{ key: string; url: string }> };
    return doc.history ?? [];
  });
  expect(history[0]?.key).toBe(`planet:${id}`);
  // The stored address goes through URL because the browser reports a normalised one, for instance
  // with a slash after a bare host.
  expect(site.url()).toBe(new URL(history[0]?.url ?? '').href);
});

test('"不感兴趣" tells the service and takes the planet out of the feed', async ({ page }) => {
  const id = await openFeed(page);
  await page.locator(`.snap-page[data-index="0"] .planet-more`).last().click();
  const dismiss = page.waitForRequest((request) => isEvent(request, 'dismiss', id));
  await page.getByText('不感兴趣', { exact: true }).click();
  await dismiss;
  await expect(page.getByText('将减少此类推荐')).toBeVisible();
  await expect(page.locator(`.planet-surface[data-planet-id="${id}"]`)).toHaveCount(0);
  expect(await planetOnScreen(page)).not.toBe(id);
});

test('the category sheet filters the feed', async ({ page }) => {
  await openFeed(page);
  await page.getByRole('button', { name: '分类' }).click();
  await expect(page.getByText('按好奇心，挑一个方向。')).toBeVisible();
  const filtered = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === `${API}feed` && url.searchParams.get('category') === 'music';
  });
  await page.getByRole('button', { name: '音乐声音' }).click();
  const { data } = (await (await filtered).json()) as { data: Array<{ id: number; category: string }> };
  expect(data.length).toBeGreaterThan(0);
  expect(data.every((planet) => planet.category === 'music')).toBe(true);
  // Polled, because the response can arrive before the pager has drawn the filtered list.
  await expect.poll(() => planetOnScreen(page)).toBe(data[0].id);
  await expect(page.locator(`.planet-surface[data-planet-id="${data[0].id}"] .planet-source`)).toContainText('音乐声音');
});
