import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { IonCheckbox } from '../common/ionic/IonCheckbox';
import { copyOutline } from 'ionicons/icons';
import { copyText } from '../../data/platform/clipboard';
import { tr } from '../../data/localization/tr';
import type { Navigation } from '../common/navigation';
import { useNavigation } from '../common/navigation';
import './showRecoveryCode.css';

/**
 * Shows a freshly issued recovery code in a dialog that only "继续" closes (no outside tap, no
 * back), and "继续" only once "我已经妥善保存" is ticked. The dialog belongs to the navigation
 * provider, not to the caller, so it stays up even when the calling screen closes meanwhile: the
 * code exists nowhere else.
 */
export async function showRecoveryCode(nav: Pick<Navigation, 'showDialog'>, code: string): Promise<void> {
  await nav.showDialog((close) => <RecoveryCodeDialog code={code} onContinue={() => close('continue')} />, {
    dismissible: false,
    label: tr('保存你的恢复码'),
    className: 'orv-recovery-dialog',
  });
}

export function RecoveryCodeDialog({ code, onContinue }: { code: string; onContinue: () => void }) {
  const nav = useNavigation();
  const [saved, setSaved] = useState(false);

  const copy = async () => {
    const copied = await copyText(code);
    if (!nav.mounted) return;
    nav.message(copied ? tr('恢复码已复制') : tr('无法复制，请手动选择恢复码并保存。'));
  };

  return (
    <div className="orv-recovery">
      <h2 className="orv-dialog-title">{tr('保存你的恢复码')}</h2>
      <p className="orv-recovery-text">{tr('忘记密码时，使用这串恢复码找回账号。它只在这里显示，请保存在安全的位置。')}</p>
      <div className="orv-recovery-code" data-testid="recovery-code" translate="no">{code}</div>
      <button type="button" className="orv-outline-button" onClick={() => void copy()}>
        <IonIcon icon={copyOutline} aria-hidden="true" />
        <span>{tr('复制恢复码')}</span>
      </button>
      <IonCheckbox
        className="orv-recovery-check"
        labelPlacement="end"
        justify="start"
        checked={saved}
        onIonChange={(event) => setSaved(event.detail.checked)}
      >
        {tr('我已经妥善保存')}
      </IonCheckbox>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button orv-strong" disabled={!saved} onClick={onContinue}>
          {tr('继续')}
        </button>
      </div>
    </div>
  );
}
