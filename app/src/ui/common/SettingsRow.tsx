import { IonIcon, IonLabel } from '@ionic/react';
import { IonItem } from './ionic/IonItem';
import './SettingsRow.css';

export interface SettingsRowProps {
  title: string;
  subtitle?: string;
  /** An ionicons icon. */
  icon: string;
  onTap: () => void;
  disabled?: boolean;
}

/** A list row with an icon, a title, an optional subtitle and a chevron. */
export function SettingsRow({ title, subtitle, icon, onTap, disabled }: SettingsRowProps) {
  return (
    <IonItem button detail lines="none" className="orv-settings-row" onClick={onTap} disabled={disabled}>
      <IonIcon icon={icon} slot="start" className="orv-settings-icon" aria-hidden="true" />
      <IonLabel>
        <div className="orv-settings-title">{title}</div>
        {subtitle ? <div className="orv-settings-subtitle">{subtitle}</div> : null}
      </IonLabel>
    </IonItem>
  );
}
