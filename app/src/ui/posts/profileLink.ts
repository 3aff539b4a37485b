// People's names and mentions lead to their profiles once the profile screen is part of the app
// (it registers itself with the planet screens); until then they are plain text.
import type { AppStore } from '../../data/services/AppStore';
import type { Navigation } from '../common/navigation';
import { planetScreens } from '../home/planet/planetScreens';

export type ProfileOpener = (userId: number) => void;

/** Opens a person's profile, or null while there is no profile screen to open. */
export function profileOpener(nav: Navigation, store: AppStore): ProfileOpener | null {
  const open = planetScreens.openProfile;
  return open ? (userId) => open(nav, store, userId) : null;
}
