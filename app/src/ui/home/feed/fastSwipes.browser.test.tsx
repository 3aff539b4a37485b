// Fast flicks through the feed as a finger sends them: Chromium's own touch input, so the browser
// itself scrolls and snaps the pager, on a CPU slowed down like a phone's. A page that comes to rest
// just as the next touch begins must still count.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { makeRig, planets, type SentRequest } from '../../../test/storeRig';
import { byKey, mountInApp } from '../../../test/mountInApp';
import { flickUp } from '../../../test/touch';
import { FeedPage } from './FeedPage';

beforeAll(() => setCurrentLanguage('en'));
afterEach(() => cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 }));

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Planet ids of the dwell-0 impressions, in the order sent. */
const viewsStarted = (requests: readonly SentRequest[]) =>
  requests
    .filter((r) => /^planets\/\d+\/events$/.test(r.path) && (r.body as { dwell_ms: number }).dwell_ms === 0)
    .map((r) => Number(r.path.split('/')[1]));

/** The feed on screen with planets 1–8, and 9–40 as the page after them. */
async function mountTwoPageFeed() {
  const rig = makeRig();
  rig.service.on('GET', 'feed', (request) =>
    request.query.includes('cursor=more')
      ? { body: { data: planets(9, 40), next_cursor: null } }
      : { body: { data: planets(1, 8), next_cursor: 'more' } },
  );
  await rig.store.refreshFeed();
  await mountInApp(<FeedPage store={rig.store} active />);
  return rig;
}

describe('fast swipes through the feed', () => {
  it('counts every page that comes to rest, flicking up every 0.6 s, and loads more on the way', async () => {
    const rig = await mountTwoPageFeed();
    await expect.poll(() => viewsStarted(rig.service.requests)).toEqual([1]);

    // Every time the scrolling stops on a page, whatever the fingers are doing then.
    const pager = byKey<HTMLDivElement>('discovery-pages')!;
    const rested: number[] = [];
    pager.addEventListener('scrollend', () => {
      const at = pager.scrollTop / pager.clientHeight;
      const page = Math.round(at);
      if (Math.abs(at - page) < 0.01 && page !== (rested.at(-1) ?? 0)) rested.push(page);
    });

    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await flickUp(11, 600);
    await wait(1_500);
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The swipes took the feed past the first page of 8 planets: it must have asked for more, and
    // every planet it rested on was measured, once each and in order, the last one included.
    expect(rested.at(-1)).toBeGreaterThanOrEqual(6);
    await expect.poll(() => viewsStarted(rig.service.requests)).toEqual([1, ...rested.map((page) => page + 1)]);
    expect(rig.store.currentIndex).toBe(rested.at(-1));
    expect(rig.service.sent('GET', 'feed').map((r) => new URLSearchParams(r.query).get('cursor'))).toEqual([null, 'more']);
    expect(byKey('discovery-final')).toBeNull();
  });
});

/** A finger that moves up over 60 % of the screen with no pause, sent as fast as the page takes it. */
async function quickSwipeUp(): Promise<void> {
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame && frame.width > 0 ? frame.width / window.innerWidth : 1;
  const x = (frame?.left ?? 0) + (window.innerWidth / 2) * scale;
  const from = (frame?.top ?? 0) + window.innerHeight * 0.8 * scale;
  const distance = window.innerHeight * 0.6 * scale;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp().send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= 8; step++) await touch('touchMove', from - (distance * step) / 8);
  await touch('touchEnd');
}

describe('swipes that follow each other as soon as the page is at rest', () => {
  it('count each page reached, so the next planets are asked for before the end', async () => {
    const rig = await mountTwoPageFeed();
    const pager = byKey<HTMLDivElement>('discovery-pages')!;
    const page = () => pager.scrollTop / pager.clientHeight;

    // The next finger comes down and moves at once, as soon as the page is within a few pixels of
    // rest: the snap's tail, and the end of the scroll, may still be on their way.
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (let swipe = 1; swipe <= 8; swipe++) {
      await quickSwipeUp();
      await expect.poll(() => Math.abs(page() - swipe) < 0.01, { interval: 5 }).toBe(true);
    }
    await cdp().send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await wait(1_000);
    expect(rig.store.currentIndex).toBe(8);
    expect(rig.service.sent('GET', 'feed').map((r) => new URLSearchParams(r.query).get('cursor'))).toEqual([null, 'more']);
    await expect.poll(() => viewsStarted(rig.service.requests)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
