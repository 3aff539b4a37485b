import type { AppStore } from '../../../data/services/AppStore';
import { FeedPage } from '../feed/FeedPage';
import { lazyScreen } from '../../common/lazyScreen';

const ToolsPage = lazyScreen(() => import('../browse/ToolsPage').then((m) => m.ToolsPage));
const ProfilePage = lazyScreen(() => import('../../account/ProfilePage').then((m) => m.ProfilePage));
const MessagesPage = lazyScreen(() => import('../../messages/inbox/MessagesPage').then((m) => m.MessagesPage));

/** Fetches the code of the tab pages not shown at start. */
export function preloadTabPages(): void {
  void ToolsPage.preload();
  void ProfilePage.preload();
  void MessagesPage.preload();
}

// The four tab pages of the home shell. The tools, inbox and "我的" pages load with their own code
// on first showing.

export interface FeedTabProps {
  store: AppStore;
  active: boolean;
}

export interface ToolsTabProps {
  store: AppStore;
}

export interface MessagesTabProps {
  store: AppStore;
  active: boolean;
  requests: boolean;
  /** The inbox reports the unread total it fetched with its list. */
  onUnreadCount: (total: number) => void;
}

export interface ProfileTabProps {
  store: AppStore;
  onOpenFavorites: () => void;
}

export function FeedTabPage({ store, active }: FeedTabProps) {
  return <FeedPage store={store} active={active} />;
}

export function ToolsTabPage({ store }: ToolsTabProps) {
  return <ToolsPage store={store} />;
}

export function MessagesTabPage({ store, active, requests, onUnreadCount }: MessagesTabProps) {
  return <MessagesPage store={store} active={active} requests={requests} onUnreadCount={onUnreadCount} />;
}

export function ProfileTabPage({ store, onOpenFavorites }: ProfileTabProps) {
  return <ProfilePage store={store} onOpenFavorites={onOpenFavorites} />;
}
