import './ui/theme';
import { AppStore } from './data/services/AppStore';
import { createDeviceHost } from './data/services/hosts';
import { firstScreenKnown, startStore } from './data/services/startStore';
import { afterFirstCoverShown, preloadFirstCover } from './ui/home/feed/preloadFirstCover';
import { loadFontFaces } from './ui/theme/fonts';
import { namePageSplash } from './pageSplash';

// The entry holds only the store: the first feed request leaves while the browser is still
// loading and evaluating the UI (most of the code), instead of after it.
const ui = import('./mountApp');

const store = new AppStore({ host: createDeviceHost() });
preloadFirstCover(store);
afterFirstCoverShown(() => void loadFontFaces());
namePageSplash(store);
startStore(store);

// Once the UI's code is in, the first feed page usually is too: drawing the home at once, rather
// than the app's splash over the page's one first, saves building a screen only to replace it.
const SPLASH_AFTER_MS = 200;
void ui.then(async ({ mountApp }) => {
  await firstScreenKnown(store, SPLASH_AFTER_MS);
  mountApp(store);
});
