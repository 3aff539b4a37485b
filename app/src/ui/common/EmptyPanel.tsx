/*
 * Lays out an icon, a heading and a body text, with a button beneath them when a label is given.
 */
import { IonIcon } from '@ionic/react';
import './EmptyPanel.css';

export interface EmptyPanelProps {
  title: string;
  body: string;
  /** An ionicons icon. */
  icon: string;
  /**
   * Decides alone whether the button appears: without a label, or with an empty one, onAction is
   * never used.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** The centred "nothing here" / "could not start" panel. */
export function EmptyPanel({ title, body, icon, actionLabel, onAction }: EmptyPanelProps) {
  return (
    <div className="orv-empty">
      <IonIcon icon={icon} className="orv-empty-icon" aria-hidden="true" />
      <div className="orv-empty-title" role="heading" aria-level={2}>{title}</div>
      <div className="orv-empty-body">{body}</div>
      {actionLabel ? (
        <button type="button" className="orv-text-button orv-strong" onClick={onAction}>{actionLabel}</button>
      ) : null}
    </div>
  );
}
