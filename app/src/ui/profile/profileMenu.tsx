// The profile's "更多" menu: sharing, the way from one's own profile to the personal pages, and
// blocking somebody else.
import type { ReactNode } from 'react';
import {
  bookmarkOutline,
  banOutline,
  flagOutline,
  footstepsOutline,
  globeOutline,
  informationCircleOutline,
  settingsOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
} from 'ionicons/icons';
import { blockUser } from '../../data/api/profiles';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import type { JsonMap } from '../../data/services/json';
import { accountScreens, type AccountScreens } from '../account/accountScreens';
import { requireLogin } from '../account/requireLogin';
import { perform } from '../common/feedback';
import { lazyScreen } from '../common/lazyScreen';
import type { MenuRow, Navigation } from '../common/navigation';
import { profileScreens, type ProfileScreens } from './profileScreens';

/**
 * Each loader picks one named export out of a dynamic import, so a page's module is requested only
 * when its loader runs, not when the menu is imported.
 */
const SettingsPage = lazyScreen(() => import('../account/SettingsPage').then((m) => m.SettingsPage));
const LibraryPage = lazyScreen(() => import('../home/browse/LibraryPage').then((m) => m.LibraryPage));
const HistoryPage = lazyScreen(() => import('../home/browse/HistoryPage').then((m) => m.HistoryPage));
const AboutPage = lazyScreen(() => import('../account/AboutPage').then((m) => m.AboutPage));

type PageFor = (store: AppStore) => ReactNode;

interface OwnEntry {
  /**
   * Comes back from the menu as the picked value and is looked up again to find the page, so it
   * has to be unique and must not be 'share' or 'block', which showProfileMenu handles first.
   */
  result: string;
  label: string;
  icon: string;
  page: PageFor | undefined;
}

/** The personal pages of one's own menu, in menu order; an entry without a page is not offered. */
function ownEntries(isAdmin: boolean, account: AccountScreens, profile: ProfileScreens): OwnEntry[] {
  // Held in a const so that the undefined check below still narrows the type inside the two arrow
  // functions; a property read there would count as possibly undefined again.
  const contributions = account.contributionsPage;
  // Built anew on each call, so tr() runs when the menu is asked for and not once at module load.
  const entries: OwnEntry[] = [
    { result: 'settings', label: tr('设置'), icon: settingsOutline, page: (store) => <SettingsPage store={store} /> },
    { result: 'library', label: tr('收藏'), icon: bookmarkOutline, page: (store) => <LibraryPage store={store} /> },
    { result: 'submissions', label: tr('我的推荐'), icon: sparklesOutline, page: contributions && ((store) => contributions(store, 'submissions')) },
    { result: 'owned', label: tr('我的网站'), icon: globeOutline, page: contributions && ((store) => contributions(store, 'owned')) },
    { result: 'claim', label: tr('认领网站'), icon: flagOutline, page: account.claimSearchPage },
    { result: 'history', label: tr('足迹'), icon: footstepsOutline, page: (store) => <HistoryPage store={store} /> },
    { result: 'moderation', label: tr('申诉复核'), icon: shieldCheckmarkOutline, page: isAdmin ? profile.moderationPage : undefined },
    { result: 'about', label: tr('关于 orvane'), icon: informationCircleOutline, page: (store) => <AboutPage store={store} /> },
  ];
  // Filtering comes last and keeps the order. With every screen registered, a non-admin gets 7 of
  // the 8 entries, because only 'moderation' has no page.
  return entries.filter((entry) => entry.page !== undefined);
}

const shareRow = (): MenuRow => ({ result: 'share', label: tr('分享主页'), icon: shareSocialOutline });

/** The rows of the menu: on one's own profile the personal pages, on another's blocking. */
export function profileMenuRows(
  own: boolean,
  isAdmin: boolean,
  account: AccountScreens = accountScreens,
  profile: ProfileScreens = profileScreens,
): MenuRow[] {
  // Returns before the admin flag or the registered screens are looked at, so neither can add a
  // row to another person's menu.
  if (!own) return [shareRow(), { result: 'block', label: tr('拉黑此用户'), icon: banOutline, destructive: true }];
  // Copies just the three row fields; the page function stays behind and is found again by its
  // result.
  return [shareRow(), ...ownEntries(isAdmin, account, profile).map(({ result, label, icon }) => ({ result, label, icon }))];
}

export interface ProfileMenuTarget {
  userId: number;
  profile: JsonMap | null;
  own: boolean;
  /** Loads the profile afresh (after a personal page closes). */
  reload: () => void;
  /** Closes the profile screen (after blocking). */
  close: () => void;
}

/** The link a profile is shared with: the numeric id, which the home shell opens. */
export function profileShareLink(store: AppStore, userId: number): string {
  return `${store.api.baseUrl.origin}/app/user/${userId}`;
}

export async function shareProfile(nav: Navigation, store: AppStore, userId: number, profile: JsonMap | null): Promise<void> {
  const name = profile?.['name'];
  // A profile that is null, or whose name is missing, empty or not a string, is shared under the
  // app's name.
  const title = typeof name === 'string' && name !== '' ? name : 'orvane';
  await perform(nav, () => store.bridge.share(title, profileShareLink(store, userId)));
}

async function blockPerson(nav: Navigation, store: AppStore, target: ProfileMenuTarget): Promise<void> {
  // The screen can go away during any await, so nav.mounted is checked again after the login and
  // after the question, before anything else is shown or sent.
  if (!(await requireLogin(nav, store)) || !nav.mounted) return;
  const sure = await nav.confirm(
    tr('拉黑此用户？'),
    tr('双方将无法查看对方主页、关注或互动。你可以在设置中解除拉黑。'),
    tr('拉黑'),
  );
  if (!sure || !nav.mounted) return;
  // Both requests run as one action: if the block throws, the feed is not refreshed, and the
  // profile closes only when the action as a whole reports ok.
  const blocked = await perform(nav, async () => {
    await blockUser(store.api, target.userId);
    await store.refreshFeed();
  });
  if (blocked.ok && nav.mounted) target.close();
}

/** Opens the "更多" menu and does what was picked. */
export async function showProfileMenu(nav: Navigation, store: AppStore, target: ProfileMenuTarget): Promise<void> {
  const picked = await nav.showMenu(profileMenuRows(target.own, store.isAdmin));
  if (picked === undefined || !nav.mounted) return;
  if (picked === 'share') return shareProfile(nav, store, target.userId, target.profile);
  if (picked === 'block') return blockPerson(nav, store, target);
  // The entries are rebuilt with the present admin flag and screens, so a row that lost its page
  // while the menu was open finds nothing and the pick is dropped.
  const entry = ownEntries(store.isAdmin, accountScreens, profileScreens).find((e) => e.result === picked);
  if (!entry?.page) return;
  await nav.push(entry.page(store));
  // Runs once the pushed page has closed. The user may have signed out on it, and then there is no
  // own profile left to reload.
  if (nav.mounted && store.user !== null) target.reload();
}
