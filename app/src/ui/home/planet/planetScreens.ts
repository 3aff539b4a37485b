// Screens the planet card and its actions sheet lead to that live in other areas of the app (the
// profile, comments, claim, submission and report screens). Each area registers its entry here when
// it is built, so the card does not depend on all of them; an entry not registered is not offered
// (no button or row that would do nothing).
import type { ReactNode } from 'react';
import type { Planet } from '../../../data/models/Planet';
import type { AppStore } from '../../../data/services/AppStore';
import type { Navigation } from '../../common/navigation';

export interface PlanetScreens {
  /** Opens a user's public profile. */
  openProfile?: (nav: Navigation, store: AppStore, userId: number) => void;
  /** Opens the comments sheet of a planet. */
  showComments?: (nav: Navigation, store: AppStore, planet: Planet) => void;
  claimPage?: (store: AppStore, planet: Planet) => ReactNode;
  /** The submission screen editing the site's record. */
  submissionPage?: (store: AppStore, planet: Planet) => ReactNode;
  reportPage?: (store: AppStore, planet: Planet) => ReactNode;
}

export const planetScreens: PlanetScreens = {};

export function registerPlanetScreens(screens: PlanetScreens): void {
  Object.assign(planetScreens, screens);
}

export function openProfile(nav: Navigation, store: AppStore, userId: number): void {
  planetScreens.openProfile?.(nav, store, userId);
}

/** Which of the sheet's rows that lead to other screens can be offered now. */
export interface OfferedPlanetActions {
  claim: boolean;
  edit: boolean;
  report: boolean;
  /** The contributor and owner rows, which open profiles. */
  profiles: boolean;
}

export function offeredPlanetActions(screens: PlanetScreens = planetScreens): OfferedPlanetActions {
  return {
    claim: screens.claimPage !== undefined,
    edit: screens.submissionPage !== undefined,
    report: screens.reportPage !== undefined,
    profiles: screens.openProfile !== undefined,
  };
}
