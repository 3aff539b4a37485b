// Screens the "我的" tab and the settings lead to that other areas build (people,
// notification and contribution screens). Each area registers its entry when it is built; a row
// whose screen is not registered is not offered.
import type { ReactNode } from 'react';
import type { AppStore } from '../../data/services/AppStore';

export type ContributionsTab = 'submissions' | 'owned';

export interface AccountScreens {
  notificationsPage?: (store: AppStore) => ReactNode;
  editProfilePage?: (store: AppStore) => ReactNode;
  /** The people list of the accounts the user blocked. */
  blockedAccountsPage?: (store: AppStore) => ReactNode;
  contributionsPage?: (store: AppStore, tab: ContributionsTab) => ReactNode;
  submissionPage?: (store: AppStore) => ReactNode;
  /** The planet search in claim mode. */
  claimSearchPage?: (store: AppStore) => ReactNode;
}

export const accountScreens: AccountScreens = {};

export function registerAccountScreens(screens: AccountScreens): void {
  Object.assign(accountScreens, screens);
}
