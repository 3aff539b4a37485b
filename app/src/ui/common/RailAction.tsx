import { Icon } from './Icon';
import './RailAction.css';

export interface RailActionProps {
  /** An ionicons icon. */
  icon: string;
  /** The line under the icon: a count or a short word. */
  label: string;
  /** What the button does, when the label alone does not say it (a bare count). */
  name?: string;
  onTap: () => void;
  /** Accent-coloured icon (liked, saved). */
  active?: boolean;
  /** A toggle (like, save) is announced with its state; other actions leave this out. */
  pressed?: boolean;
  disabled?: boolean;
}

/** One button of the planet card's side rail: icon over a one-line label. */
export function RailAction({ icon, label, name, onTap, active = false, pressed, disabled = false }: RailActionProps) {
  return (
    <button
      type="button"
      className={`orv-rail-action${active ? ' orv-active' : ''}`}
      aria-label={name === undefined ? label : `${name} ${label}`}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onTap}
    >
      <Icon icon={icon} className="orv-rail-icon" />
      <span className="orv-rail-label" aria-hidden="true">{label}</span>
    </button>
  );
}
