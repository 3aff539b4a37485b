import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import './ui/theme';
import { AppStore } from './data/services/AppStore';
import { createDeviceHost } from './data/services/hosts';
import { styleStatusBar } from './data/platform/statusBar';
import { OrvaneApp, startStore } from './OrvaneApp';
import { afterFirstCoverShown, preloadFirstCover } from './ui/home/feed/preloadFirstCover';
import { loadFontFaces } from './ui/theme/fonts';
import { registerPostScreens } from './ui/posts/postScreens';
import { registerComposerScreens } from './ui/composer/composerScreens';
import { registerSocialScreens } from './ui/social/socialScreens';
import { registerProfileEntries } from './ui/profile/openProfile';

setupIonicReact({ mode: 'md' });

// The browser keeps its own decoded-image cache, so there is no limit to set here.
styleStatusBar();

registerPostScreens();
registerComposerScreens();
registerSocialScreens();
registerProfileEntries();

const store = new AppStore({ host: createDeviceHost() });
preloadFirstCover(store);
afterFirstCoverShown(() => void loadFontFaces());
startStore(store);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OrvaneApp store={store} />
  </StrictMode>,
);
