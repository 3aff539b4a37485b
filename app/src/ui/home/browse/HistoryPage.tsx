/*
 * Shows the store's visit history as tappable rows and lets the reader wipe it. The page keeps no
 * copy of the list: it subscribes to the store and reads the history afresh on every render.
 * Reopening a visit and clearing the list both run through perform with this screen's navigation.
 */
import { IonIcon } from '@ionic/react';
import { IonButton } from '../../common/ionic/IonButton';
import { globeOutline, gridOutline, timeOutline, trashOutline } from 'ionicons/icons';
import type { AppStore } from '../../../data/services/AppStore';
import { tr } from '../../../data/localization/tr';
import { EmptyPanel, ScreenPage, SettingsRow, confirm, perform, useNavigation } from '../../common';
import { useStore } from '../../../data/services/useStore';
import { visitTimeText } from './visitTime';
import './HistoryPage.css';

/** The websites and tools opened on this device, newest first. A pushed screen. */
export function HistoryPage({ store }: { store: AppStore }) {
  // The returned value is not used; the call is here for the subscription, without which the rows
  // would stay as first drawn after a clear.
  useStore(store);
  const nav = useNavigation();
  const history = store.history;

  const clear = async () => {
    const confirmed = await confirm(nav, tr('清空浏览足迹？'), tr('仅删除这台设备上的浏览记录。'));
    // The dialog can stay open longer than the screen, so mounted is checked again after the wait.
    // Declining, or leaving meanwhile, deletes nothing.
    if (confirmed && nav.mounted) await perform(nav, () => store.clearHistory());
  };

  return (
    <ScreenPage
      title={tr('浏览足迹')}
      trailing={
        <IonButton aria-label={tr('清空足迹')} title={tr('清空足迹')} onClick={() => void clear()}>
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {history.length === 0 ? (
        <EmptyPanel title={tr('还没有留下足迹')} body={tr('打开一个星球或工具，开始你的探索。')} icon={timeOutline} />
      ) : (
        <div className="br-history-list">
          {history.map((visit) => (
            <div key={visit.key} className="br-history-entry">
              <SettingsRow
                title={visit.title}
                subtitle={visitTimeText(visit.time)}
                icon={visit.key.startsWith('tool:') ? gridOutline : globeOutline}
                onTap={() => void perform(nav, () => store.openWebsite(visit.key, visit.title, visit.url))}
              />
            </div>
          ))}
        </div>
      )}
    </ScreenPage>
  );
}
