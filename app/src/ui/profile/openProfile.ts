// The way into a person's profile from anywhere in the app. The screen's code loads on first use,
// so the first download does not carry it.
import type { AppStore } from '../../data/services/AppStore';
import type { Navigation } from '../common/navigation';
import { registerPlanetScreens } from '../home/planet/planetScreens';
import { lazyFunction } from '../common/lazyScreen';

const openProfilePage = lazyFunction(() => import('./PublicProfilePage').then((m) => m.openProfilePage));

/** Pushes the public profile of `userId` (not embedded); resolves when it closes. */
export async function openProfile(nav: Navigation, store: AppStore, userId: number): Promise<void> {
  await openProfilePage(nav, store, userId);
}

/**
 * Makes people's names lead to their profiles: the planet card's creator, the sheet's contributor
 * and owner rows, post and comment authors and mentions. Run once at start-up.
 */
export function registerProfileEntries(): void {
  registerPlanetScreens({ openProfile: (nav, store, userId) => void openProfile(nav, store, userId) });
}
