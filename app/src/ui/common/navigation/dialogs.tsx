/*
 * Draws a menu as a column of native buttons and passes the picked row's `result` to `onPick`. It
 * holds no state and closes nothing itself, so whoever supplies `onPick` has to close the sheet
 * around it.
 */
import { IonIcon } from '@ionic/react';
import './dialogs.css';

export interface MenuRow {
  label: string;
  subtitle?: string;
  /** An ionicons icon (e.g. `linkOutline` from "ionicons/icons"). */
  icon?: string;
  /** What the menu closes with when this row is picked. */
  result: string;
  /**
   * Only adds a CSS class; the pick is reported like that of a plain row.
   */
  destructive?: boolean;
  disabled?: boolean;
}

/**
 * `result` is also the React key, so two rows of one menu must not share a value.
 */
export function MenuSheet({ rows, title, onPick }: { rows: readonly MenuRow[]; title?: string; onPick: (result: string) => void }) {
  return (
    <div className="orv-menu">
      {title ? <div className="orv-menu-title">{title}</div> : null}
      {rows.map((row) => (
        <button
          key={row.result}
          type="button"
          className={`orv-menu-row${row.destructive ? ' orv-destructive' : ''}`}
          disabled={row.disabled}
          onClick={() => onPick(row.result)}
        >
          {row.icon ? <IonIcon icon={row.icon} aria-hidden="true" className="orv-menu-icon" /> : null}
          <span className="orv-menu-text">
            <span className="orv-menu-label">{row.label}</span>
            {row.subtitle ? <span className="orv-menu-subtitle">{row.subtitle}</span> : null}
          </span>
        </button>
      ))}
    </div>
  );
}
