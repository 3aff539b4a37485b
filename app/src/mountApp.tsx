import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import type { AppStore } from './data/services/AppStore';
import { styleStatusBar } from './data/platform/statusBar';
import { OrvaneApp } from './OrvaneApp';
import { registerPostScreens } from './ui/posts/postScreens';
import { registerComposerScreens } from './ui/composer/composerScreens';
import { registerSocialScreens } from './ui/social/socialScreens';
import { registerProfileEntries } from './ui/profile/openProfile';
import { preloadOverlays } from './ui/common/navigation';
import { afterFirstCoverShown } from './ui/home/feed/preloadFirstCover';

/**
 * The UI half of the entry: React, Ionic and the screens, drawn for a store already starting. Its
 * first render replaces what the page drew in #root (the splash, or the first card's preview).
 */
export function mountApp(store: AppStore): Root {
  setupIonicReact({ mode: 'md' });
  // The browser keeps its own decoded-image cache, so there is no limit to set here.
  styleStatusBar();

  registerPostScreens();
  registerComposerScreens();
  registerSocialScreens();
  registerProfileEntries();
  // Sheets and dialogs are not needed for the first card; their code comes once it is shown.
  afterFirstCoverShown(() => void preloadOverlays().catch(() => undefined));

  const root = createRoot(document.getElementById('root')!);
  root.render(
    <StrictMode>
      <OrvaneApp store={store} />
    </StrictMode>,
  );
  return root;
}
