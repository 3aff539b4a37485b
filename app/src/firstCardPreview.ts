// The first planet card, drawn by the entry as soon as the first feed page and its cover are in,
// while the UI's code is still loading and running: the cover and the card's texts, with the card's
// own classes and stylesheets so that they lie exactly where the app's card will draw them. It has
// no controls (a tap on something that does nothing is a fault): where the card has a button, the
// preview keeps only its room. The app's first render replaces it, as it replaces the page's splash.
import { tr } from './data/localization/tr';
import type { Planet } from './data/models/Planet';
import type { AppStore } from './data/services/AppStore';
import { planetBadgeKinds } from './ui/common/planetBadgeKinds';
import { creatorHandle, planetMetaLine, planetSourceLine } from './ui/home/planet/planetCardTexts';
import { applyFontFor } from './ui/theme/fonts';
import { PAGE_SPLASH_SELECTOR } from './pageSplash';
import './firstCardPreview.css';

export const FIRST_CARD_PREVIEW_SELECTOR = '#root > .orv-card-preview';

function element(tag: string, className: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

function within(parent: HTMLElement, ...children: HTMLElement[]): HTMLElement {
  parent.append(...children);
  return parent;
}

/** The card of PlanetSurface as it first shows on screen, without its rail, buttons and handlers. */
function previewCard(planet: Planet, coverUrl: string, index: number, parallax: boolean): HTMLElement {
  const cover = document.createElement('img');
  // Already downloaded and decoded: shown at once, as the card's own cover then is (CoverArt). Drawn
  // at its size on screen in the preview's first frame rather than in a later one.
  cover.className = 'orv-cover-image orv-ready orv-instant';
  cover.src = coverUrl;
  cover.alt = '';
  cover.decoding = 'sync';
  cover.draggable = false;

  const info = element('div', 'planet-info');
  info.append(element('div', 'planet-source', planetSourceLine(planet)));
  const handle = planet.creator ? creatorHandle(planet.creator) : '';
  if (handle !== '') info.append(element('span', 'planet-creator', `@${handle}`));
  // The more button's room: the title wraps as it will beside the button.
  info.append(within(element('div', 'planet-title-row'), element('h2', 'planet-title', planet.name), element('span', 'planet-more orv-preview-room')));
  const badges = planetBadgeKinds(planet);
  if (badges.length > 0) {
    // The badges are buttons (each explains itself): here only their room, with their labels' widths.
    const chips = badges.map((kind) => within(element('span', `orv-badge ${kind.className}`), element('span', 'orv-icon orv-badge-icon'), element('span', '', kind.label)));
    info.append(within(element('div', 'planet-badges orv-preview-room'), within(element('div', 'orv-badges'), ...chips)));
  }
  info.append(element('div', 'planet-headline', planet.headline), element('div', 'planet-description', planet.description), element('div', 'planet-meta', planetMetaLine(planet)));

  const surface = within(
    element('div', 'planet-surface'),
    within(element('div', 'planet-cover-area'), within(element('div', `orv-cover planet-cover${parallax ? ' planet-parallax' : ''}`), cover)),
    element('div', 'planet-shade'),
    within(
      element('div', 'planet-content'),
      within(element('div', 'planet-main'), info, element('div', 'planet-rail')),
      // The visit button's room.
      element('div', 'planet-visit orv-preview-room'),
    ),
  );
  surface.dataset.index = String(index);
  surface.dataset.planetId = String(planet.id);
  return surface;
}

/**
 * Draws the preview of the store's first card in place of the page's splash. Answers once a frame
 * showing it, cover included, has been drawn, or null when nothing was drawn: start-up failed, or
 * the page no longer holds its splash (the app is drawing already).
 */
export function drawFirstCardPreview(store: AppStore, planet: Planet, coverUrl: string, root: ParentNode = document): Promise<void> | null {
  const splash = root.querySelector(PAGE_SPLASH_SELECTOR);
  if (splash === null || store.startupError !== null) return null;
  // The texts in the fonts the app will use for them: it would set the same at its first render.
  document.documentElement.lang = store.language;
  applyFontFor(store.language);

  const preview = element('div', 'orv-card-preview');
  preview.setAttribute('role', 'status');
  preview.setAttribute('aria-busy', 'true');
  preview.setAttribute('aria-label', tr('正在启动'));
  // A picture of the card until the card itself is there: what it says is read from the real one.
  const page = element('div', 'orv-card-preview-page');
  page.setAttribute('aria-hidden', 'true');
  page.append(previewCard(planet, coverUrl, store.currentIndex, !store.reduceMotion));
  // The tab bar's room, in its colours: the card ends where the bar begins.
  const bar = element('div', 'orv-tab-bar orv-card-preview-bar');
  bar.setAttribute('aria-hidden', 'true');
  preview.append(page, bar);
  splash.replaceWith(preview);

  // Once the cover is ready to draw at its size on screen, and a frame after the one that draws it
  // has begun: the UI's code then runs as one long task, and the frame must not wait behind it.
  return preview
    .querySelector('img')!
    .decode()
    .catch(() => undefined)
    .then(() => new Promise((shown) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(shown, 0)))));
}
