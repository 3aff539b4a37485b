// The splash index.html draws before any script runs (the same markup as the app's own).
import { tr } from './data/localization/tr';
import type { AppStore } from './data/services/AppStore';

export const PAGE_SPLASH_SELECTOR = '#root > .orv-splash';

/**
 * Names the page's splash in the language in use while it is on screen: the page names it in the
 * source language, and the language's table arrives during start-up.
 */
export function namePageSplash(store: AppStore, root: ParentNode = document): void {
  const name = () => {
    const splash = root.querySelector(PAGE_SPLASH_SELECTOR);
    if (splash === null) {
      unsubscribe();
      return;
    }
    splash.setAttribute('aria-label', tr('正在启动'));
  };
  const unsubscribe = store.subscribe(name);
  name();
}
