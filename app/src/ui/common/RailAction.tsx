import { IonIcon } from '@ionic/react';
import './common.css';

export interface RailActionProps {
  /** An ionicons icon. */
  icon: string;
  label: string;
  onTap: () => void;
  /** Accent-coloured icon (liked, saved). */
  active?: boolean;
  disabled?: boolean;
}

/** One button of the planet card's side rail: icon over a one-line label. */
export function RailAction({ icon, label, onTap, active = false, disabled = false }: RailActionProps) {
  return (
    <button
      type="button"
      className={`orv-rail-action${active ? ' orv-active' : ''}`}
      aria-label={label}
      disabled={disabled}
      onClick={onTap}
    >
      <IonIcon icon={icon} className="orv-rail-icon" aria-hidden="true" />
      <span className="orv-rail-label" aria-hidden="true">{label}</span>
    </button>
  );
}
