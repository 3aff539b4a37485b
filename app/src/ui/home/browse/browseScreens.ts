// Screens the search page leads to that live in other areas of the app. The area that builds one
// registers it here, so search does not depend on it; a screen not registered is not offered.
import type { ReactNode } from 'react';
import type { AppStore } from '../../../data/services/AppStore';

export interface BrowseScreens {
  /** The people search ("搜索探索者"). */
  peopleSearchPage?(store: AppStore): ReactNode;
}

export const browseScreens: BrowseScreens = {};

export function registerBrowseScreens(screens: BrowseScreens): void {
  Object.assign(browseScreens, screens);
}
