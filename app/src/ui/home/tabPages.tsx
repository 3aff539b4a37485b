/*
 * Gives the tab host one component per tab, each taking the store from outside. The feed and tools
 * tabs pass their props on to pages of their own, and the messages tab renders a bare title. The
 * profile tab alone holds logic: it reads the signed-in person and both counters straight from the
 * store while rendering, so it has to re-render when the store changes. Login, the history page
 * and the sign-out question go through the navigation object, while opening the favorites is
 * handed back to the host.
 */
import { useState } from 'react';
import type { AppStore } from '../../data/services/AppStore';
import { tr } from '../../data/localization/tr';
import { useAppStore } from '../../data/services/storeBinding';
import { requireLogin } from '../account/requireLogin';
import { useNavigation } from '../common/navigation';
import { OrbitMark } from '../common/OrbitMark';
import { PersonAvatar } from '../common/PersonAvatar';
import { PrimaryAction } from '../common/PrimaryAction';
import { confirm, perform } from '../common/feedback';
import { FeedPage } from './FeedPage';
import { HistoryPage } from './HistoryPage';
import { ToolsPage } from './ToolsPage';
import './homeShell.css';

// The four tab pages of the home shell. The inbox shows only its name until messages exist; the
// "我的" page is a short stand-in for the full profile page.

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
  /**
   * Opening the favorites is left to the host; the history counter next to it pushes its page
   * itself.
   */
  onOpenFavorites: () => void;
}

/**
 * Expects a label that is already translated. The callers run `tr` in their own render, so the
 * text follows the language of that render.
 */
function TabPlaceholder({ label }: { label: string }) {
  return (
    <div className="orv-tab-placeholder">
      <h1 className="orv-tab-placeholder-title">{label}</h1>
    </div>
  );
}

export function FeedTabPage({ store, active }: FeedTabProps) {
  return <FeedPage store={store} active={active} />;
}

export function ToolsTabPage({ store }: ToolsTabProps) {
  return <ToolsPage store={store} />;
}

export function MessagesTabPage(_props: MessagesTabProps) {
  return <TabPlaceholder label={tr('消息')} />;
}

/**
 * The "我的" tab until the full profile page arrives: who is signed in (or the guest's way in), the
 * saved and history counters that open the library and the history, and signing out.
 */
export function ProfileTabPage({ store, onOpenFavorites }: ProfileTabProps) {
  // The result is dropped: the call is there for the subscription. `store.user`, `favoriteKeys`
  // and `history` are plain property reads, which React can't track by itself.
  useAppStore();
  const nav = useNavigation();
  const [signingOut, setSigningOut] = useState(false);
  const user = store.user;
  // The person is a loose JSON map, so each field is checked before use. A missing or non-string
  // name becomes an empty line, and an empty username leaves out the "@" row.
  const name = typeof user?.name === 'string' ? user.name : '';
  const username = typeof user?.username === 'string' ? user.username : '';

  const signOut = async () => {
    if (signingOut) return;
    const sure = await confirm(nav, tr('退出登录？'), tr('退出后，需要重新输入密码登录。云端收藏会保留。'), tr('退出登录'));
    // The question stays open as long as the user likes, so the page may be gone by the time it is
    // answered. Either a refusal or an unmounted page ends here, before the busy state is touched.
    if (!sure || !nav.mounted) return;
    setSigningOut(true);
    await perform(nav, () => store.logout());
    // The page can outlive the sign-out as the guest view. Without this reset, the button would
    // still be busy when somebody signs in on the same mounted page.
    if (nav.mounted) setSigningOut(false);
  };

  // `user` decides the identity block and the sign-out button; the counters show in both cases.
  // With no user, 0 favorite keys and 3 history entries, the page shows the guest button, 0 and 3,
  // and no sign-out.
  return (
    <div className="orv-tab-placeholder">
      <div className="orv-tab-placeholder-column">
        <h1 className="orv-tab-placeholder-title">{tr('我的')}</h1>
        {user === null ? (
          <button type="button" className="orv-guest-identity" onClick={() => void requireLogin(nav, store)}>
            <span className="orv-guest-mascot">
              <OrbitMark size={80} mascot />
            </span>
            <span className="orv-guest-hello">{tr('你好，探索者')}</span>
            <span className="orv-guest-line">{tr('登录 / 注册，连接每一次发现')}</span>
          </button>
        ) : (
          <>
            <PersonAvatar person={user} size={80} />
            <div className="orv-signed-in-name">{name}</div>
            {username !== '' ? <div className="orv-signed-in-handle">@{username}</div> : null}
          </>
        )}
        <div className="orv-me-counters">
          <button type="button" className="orv-me-counter" onClick={onOpenFavorites}>
            <span className="orv-me-counter-label">{tr('收藏')}</span>
            <span className="orv-me-counter-value">{store.favoriteKeys.size}</span>
          </button>
          <button type="button" className="orv-me-counter" onClick={() => void nav.push(<HistoryPage store={store} />)}>
            <span className="orv-me-counter-label">{tr('足迹')}</span>
            <span className="orv-me-counter-value">{store.history.length}</span>
          </button>
        </div>
        {user !== null ? (
          <div className="orv-me-sign-out">
            <PrimaryAction label={tr('退出登录')} busy={signingOut} onAction={() => void signOut()} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
