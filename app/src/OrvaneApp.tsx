import { useEffect, useReducer, useRef, useState } from 'react';
import { IonApp, IonSpinner } from '@ionic/react';
import { compassOutline } from 'ionicons/icons';
import { tr } from './data/localization/tr';
import type { AppStore } from './data/services/AppStore';
import { APP_BUILD } from './data/services/config';
import { debugLog } from './data/services/debugLog';
import type { JsonMap } from './data/services/json';
import { startStore } from './data/services/startStore';
import { PAGE_SPLASH_SELECTOR } from './pageSplash';
import { useStore } from './data/services/useStore';
import { EmptyPanel } from './ui/common/EmptyPanel';
import { perform } from './ui/common/feedback';
import { NavigationProvider, useNavigation, type Navigation } from './ui/common/navigation';
import { OrbitMark } from './ui/common/OrbitMark';
import { HomeShell } from './ui/home/shell/HomeShell';
import { useForeground } from './ui/common/appLifecycle';
import { applyFontFor } from './ui/theme/fonts';
import './orvaneApp.css';

/** A newer release the update prompt offers. */
export interface ReleaseOffer {
  build: number;
  /** The running build is below the release's minimum: the prompt cannot be put off. */
  forced: boolean;
  version: string;
  notes: string;
  downloadUrl: string;
}

function integerOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** What the update prompt offers for the store's release info, or null when there is nothing to offer. */
export function releaseOffer(info: JsonMap | null, dismissedBuild: number | null): ReleaseOffer | null {
  if (info === null) return null;
  const build = integerOf(info.build);
  if (build === null || build <= APP_BUILD || build === dismissedBuild) return null;
  return {
    build,
    forced: (integerOf(info.minimum_build) ?? 0) > APP_BUILD,
    version: textOf(info.version),
    notes: textOf(info.notes),
    downloadUrl: textOf(info.download_url),
  };
}

/** The application root: the navigation and overlays, and the screen for the start-up state. */
export function OrvaneApp({ store }: { store: AppStore }) {
  // Follows only the reduce-motion preference, which the screen stack needs at once; each screen
  // follows what it shows itself.
  const reduceMotion = useStore(store, (s) => s.reduceMotion);
  return (
    <IonApp>
      <NavigationProvider reduceMotion={reduceMotion}>
        <Root store={store} />
      </NavigationProvider>
    </IonApp>
  );
}

function Root({ store }: { store: AppStore }) {
  const ready = useStore(store, (s) => s.ready);
  const startupError = useStore(store, (s) => s.startupError);
  const language = useStore(store, (s) => s.language);
  const nav = useNavigation();
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useEffect(() => startStore(store), [store]);

  useEffect(() => {
    document.documentElement.lang = language;
    applyFontFor(language);
  }, [language]);

  // A change of the device's languages matters only while the user follows the system language.
  useEffect(() => {
    const onLanguageChange = () => {
      if (store.languageChoice !== null) return;
      store.setLanguage(null).catch((error: unknown) => debugLog(`Language change failed: ${String(error)}`));
    };
    window.addEventListener('languagechange', onLanguageChange);
    return () => window.removeEventListener('languagechange', onLanguageChange);
  }, [store]);

  useForeground((foreground) => {
    if (!foreground) return;
    void store.checkRelease();
    // A stored session start-up could not confirm is asked about again on every return.
    store.confirmStoredSession().catch((error: unknown) => debugLog(`Session check failed: ${String(error)}`));
  });

  useUpdatePrompt(store, nav);

  if (startupError !== null) {
    const error = startupError;
    return (
      <div className="orv-startup">
        <EmptyPanel
          icon={compassOutline}
          title={tr('暂时无法启动')}
          body={error}
          actionLabel={tr('重新尝试')}
          onAction={() => {
            // initialize clears the error before its first wait: show the splash at once.
            void store.initialize();
            rerender();
          }}
        />
      </div>
    );
  }
  if (!ready) return <Splash />;
  return <HomeShell store={store} />;
}

function Splash() {
  // Taking over from the page's splash (index.html), this one must not fade in again from nothing.
  const [takesOver] = useState(() => document.querySelector(PAGE_SPLASH_SELECTOR) !== null);
  return (
    <div className={`orv-startup orv-splash${takesOver ? ' orv-splash-shown' : ''}`} role="status" aria-label={tr('正在启动')}>
      <OrbitMark size={88} mascot />
      <div className="orv-splash-wordmark" translate="no">orvane</div>
      <IonSpinner name="circular" className="orv-splash-ring" aria-hidden="true" />
    </div>
  );
}

/**
 * Offers a newer release whenever the store's release info names one: a forced prompt (the running
 * build is below the minimum) cannot be closed; an unforced one can, and once put off its build is
 * not offered again during this run. "前往更新" opens the download and leaves the prompt up.
 */
function useUpdatePrompt(store: AppStore, nav: Navigation): void {
  const showing = useRef(false);
  const dismissedBuild = useRef<number | null>(null);

  useEffect(() => {
    let live = true;
    const check = () => {
      if (!live || showing.current || !store.ready) return;
      const offer = releaseOffer(store.releaseInfo, dismissedBuild.current);
      if (offer === null) return;
      showing.current = true;
      requestAnimationFrame(() => {
        if (!live) {
          showing.current = false;
          return;
        }
        const update = () => void perform(nav, () => store.bridge.browse(offer.downloadUrl));
        void nav
          .alert({
            title: tr('发现版本 {0}', [offer.version]),
            body: offer.notes === '' ? undefined : offer.notes,
            dismissible: !offer.forced,
            buttons: [
              ...(offer.forced ? [] : [{ label: tr('稍后更新'), result: 'later', role: 'cancel' as const }]),
              { label: tr('前往更新'), onPress: update },
            ],
          })
          .then(() => {
            showing.current = false;
            // Closed by "稍后更新", a tap outside or back: each means "not now", so this build is
            // not offered again during this run (else the next store change would bring it back).
            dismissedBuild.current = offer.build;
          });
      });
    };
    check();
    const unsubscribe = store.subscribe(check);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [store, nav]);
}
