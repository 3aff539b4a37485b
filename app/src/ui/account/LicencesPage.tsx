/*
 * Lists the bundled fonts and the shipped packages, and opens the licence text of a tapped row on
 * a second screen. The fonts render at once from an array, while the package list arrives through
 * a promise and is loading, ready or failed. Both kinds of row go through openText, which gives
 * the text screen a function returning a promise, so a font's load() and a package text already in
 * memory take the same path. A failed list can be retried in place; a failed text is only
 * reported.
 */
import { useEffect, useState } from 'react';
import { IonLabel, IonSpinner } from '@ionic/react';
import { tr } from '../../data/localization/tr';
import { APP_VERSION } from '../../data/services/config';
import { debugLog } from '../../data/services/debugLog';
import { fontLicences, type FontLicence } from '../../fontLicences';
import { ErrorStrip } from '../common/ErrorStrip';
import { IonItem } from '../common/ionic/IonItem';
import { useNavigation } from '../common/navigation';
import { ScreenPage } from '../common/ScreenPage';
import { loadPackageLicences, type PackageLicence } from './licences';
import './LicencesPage.css';

export interface LicencesPageProps {
  fonts?: readonly FontLicence[];
  /**
   * An effect depends on this function, so a caller passing its own must keep the same one between
   * renders; a new function starts another load.
   */
  loadPackages?: () => Promise<PackageLicence[]>;
}

/**
 * The list exists only in the ready state, so it can't be read before state has been checked.
 */
type Packages = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; list: PackageLicence[] };

/** "开源许可": the bundled fonts, then every open-source package the app ships; each opens its text. */
export function LicencesPage({ fonts = fontLicences, loadPackages = loadPackageLicences }: LicencesPageProps) {
  const nav = useNavigation();
  const [packages, setPackages] = useState<Packages>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Cleared by the cleanup, so a promise that settles after unmount or after a newer run has
    // begun can't overwrite the current state. A late failure is still logged.
    let live = true;
    loadPackages()
      .then((list) => live && setPackages({ state: 'ready', list }))
      .catch((error: unknown) => {
        debugLog(`Licence list failed: ${String(error)}`);
        if (live) setPackages({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, [loadPackages, attempt]);

  // load is created once per tap and stays in the pushed element, so re-rendering the text screen
  // doesn't change its effect's dependency and load the text again.
  const openText = (title: string, load: () => Promise<string>) => void nav.push(<LicenceTextPage title={title} load={load} />);

  return (
    <ScreenPage title={tr('开源许可')}>
      <div className="orv-licences">
        <div className="orv-licences-app" translate="no">
          <span className="orv-licences-name">orvane</span>
          <span className="orv-licences-version">{APP_VERSION}</span>
        </div>
        <h2 className="section-heading orv-licences-heading">{tr('字体')}</h2>
        {fonts.map((font) => (
          <IonItem key={font.packageName} button detail lines="none" className="orv-licence-row" onClick={() => openText(font.packageName, () => font.load())}>
            <IonLabel translate="no">{font.packageName}</IonLabel>
          </IonItem>
        ))}
        <h2 className="section-heading orv-licences-heading">{tr('开源软件')}</h2>
        {packages.state === 'loading' ? <IonSpinner name="circular" className="orv-licences-spinner" aria-label={tr('加载中')} /> : null}
        {packages.state === 'failed' ? (
          <div className="orv-licences-error">
            <ErrorStrip
              message={tr('许可列表加载失败')}
              onRetry={() => {
                // Takes the error strip away and brings the spinner back. Raising attempt, say
                // from 0 to 1, is what makes the effect run again and call loadPackages once more.
                setPackages({ state: 'loading' });
                setAttempt((n) => n + 1);
              }}
            />
          </div>
        ) : null}
        {packages.state === 'ready'
          ? packages.list.map((entry) => (
              <IonItem
                key={`${entry.name}@${entry.version}`}
                button
                detail
                lines="none"
                className="orv-licence-row"
                onClick={() => openText(entry.name, () => Promise.resolve(entry.text))}
              >
                <IonLabel translate="no">
                  <div className="orv-licence-package">{entry.name}</div>
                  <div className="orv-licence-meta">{`${entry.version} · ${entry.license}`}</div>
                </IonLabel>
              </IonItem>
            ))
          : null}
      </div>
    </ScreenPage>
  );
}

function LicenceTextPage({ title, load }: { title: string; load: () => Promise<string> }) {
  // null means still loading. An empty string counts as loaded and gets the text block, not the
  // spinner.
  const [text, setText] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    load()
      .then((loaded) => live && setText(loaded))
      .catch((error: unknown) => {
        debugLog(`Licence text failed: ${String(error)}`);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [load]);
  return (
    <ScreenPage title={title}>
      {failed ? (
        <div className="orv-licences-error">
          <ErrorStrip message={tr('许可文本加载失败')} />
        </div>
      ) : text === null ? (
        <IonSpinner name="circular" className="orv-licences-spinner" aria-label={tr('加载中')} />
      ) : (
        <pre className="orv-licence-text" lang="en" translate="no" tabIndex={0}>{text}</pre>
      )}
    </ScreenPage>
  );
}
