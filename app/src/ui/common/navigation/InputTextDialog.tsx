// The prompt of `inputText`, loaded with its first use (its field is the only multi-line input of
// the first screens).
import { useState } from 'react';
import { IonTextarea } from '../ionic/IonTextarea';
import { tr } from '../../../data/localization/tr';
import { clipGraphemes, graphemeLength } from '../format';
import './dialogs.css';

/**
 * Measured with `graphemeLength` in the clipping and in the counter alike, so the two agree; a
 * string's `length` would count many emoji as two or more.
 */
export const INPUT_TEXT_LIMIT = 500;

/** The one-line-of-thought prompt of `inputText`: up to 500 characters, 4 visible lines. */
export function InputTextDialog({ title, hint, onDone }: { title: string; hint: string; onDone: (text: string | undefined) => void }) {
  // Holds the clipped but untrimmed text. Trimming waits for the confirm button, so confirming
  // blanks gives '' while cancelling gives undefined.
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
          // Corrects the element itself: with 500 characters in place, typing one more clips back
          // to the same text, `setText` then changes nothing, and without a new render the field
          // would go on showing 501.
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
