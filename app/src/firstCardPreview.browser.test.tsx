import { afterEach, describe, expect, it } from 'vitest';
import type { Root } from 'react-dom/client';
import { Planet } from './data/models/Planet';
import { makeRig, planetJson, settle } from './test/storeRig';
import { pageRoot } from './test/pageRoot';
import { drawFirstCardPreview, FIRST_CARD_PREVIEW_SELECTOR } from './firstCardPreview';
import { mountApp } from './mountApp';
import { PAGE_SPLASH_SELECTOR } from './pageSplash';
import { preloadFirstCover } from './ui/home/feed/preloadFirstCover';

/** A cover the test server sends, so that it really downloads and decodes. */
const COVER = new URL('/app/public/assets/covers/earth.png', location.origin).href;

let app: Root | null = null;

afterEach(() => {
  app?.unmount();
  app = null;
  document.getElementById('root')?.remove();
});

/** A store starting on `locale` whose first feed page holds `planet`; its preferences are `document`. */
function startingRig(locale: string, planet: Record<string, unknown> | null, document: Record<string, unknown> = {}) {
  const rig = makeRig({ deviceLocales: () => [locale], loadAsset: () => Promise.resolve(JSON.stringify({ tools: [] })) });
  rig.host.preferences = JSON.stringify({ installation_id: 'x', ...document });
  rig.service.on('GET', 'feed', { body: { data: planet ? [planet] : [], next_cursor: null } });
  return rig;
}

/** What the entry does once the first cover is in: draws the preview. Answers whether it was, once on screen. */
function previewOnceCoverIn(rig: ReturnType<typeof startingRig>): Promise<boolean> {
  return new Promise((drawn) =>
    preloadFirstCover(rig.store, (planet, coverUrl) => {
      const shown = drawFirstCardPreview(rig.store, planet, coverUrl);
      if (shown === null) drawn(false);
      else void shown.then(() => drawn(true));
    }),
  );
}

/** Where the parts of a card lie and what they say. */
function cardLayout(scope: ParentNode) {
  const surface = scope.querySelector('.planet-surface')!;
  // The cover and the title exactly; the other texts to the pixel (a handle drawn in a button is a
  // hundredth of a pixel wider than in the preview's span).
  const part = (selector: string, exact: boolean) => {
    const found = surface.querySelector(selector);
    if (found === null) return null;
    const box = found.getBoundingClientRect();
    const [x, y, width, height] = [box.x, box.y, box.width, box.height].map((value) => (exact ? value : Math.round(value)));
    return { text: found.textContent, x, y, width, height };
  };
  return {
    cover: { ...part('img.orv-cover-image', true), src: surface.querySelector('img.orv-cover-image')!.getAttribute('src') },
    title: part('.planet-title', true),
    texts: Object.fromEntries(
      ['.planet-source', '.planet-creator', '.planet-badges', '.planet-headline', '.planet-description', '.planet-meta'].map((selector) => [selector, part(selector, false)]),
    ),
  };
}

describe("the page's preview of the first card", () => {
  it.each([
    ['zh, a community planet with its creator', 'zh-CN', planetJson(1, { cover_url: COVER, category: 'science', views_count: 1234, creator: { id: 9, username: 'stargazer' } }), {}],
    [
      'de, a curated planet with both badges, a two-line title and no category',
      'de-DE',
      planetJson(2, {
        cover_url: COVER,
        source: 'platform_curated',
        category: 'unknown',
        name: 'Ein sehr langer Planetenname, der umbricht',
        headline: 'Eine Überschrift, die ebenfalls über zwei Zeilen läuft, so lang ist sie',
        claimed: true,
        official_verified: true,
        views_count: 20_000,
      }),
      {},
    ],
    ['zh, with reduced motion (no parallax)', 'zh-CN', planetJson(3, { cover_url: COVER }), { reduce_motion: true }],
  ])('lies where the app then draws the card: %s', async (_case, locale, planet, document) => {
    const root = pageRoot();
    const rig = startingRig(locale, planet, document);
    const drawn = previewOnceCoverIn(rig);
    void rig.store.initialize();
    expect(await drawn).toBe(true);

    const preview = root.querySelector(FIRST_CARD_PREVIEW_SELECTOR)!;
    expect(root.querySelector(PAGE_SPLASH_SELECTOR)).toBeNull();
    // Busy for assistive technology, named as the splash is, and nothing in it takes a tap or focus.
    expect([preview.getAttribute('role'), preview.getAttribute('aria-busy'), preview.getAttribute('aria-label')]).toEqual([
      'status',
      'true',
      locale === 'de-DE' ? 'Wird gestartet' : '正在启动',
    ]);
    expect(preview.querySelectorAll('button, a, input, [tabindex], [role="button"]')).toHaveLength(0);
    const previewed = cardLayout(preview);

    await expect.poll(() => rig.store.ready).toBe(true);
    app = mountApp(rig.store);
    await expect.poll(() => root.querySelector('.planet-surface .planet-rail button')).not.toBeNull();
    expect(root.querySelector('.orv-card-preview')).toBeNull();
    expect(cardLayout(root)).toEqual(previewed);
    // The cover was already decoded: the card shows it at once instead of fading it in.
    expect(root.querySelector('.planet-surface img.orv-cover-image')!.classList.contains('orv-instant')).toBe(true);
  });

  it.each([
    ['start-up failed', (rig: ReturnType<typeof startingRig>) => rig.host.failures.set('loadPreferences', new Error('host down')), true],
    ['the app has drawn over the splash already', () => undefined, false],
  ])('draws nothing when %s', async (_case, arrange, splashShown) => {
    const root = pageRoot();
    if (!splashShown) root.replaceChildren(document.createElement('main'));
    const rig = startingRig('zh-CN', planetJson(4, { cover_url: COVER }));
    arrange(rig);
    await rig.store.initialize();
    expect(rig.store.startupError !== null).toBe(splashShown);

    expect(drawFirstCardPreview(rig.store, Planet.fromJson(planetJson(4, { cover_url: COVER })), COVER)).toBeNull();
    expect(root.querySelector('.orv-card-preview')).toBeNull();
    expect(root.querySelector(PAGE_SPLASH_SELECTOR) !== null).toBe(splashShown);
  });

  it('is not offered when the first feed page is empty: the splash stays', async () => {
    const root = pageRoot();
    const rig = startingRig('zh-CN', null);
    let offered = 0;
    preloadFirstCover(rig.store, () => (offered += 1));
    await rig.store.initialize();
    await settle();
    expect(offered).toBe(0);
    expect(root.querySelector(PAGE_SPLASH_SELECTOR)).not.toBeNull();
  });
});
