import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonBadge, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { add, chatbubbleOutline, gridOutline, personOutline } from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import type { AppStore } from '../../../data/services/AppStore';
import { fetchUnreadTotal } from '../../../data/api/messages';
import { isNativePlatform } from '../../../data/platform/native';
import { debugLog } from '../../../data/services/debugLog';
import { TOAST_ANCHOR_ID, useNavigation, useRootBackHandler, type Navigation } from '../../common/navigation';
import { Icon } from '../../common/Icon';
import { OrbitMark } from '../../common/OrbitMark';
import { perform } from '../../common/feedback';
import { useForeground } from '../../common/appLifecycle';
import { usePoll } from '../../common/hooks/usePoll';
import { useStore } from '../../../data/services/useStore';
import { lazyScreen } from '../../common/lazyScreen';
import { selectionClick } from '../../../data/platform/haptics';
import { openPost } from '../../posts/postScreens';
import { openProfile } from '../../profile/openProfile';
import { parseAppLink } from './links';
import { FeedTabPage, MessagesTabPage, ProfileTabPage, ToolsTabPage, preloadTabPages } from './tabPages';
import { UNREAD_POLL_MS, UnreadCounter, badgeText } from './unread';
import { shellScreens, type ShellScreens } from './shellScreens';
import { whenIdle } from '../../common/whenIdle';
import './HomeShell.css';

const LibraryPage = lazyScreen(() => import('../browse/LibraryPage').then((m) => m.LibraryPage));
const PlanetPage = lazyScreen(() => import('../planet/PlanetPage').then((m) => m.PlanetPage));

/** Tab names, in bar order (the publish button sits between the second and the third). */
export const TABS = ['planets', 'tools', 'messages', 'me'] as const;
export type TabName = (typeof TABS)[number];

function tabLabel(tab: TabName): string {
  switch (tab) {
    case 'planets':
      return tr('星球');
    case 'tools':
      return tr('工具');
    case 'messages':
      return tr('消息');
    case 'me':
      return tr('我的');
  }
}

// Inline SVG, not <ion-icon>: the bar is part of the first screen, and each <ion-icon> parses its
// SVG and attaches a shadow root of its own.
function tabIcon(tab: TabName, selected: boolean): ReactNode {
  switch (tab) {
    case 'planets':
      return <OrbitMark size={28} color={selected ? 'var(--orv-accent)' : 'var(--orv-text-2)'} />;
    case 'tools':
      return <Icon icon={gridOutline} />;
    case 'messages':
      return <Icon icon={chatbubbleOutline} />;
    case 'me':
      return <Icon icon={personOutline} />;
  }
}

/** Opens an incoming app link; anything the shell does not open is ignored quietly. */
async function openLink(link: string, store: AppStore, nav: Navigation): Promise<void> {
  const target = parseAppLink(link, store.api.baseUrl.origin);
  if (target === null) return;
  switch (target.kind) {
    case 'planet': {
      const fetched = await perform(nav, () => store.getPlanet(target.id));
      if (fetched.ok && nav.mounted) void nav.push(<PlanetPage planet={fetched.value} store={store} />);
      return;
    }
    case 'post':
      await openPost(nav, store, target.id);
      return;
    case 'user':
      await openProfile(nav, store, target.id);
      return;
  }
}

/**
 * In a browser the link that started the app is the page's own address. Once taken, the address
 * becomes the app's root, so reloading the page does not open the link again.
 */
function forgetLinkAddress(link: string): void {
  if (isNativePlatform() || window.location.href !== link) return;
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  window.history.replaceState(window.history.state, '', base);
}

/**
 * The main screen after start-up: four tab pages kept alive, the bar, the badge and app links. A
 * tab page is built when it is first shown, so that start-up builds only the feed.
 */
