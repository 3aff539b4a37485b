import { IonSpinner } from '@ionic/react';
import { IonButton } from './ionic/IonButton';
import './PrimaryAction.css';

export interface PrimaryActionProps {
  label: string;
  onAction: () => void;
  /** While busy the button shows a small progress ring instead of the label and is disabled. */
  busy?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
}

/** The theme's full-width filled button. */
export function PrimaryAction({ label, onAction, busy = false, disabled = false, type = 'button' }: PrimaryActionProps) {
  return (
    <IonButton
      expand="block"
      className={busy ? 'orv-primary orv-busy' : 'orv-primary'}
      type={type}
      disabled={busy || disabled}
      aria-label={label}
      aria-busy={busy}
      onClick={onAction}
    >
      {busy ? <IonSpinner name="circular" className="orv-primary-spinner" aria-hidden="true" /> : label}
    </IonButton>
  );
}
