import './ui/theme';
import { AppStore } from './data/services/AppStore';
import { createDeviceHost } from './data/services/hosts';
import { firstScreenKnown, startStore } from './data/services/startStore';
import { afterFirstCover, afterFirstCoverShown, preloadFirstCover } from './ui/home/feed/preloadFirstCover';
import { loadFontFaces } from './ui/theme/fonts';
import { namePageSplash } from './pageSplash';
import { drawFirstCardPreview } from './firstCardPreview';

// The entry holds only the store: the first feed request and the first cover's download leave
// while the browser is still loading the UI (most of the code), and the page draws the first card's
// preview while the UI then runs.
const store = new AppStore({ host: createDeviceHost() });
let uiMounted = false;
/** Drawn once the first cover is in, if the UI has not drawn by then: answers once it is on screen. */
let cardPreview: Promise<void> | null = null;
preloadFirstCover(store, (planet, coverUrl) => {
  if (!uiMounted) cardPreview = drawFirstCardPreview(store, planet, coverUrl);
});
namePageSplash(store);
startStore(store);

// The UI's code runs once the first cover is in and its card's preview is on screen: evaluating it
// is one long task (~250 ms at 4× CPU throttling), which run earlier held up the feed's answer and
// the cover's request behind it. On a slow network it does not wait longer than this.
const UI_AT_LATEST_MS = 600;
const uiMayRun = new Promise<void>((run) => {
  afterFirstCover(run);
  setTimeout(run, UI_AT_LATEST_MS);
});

// Once the UI's code is in, the first feed page usually is too: drawing the home at once, rather
// than the app's splash over the page's one first, saves building a screen only to replace it.
const SPLASH_AFTER_MS = 200;
void uiMayRun
  .then(() => cardPreview)
  .then(() => import('./mountApp'))
  .then(async ({ mountApp }) => {
    await firstScreenKnown(store, SPLASH_AFTER_MS);
    // Over the first card's preview the app's splash would be a step back: the UI draws once it can
    // draw the card itself, and not before the preview is on screen (drawn while the UI's code ran).
    if (cardPreview !== null) await Promise.all([cardPreview, firstScreenKnown(store)]);
    uiMounted = true;
    mountApp(store);
    // After the first card's frames: arriving fonts lay out every text again.
    afterFirstCoverShown(() => void loadFontFaces());
  });
