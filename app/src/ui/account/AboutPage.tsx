/*
 * Draws the about screen and checks for a newer build when asked. The check runs inside
 * useBusyAction, which drives the button's busy state, and inside perform. It compares the
 * service's build with the app's own, then shows either a message or a dialog whose confirmation
 * opens the download through the device bridge. The rows below push further pages or open the
 * tools site.
 */
import { documentTextOutline, globeOutline, ribbonOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import { fetchRelease } from '../../data/api/account';
import type { AppStore } from '../../data/services/AppStore';
import { APP_BUILD, APP_VERSION } from '../../data/services/config';
import { useStore } from '../../data/services/useStore';
import { perform } from '../common/feedback';
import { useBusyAction } from '../common/hooks/useBusyAction';
import { useNavigation } from '../common/navigation';
import { OrbitMark } from '../common/OrbitMark';
import { PrimaryAction } from '../common/PrimaryAction';
import { ScreenPage } from '../common/ScreenPage';
import { SettingsRow } from '../common/SettingsRow';
import { LicencesPage } from './LicencesPage';
import { PrivacyPage } from './PrivacyPage';
import './AboutPage.css';


/** "关于 orvane": the version, an update check on demand, the privacy policy, the tools site and the licences. */
export function AboutPage({ store }: { store: AppStore }) {
  const nav = useNavigation();
  // The value is not used: selecting it draws the page again when the language changes, so that
  // each tr call is looked up afresh.
  useStore(store, (s) => s.language);
  const checking = useBusyAction();

  // Asks the service directly: this check ignores the minimum build and leaves the store's release
  // info (and with it the start-up prompt) alone.
  const checkForUpdates = () =>
    checking.run(() =>
      perform(nav, async () => {
        const release = await fetchRelease(store.api);
        // The answer's fields are checked by type before use. A missing or non-numeric build
        // counts as 0 and so ends in the up-to-date message.
        const build = typeof release.build === 'number' ? release.build : 0;
        // The request may outlast the screen; then neither the message nor the dialog appears.
        if (!nav.mounted) return;
        // Builds decide, not version names: if the app were build 5, an answer of 5 would give the
        // message and 6 the dialog. The version text is for display only.
        if (build <= APP_BUILD) {
          nav.message(tr('已经是最新版本 {0}', [APP_VERSION]));
          return;
        }
        const version = typeof release.version === 'string' ? release.version : '';
        const notes = typeof release.notes === 'string' && release.notes !== '' ? release.notes : undefined;
        const download = typeof release.download_url === 'string' ? release.download_url : '';
        const update = await nav.confirm(tr('发现版本 {0}', [version]), notes ?? '', tr('前往更新'));
        // The browser opens only after confirmation, and only when the answer carried an address.
        if (update && download !== '') await store.bridge.browse(download);
      }),
    );

  // Takes just the origin of the API address, so the API path is dropped and the site follows the
  // service the store is configured for.
  const openToolsSite = () => void perform(nav, () => store.bridge.browse(`${store.api.baseUrl.origin}/zh`));

  return (
    <ScreenPage title={tr('关于 orvane')}>
      <div className="orv-about">
        <OrbitMark size={110} mascot />
        <div className="orv-about-wordmark" translate="no">orvane</div>
        <div className="orv-about-version" translate="no">{`${APP_VERSION} · Android`}</div>
        <p className="orv-about-tagline">{tr('收集好网站，发现更大的世界。')}</p>
        <p className="orv-about-text">{tr('向上滑动，遇见下一站。把喜欢的网站收进收藏，用随手可得的工具解决日常小事。')}</p>
        <div className="orv-about-action">
          <PrimaryAction label={tr('检查更新')} busy={checking.busy} onAction={() => void checkForUpdates()} />
        </div>
      </div>
      <div className="orv-about-rows">
        <SettingsRow icon={documentTextOutline} title={tr('隐私说明')} onTap={() => void nav.push(<PrivacyPage />)} />
        <SettingsRow icon={globeOutline} title={tr('访问工具网站')} onTap={openToolsSite} />
        <SettingsRow icon={ribbonOutline} title={tr('开源许可')} onTap={() => void nav.push(<LicencesPage />)} />
      </div>
    </ScreenPage>
  );
}
