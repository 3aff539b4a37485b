/*
 * Shows one of two views, depending on whether the store's user has a numeric id: the public
 * profile embedded in the tab, or a hub of entry points for a guest. The hub's gated entries share
 * one handler factory, afterSignIn, which waits for requireLogin and then pushes the requested
 * screen. The factory is made in ProfilePage and passed down, because the hub goes away once the
 * store has a user. Entries for optional screens depend on what accountScreens holds.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { IonButton } from '../common/ionic/IonButton';
import {
  flagOutline,
  globeOutline,
  informationCircleOutline,
  notificationsOutline,
  personOutline,
  rocketOutline,
  settingsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import { APP_VERSION } from '../../data/services/config';
import { useStore } from '../../data/services/useStore';
import { perform } from '../common/feedback';
import { useNavigation } from '../common/navigation';
import { OrbitMark } from '../common/OrbitMark';
import { PageHeading } from '../common/PageHeading';
import { PagedRefreshView } from '../common/PagedRefreshView';
import { SettingsRow } from '../common/SettingsRow';
import { HistoryPage } from '../home/browse/HistoryPage';
import { lazyScreen } from '../common/lazyScreen';
import { accountScreens } from './accountScreens';
import { AboutPage } from './AboutPage';
import { requireLogin } from './requireLogin';
import { SettingsPage } from './SettingsPage';
import './ProfilePage.css';

/**
 * Used both as the tab's own content and as a pushed screen. The import() runs only when
 * lazyScreen calls this function, and then() picks the named export, since a module namespace is
 * not itself a component.
 */
const PublicProfilePage = lazyScreen(() => import('../profile/PublicProfilePage').then((m) => m.PublicProfilePage));

export interface ProfilePageProps {
  store: AppStore;
  /**
   * Serves the guest hub alone; the signed-in view doesn't receive it.
   */
  onOpenFavorites: () => void;
}

/**
 * The "我的" tab: the signed-in user's own public profile, or for a guest a hub of entry points
 * that ask for sign-in where needed.
 */
export function ProfilePage({ store, onOpenFavorites }: ProfilePageProps) {
  // The tab's navigation, not the hub's: signing in replaces the hub, and the screen a guest asked
  // for still has to open, over the own profile that takes the hub's place.
  const nav = useNavigation();
  const user = useStore(store, (s) => s.user);
  // Without a numeric id the visitor counts as a guest. The test below is against null and not for
  // truthiness, so an id of 0 would still open a profile.
  const userId = typeof user?.id === 'number' ? user.id : null;
  // Keyed by the account, so that another account's profile starts afresh.
  if (userId !== null) return <PublicProfilePage key={userId} store={store} userId={userId} embedded />;

  // Takes a function and not an element, so the screen is built after sign-in: the "我的主页" row
  // reads the id from store.user at that moment, not while the guest hub renders. The outer call
  // runs during render, the returned handler on tap. If sign-in is not completed, nothing is
  // pushed.
  const afterSignIn = (screen: () => ReactNode) => () => {
    void requireLogin(nav, store).then((signedIn) => {
      // Signing in takes time, and the tab may be gone by the end of it.
      if (signedIn && nav.mounted) void nav.push(screen());
    });
  };
  return <ProfileHub store={store} onOpenFavorites={onOpenFavorites} afterSignIn={afterSignIn} />;
}

interface ProfileHubProps extends ProfilePageProps {
  /** A tap handler that asks for sign-in, then pushes the screen over the tab once a user is signed in. */
  afterSignIn: (screen: () => ReactNode) => () => void;
}

