// Screens the profile leads to that other areas build (the people lists, moderation). The area that
// builds one registers it here; a counter or menu row whose screen is not registered is not offered.
import type { ReactNode } from 'react';
import type { AppStore } from '../../data/services/AppStore';

export type PeopleListType = 'followers' | 'following';

export interface ProfileScreens {
  /** The people who follow the user, or whom the user follows. */
  peoplePage?: (store: AppStore, userId: number, type: PeopleListType) => ReactNode;
  /** The administrators' queue of appeals. */
  moderationPage?: (store: AppStore) => ReactNode;
}

export const profileScreens: ProfileScreens = {};

export function registerProfileScreens(screens: ProfileScreens): void {
  Object.assign(profileScreens, screens);
}
