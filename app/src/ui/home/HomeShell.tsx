import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { IonBadge, IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { add, chatbubbleOutline, gridOutline, personOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import { debugLog } from '../../data/services/debugLog';
import { TOAST_ANCHOR_ID, useNavigation, useRootBackHandler, type Navigation } from '../common/navigation';
import { OrbitMark } from '../common/OrbitMark';
import { perform } from '../common/feedback';
import { useForeground } from '../common/appLifecycle';
import { LibraryPage } from './LibraryPage';
import { PlanetPage } from './PlanetPage';
import { selectionClick } from './haptics';
import { parseAppLink } from './links';
import { FeedTabPage, MessagesTabPage, ProfileTabPage, ToolsTabPage } from './tabPages';
import { UnreadCounter, badgeText, unreadTotalOf } from './unread';
import './homeShell.css';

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

function tabIcon(tab: TabName, selected: boolean): ReactNode {
  switch (tab) {
    case 'planets':
      return <OrbitMark size={28} color={selected ? 'var(--orv-accent)' : 'var(--orv-text-2)'} />;
    case 'tools':
      return <IonIcon icon={gridOutline} aria-hidden="true" />;
    case 'messages':
      return <IonIcon icon={chatbubbleOutline} aria-hidden="true" />;
    case 'me':
      return <IonIcon icon={personOutline} aria-hidden="true" />;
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
    case 'user':
    case 'post':
      // The profile and post screens are not part of the app yet: accepted and ignored until they are.
      return;
  }
}

/**
 * In a browser the link that started the app is the page's own address. Once taken, the address
 * becomes the app's root, so reloading the page does not open the link again.
 */
function forgetLinkAddress(link: string): void {
  if (Capacitor.isNativePlatform() || window.location.href !== link) return;
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  window.history.replaceState(window.history.state, '', base);
}

/** The main screen after start-up: four tab pages kept alive, the bar, the badge and app links. */
export function HomeShell({ store }: { store: AppStore }) {
  const nav = useNavigation();
  const [selected, setSelected] = useState<TabName>('planets');
  // Raised after something was published, so the "我的" page starts afresh (the publish menu comes later).
  const [profileKey] = useState(0);
  const [unread, setUnread] = useState(0);
  const counterRef = useRef<UnreadCounter | null>(null);
  const shellRef = useRef<HTMLDivElement>(null);

  // Unread badge: poll, session changes and foreground.
  useEffect(() => {
    const counter = new UnreadCounter(
      {
        token: () => store.api.token,
        signedIn: () => store.user !== null,
        fetchTotal: async () => unreadTotalOf(await store.api.request('GET', 'messages/unread')),
      },
      setUnread,
    );
    counterRef.current = counter;
    const unsubscribe = store.subscribe(() => counter.checkSession());
    counter.start();
    return () => {
      unsubscribe();
      counter.dispose();
      counterRef.current = null;
    };
  }, [store]);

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
    if (tab !== undefined) setSelected(tab);
  };

  const onUnreadCount = useCallback((total: number) => counterRef.current?.report(total), []);
  const onOpenFavorites = useCallback(() => void nav.push(<LibraryPage store={store} />), [nav, store]);

  const badge = badgeText(unread);

  const tabButton = (tab: TabName) => {
    const isSelected = selected === tab;
    const label = tabLabel(tab);
    return (
      <IonTabButton
        key={tab}
        tab={tab}
        className={`orv-tab orv-tab-${tab}`}
        aria-label={badge !== null && tab === 'messages' ? `${label} ${badge}` : label}
        onClick={() => {
          if (!isSelected && !store.reduceMotion) selectionClick();
        }}
      >
        <span className="orv-tab-icon">{tabIcon(tab, isSelected)}</span>
        <IonLabel>{label}</IonLabel>
        {tab === 'messages' && badge !== null ? (
          <IonBadge className="orv-tab-badge" aria-hidden="true">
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
            <ToolsTabPage store={store} />
          </div>
        </IonTab>
        <IonTab tab="messages">
          <div className="orv-tab-page">
            <MessagesTabPage store={store} active={selected === 'messages'} requests={false} onUnreadCount={onUnreadCount} />
          </div>
        </IonTab>
        <IonTab tab="me">
          <div className="orv-tab-page">
            <ProfileTabPage key={profileKey} store={store} onOpenFavorites={onOpenFavorites} />
          </div>
        </IonTab>
        <IonTabBar slot="bottom" id={TOAST_ANCHOR_ID} className="orv-tab-bar">
          {TABS.map(tabButton)}
        </IonTabBar>
        <button
          slot="bottom"
          type="button"
          className="orv-publish"
          aria-label={tr('发布')}
          onClick={() => {
            // The publish menu arrives with the composer.
          }}
        >
          <span className="orv-publish-tile">
            <IonIcon icon={add} aria-hidden="true" />
          </span>
        </button>
      </IonTabs>
    </div>
  );
}
