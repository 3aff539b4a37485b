// The notification, people and profile-editing screens as the rest of the app opens them. Each
// loads its code on first use, so the first download does not carry them.
import type { PeopleMode } from '../../data/api/social';
import type { AppStore } from '../../data/services/AppStore';
import { registerAccountScreens } from '../account/accountScreens';
import { lazyScreen } from '../common/lazyScreen';
import type { Navigation } from '../common/navigation';
import { registerBrowseScreens } from '../home/browse/browseScreens';
import { registerProfileScreens } from '../profile/profileScreens';

const NotificationsPage = lazyScreen(() => import('./NotificationsPage').then((m) => m.NotificationsPage));
const PeoplePage = lazyScreen(() => import('./PeoplePage').then((m) => m.PeoplePage));
const EditProfilePage = lazyScreen(() => import('../profile/EditProfilePage').then((m) => m.EditProfilePage));

/** The signed-in user's activity; resolves when it closes. */
export async function openNotifications(nav: Navigation, store: AppStore): Promise<void> {
  await nav.push(<NotificationsPage store={store} />);
}

/** Followers or followings of `userId`, the blocked accounts, or the people search; resolves when it closes. */
export async function openPeople(nav: Navigation, store: AppStore, mode: PeopleMode, userId = 0): Promise<void> {
  await nav.push(<PeoplePage store={store} mode={mode} userId={userId} />);
}

/** The signed-in user's profile form; resolves when it closes (saved or not). */
export async function openEditProfile(nav: Navigation, store: AppStore): Promise<void> {
  await nav.push(<EditProfilePage store={store} />);
}

/** Offers these screens on the search page, the profile, the "我的" tab and the settings. Run once at start-up. */
export function registerSocialScreens(): void {
  registerBrowseScreens({ peopleSearchPage: (store) => <PeoplePage store={store} mode="search" /> });
  registerProfileScreens({ peoplePage: (store, userId, type) => <PeoplePage store={store} mode={type} userId={userId} /> });
  registerAccountScreens({
    notificationsPage: (store) => <NotificationsPage store={store} />,
    blockedAccountsPage: (store) => <PeoplePage store={store} mode="blocks" />,
    editProfilePage: (store) => <EditProfilePage store={store} />,
  });
}