/** The guest's "我的": entry points, most of them asking for sign-in first. */
function ProfileHub({ store, onOpenFavorites, afterSignIn }: ProfileHubProps) {
  // Serves the screens that need no sign-in, and the identity card, which asks for sign-in and
  // pushes nothing afterwards.
  const nav = useNavigation();
  // This count and the next come straight from the store and need no signed-in user: a guest with
  // 3 saved sites sees 3.
  const savedCount = useStore(store, (s) => s.favoriteKeys.size);
  const visitCount = useStore(store, (s) => s.history.length);
  // The value itself is not needed: the subscription re-renders the hub when the language changes,
  // so that the tr() calls run again.
  useStore(store, (s) => s.language);
  // Each of these may be missing. Its row or card is then left out, and without contributionsPage
  // the "推荐" counter can't be tapped.
  const { notificationsPage, contributionsPage, submissionPage, claimSearchPage } = accountScreens;

  const settingsButton = (
    <IonButton fill="clear" className="orv-hub-settings" aria-label={tr('设置')} title={tr('设置')} onClick={() => void nav.push(<SettingsPage store={store} />)}>
      <IonIcon slot="icon-only" icon={settingsOutline} aria-hidden="true" />
    </IonButton>
  );

  const counter = (label: string, value: number, onTap: (() => void) | null) => {
    const content = (
      <>
        <span className="orv-hub-counter-label">{label}</span>
        <span className="orv-hub-counter-value">{value}</span>
      </>
    );
    // With a null onTap the counter is a plain div, so that one with nowhere to go can't take
    // focus or be announced as a button.
    return onTap ? (
      <button type="button" className="orv-hub-counter" onClick={onTap}>{content}</button>
    ) : (
      <div className="orv-hub-counter">{content}</div>
    );
  };

  // The hub has no list to page through, so loading more does nothing and hasMore stays false;
  // only refreshing acts, running store.refreshMe through perform.
  return (
    <PagedRefreshView
      className="orv-hub"
      onRefresh={() => perform(nav, () => store.refreshMe())}
      onLoadMore={() => undefined}
      hasMore={false}
      loading={false}
    >
      <div className="orv-hub-inner">
        <PageHeading title={tr('我的')} subtitle={tr('好奇心，也有自己的轨迹。')} trailing={settingsButton} />
        <button type="button" className="orv-hub-identity" onClick={() => void requireLogin(nav, store)}>
          <span className="orv-hub-mascot">
            <OrbitMark size={80} mascot />
          </span>
          <span className="orv-hub-names">
            <span className="orv-hub-name">{tr('你好，探索者')}</span>
            <span className="orv-hub-line">{tr('登录 / 注册，连接每一次发现')}</span>
          </span>
        </button>
        <div className="orv-hub-counters">
          {counter(tr('收藏'), savedCount, onOpenFavorites)}
          {counter(tr('推荐'), 0, contributionsPage ? afterSignIn(() => contributionsPage(store, 'submissions')) : null)}
          {counter(tr('足迹'), visitCount, () => void nav.push(<HistoryPage store={store} />))}
        </div>
        {submissionPage ? (
          <button type="button" className="orv-hub-card" onClick={afterSignIn(() => submissionPage(store))}>
            <span className="orv-hub-card-text">
              <span className="orv-hub-card-title">{tr('推荐一个好网站')}</span>
              <span className="orv-hub-card-line">{tr('让更多人发现你的宝藏')}</span>
            </span>
            <OrbitMark size={64} color="var(--orv-bg)" />
          </button>
        ) : null}
      </div>
      <div className="orv-hub-rows">
        {notificationsPage ? (
          <SettingsRow
            icon={notificationsOutline}
            title={tr('互动通知')}
            subtitle={tr('评论、点赞和新的关注')}
            onTap={afterSignIn(() => notificationsPage(store))}
          />
        ) : null}
        <SettingsRow
          icon={personOutline}
          title={tr('我的主页')}
          subtitle={tr('推荐、粉丝和站长身份')}
          // The tab itself turns into the own profile; the row still opens it as a screen of its own.
          onTap={afterSignIn(() => <PublicProfilePage store={store} userId={Number(store.user?.id)} />)}
        />
        {contributionsPage ? (
          <>
            <SettingsRow
              icon={rocketOutline}
              title={tr('我的推荐')}
              subtitle={tr('查看投稿进度和审核结果')}
              onTap={afterSignIn(() => contributionsPage(store, 'submissions'))}
            />
            <SettingsRow
              icon={globeOutline}
              title={tr('我的网站')}
              subtitle={tr('管理已认领的网站与资料')}
              onTap={afterSignIn(() => contributionsPage(store, 'owned'))}
            />
          </>
        ) : null}
        {claimSearchPage ? (
          <SettingsRow
            icon={flagOutline}
            title={tr('认领网站')}
            subtitle={tr('验证域名，成为站长')}
            onTap={afterSignIn(() => claimSearchPage(store))}
          />
        ) : null}
        <SettingsRow
          icon={shieldCheckmarkOutline}
          title={tr('账号与安全')}
          onTap={afterSignIn(() => <SettingsPage store={store} />)}
        />
        <SettingsRow
          icon={informationCircleOutline}
          title={tr('关于 orvane')}
          subtitle={tr('版本 {0}', [APP_VERSION])}
          onTap={() => void nav.push(<AboutPage store={store} />)}
        />
      </div>
    </PagedRefreshView>
  );
}
