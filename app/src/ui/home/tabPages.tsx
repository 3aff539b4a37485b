import type { AppStore } from '../../data/services/AppStore';
import { tr } from '../../data/localization/tr';
import { useAppStore } from '../../data/services/storeBinding';
import { requireLogin } from '../account/requireLogin';
import { useNavigation } from '../common/navigation';
import { OrbitMark } from '../common/OrbitMark';
import './homeShell.css';

// Stand-ins for the four tab pages until the real screens are wired in. Each takes the inputs the
// real page takes and shows its tab's name; the "我的" stand-in already carries the guest's way
// in to signing in, as the real page will.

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

function TabPlaceholder({ label }: { label: string }) {
  return (
    <div className="orv-tab-placeholder">
      <h1 className="orv-tab-placeholder-title">{label}</h1>
    </div>
  );
}

export function FeedTabPage(_props: FeedTabProps) {
  return <TabPlaceholder label={tr('星球')} />;
}

export function ToolsTabPage(_props: ToolsTabProps) {
  return <TabPlaceholder label={tr('工具')} />;
}

export function MessagesTabPage(_props: MessagesTabProps) {
  return <TabPlaceholder label={tr('消息')} />;
}

export function ProfileTabPage({ store }: ProfileTabProps) {
  useAppStore();
  const nav = useNavigation();
  const user = store.user;
  const name = typeof user?.name === 'string' ? user.name : '';
  const username = typeof user?.username === 'string' ? user.username : '';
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
            <div className="orv-signed-in-name">{name}</div>
            {username !== '' ? <div className="orv-signed-in-handle">@{username}</div> : null}
          </>
        )}
      </div>
    </div>
  );
}