export const HomeShell = memo(function HomeShell({ store }: { store: AppStore }) {
  const nav = useNavigation();
  // Tab labels follow the language.
  useStore(store, (s) => s.language);
  const [selected, setSelected] = useState<TabName>('planets');
  // Raised after something is published, so that the "我的" page starts afresh and shows it.
  const [profileKey, setProfileKey] = useState(0);
  const [opened, setOpened] = useState<ReadonlySet<TabName>>(() => new Set(['planets']));
  const feedShown = useStore(store, (s) => s.feed.length > 0);
  const [unread, setUnread] = useState(0);
  const counterRef = useRef<UnreadCounter | null>(null);
  const shellRef = useRef<HTMLDivElement>(null);

  // Unread badge: poll, session changes and foreground.
  useEffect(() => {
    const counter = new UnreadCounter(
      {
        token: () => store.api.token,
        signedIn: () => store.user !== null,
        fetchTotal: () => fetchUnreadTotal(store.api),
      },
      setUnread,
    );
    counterRef.current = counter;
    const unsubscribe = store.subscribe(() => counter.checkSession());
    void counter.refresh();
    return () => {
      unsubscribe();
      counter.dispose();
      counterRef.current = null;
    };
  }, [store]);

  usePoll(() => void counterRef.current?.refresh(), UNREAD_POLL_MS);
  useForeground((foreground) => counterRef.current?.setForeground(foreground));

  // Links from the device: the one that started the app, then any that arrive while the shell is up.
  useEffect(() => {
    let live = true;
    store.bridge.onOpenLink((link) => void openLink(link, store, nav));
    const frame = requestAnimationFrame(() => {
      store.bridge
        .initialLink()
        .then((link) => {
          if (!live || link === null) return;
          forgetLinkAddress(link);
          return openLink(link, store, nav);
        })
        .catch((error: unknown) => debugLog(`Initial link failed: ${String(error)}`));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      store.bridge.onOpenLink(null);
    };
  }, [store, nav]);

  const selectTab = useCallback((tab: TabName) => {
    const tabs = shellRef.current?.querySelector('ion-tabs');
    if (tabs) void tabs.select(tab);
    else setSelected(tab);
  }, []);

  // Back on any tab but the first returns to the first instead of leaving the app.
  useRootBackHandler(selected !== 'planets' ? () => selectTab('planets') : null);

  const onTabsChanged = (event: CustomEvent<{ tab: string }>) => {
    const tab = TABS.find((name) => name === event.detail.tab);
    if (tab === undefined) return;
    setSelected(tab);
    setOpened((current) => (current.has(tab) ? current : new Set([...current, tab])));
  };

  // Once the first planets are up, the other tabs' code is fetched while the user looks at them.
  useEffect(() => {
    if (!feedShown) return;
    whenIdle(preloadTabPages);
  }, [feedShown]);

  const onUnreadCount = useCallback((total: number) => counterRef.current?.report(total), []);
  const onOpenFavorites = useCallback(() => void nav.push(<LibraryPage store={store} />), [nav, store]);

  const badge = badgeText(unread);

  // The publish button is offered once the composer is part of the app.
  const showPublishMenu = shellScreens.showPublishMenu;
  const publish = async (show: NonNullable<ShellScreens['showPublishMenu']>) => {
    if (!(await show(nav, store)) || !nav.mounted) return;
    selectTab('me');
    setProfileKey((key) => key + 1);
  };

  const tabButton = (tab: TabName) => {
    const isSelected = selected === tab;
    const label = tabLabel(tab);
    return (
      <IonTabButton
        key={tab}
        tab={tab}
        className={`orv-tab orv-tab-${tab}`}
        onClick={() => {
          if (!isSelected && !store.reduceMotion) selectionClick();
        }}
      >
        <span className="orv-tab-icon">{tabIcon(tab, isSelected)}</span>
        <IonLabel>{label}</IonLabel>
        {/* The tab is named by its contents (a label on the element itself would make it a child
            the tab list may not hold): the label, then the unread count. */}
        {tab === 'messages' && badge !== null ? (
          <IonBadge className="orv-tab-badge">
            {badge}
          </IonBadge>
        ) : null}
      </IonTabButton>
    );
  };

  return (
    <div className="orv-shell" ref={shellRef}>
      <IonTabs onIonTabsDidChange={onTabsChanged}>
        <IonTab tab="planets">
          <div className="orv-tab-page">
            <FeedTabPage store={store} active={selected === 'planets'} />
          </div>
        </IonTab>
        <IonTab tab="tools">
          <div className="orv-tab-page">
            {opened.has('tools') ? <ToolsTabPage store={store} /> : null}
          </div>
        </IonTab>
        <IonTab tab="messages">
          <div className="orv-tab-page">
            {opened.has('messages') ? (
              <MessagesTabPage store={store} active={selected === 'messages'} requests={false} onUnreadCount={onUnreadCount} />
            ) : null}
          </div>
        </IonTab>
        <IonTab tab="me">
          <div className="orv-tab-page">
            {opened.has('me') ? <ProfileTabPage key={profileKey} store={store} onOpenFavorites={onOpenFavorites} /> : null}
          </div>
        </IonTab>
        <IonTabBar slot="bottom" id={TOAST_ANCHOR_ID} className={`orv-tab-bar${showPublishMenu ? ' orv-with-publish' : ''}`}>
          {TABS.map(tabButton)}
        </IonTabBar>
        {showPublishMenu ? (
          <button slot="bottom" type="button" className="orv-publish" aria-label={tr('发布')} onClick={() => void publish(showPublishMenu)}>
            <span className="orv-publish-tile">
              <Icon icon={add} />
            </span>
          </button>
        ) : null}
      </IonTabs>
    </div>
  );
});
