/*
 * Draws the contents of a menu sheet and of a text prompt. Neither closes itself: the menu hands
 * the picked row's `result` to `onPick`, and the prompt hands its trimmed text, or undefined on
 * cancel, to `onDone`.
 */
import { useState } from 'react';
import { IonIcon, IonTextarea } from '@ionic/react';
import { tr } from '../../data/localization/tr';
import { clipGraphemes, graphemeLength } from './format';

/**
 * `result` is also the React key of the row, so it must be unique within one menu.
 */
export interface MenuRow {
  label: string;
  subtitle?: string;
  /** An ionicons icon (e.g. `linkOutline` from "ionicons/icons"). */
  icon?: string;
  /** What the menu closes with when this row is picked. */
  result: string;
  destructive?: boolean;
  disabled?: boolean;
}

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

/**
 * Counted in user-perceived characters, so a flag emoji uses up one of the 500, not four.
 */
export const INPUT_TEXT_LIMIT = 500;

/** The one-line-of-thought prompt of `inputText`: up to 500 characters, 4 visible lines. */
export function InputTextDialog({ title, hint, onDone }: { title: string; hint: string; onDone: (text: string | undefined) => void }) {
  // Confirming an empty or all-space field hands over an empty string, which a caller can tell
  // from the undefined of a cancel.
  const [text, setText] = useState('');
  return (
    <div className="orv-input-dialog">
      <h2 className="orv-dialog-title">{title}</h2>
      <IonTextarea
        className="orv-input-field"
        data-autofocus=""
        aria-label={title}
        placeholder={hint}
        value={text}
        rows={1}
        autoGrow
        onIonInput={(event) => {
          const value = event.detail.value ?? '';
          const clipped = graphemeLength(value) > INPUT_TEXT_LIMIT ? clipGraphemes(value, INPUT_TEXT_LIMIT) : value;
          // Writes the clipped text back to the field itself. At the limit, a 501st character
          // typed at the end clips to the text already in state, so React would not render again
          // and the field would keep showing the extra character.
          if (clipped !== value) event.target.value = clipped;
          setText(clipped);
        }}
      />
      <div className="orv-input-counter" aria-live="polite">{`${graphemeLength(text)}/${INPUT_TEXT_LIMIT}`}</div>
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button" onClick={() => onDone(undefined)}>{tr('取消')}</button>
        <button type="button" className="orv-text-button orv-strong" onClick={() => onDone(text.trim())}>{tr('确定')}</button>
      </div>
    </div>
  );
}
