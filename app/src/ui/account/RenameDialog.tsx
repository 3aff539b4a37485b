/*
 * Edits a name in a small form and answers through onDone, holding the text to NAME_LIMIT
 * graphemes as it is typed. Nothing is stored here, and an empty or unchanged name is passed on as
 * well, so the caller decides what to do with it.
 */
import { useState } from 'react';
import { IonInput } from '../common/ionic/IonInput';
import { tr } from '../../data/localization/tr';
import { clipGraphemes, graphemeLength } from '../common/format';
import { NAME_LIMIT } from './settingsText';
import './RenameDialog.css';

/** "修改昵称": one field holding the current name; "保存" answers the trimmed text, "取消" undefined. */
export function RenameDialog({ name, onDone }: { name: string; onDone: (name: string | undefined) => void }) {
  const [text, setText] = useState(name);
  return (
    <form
      className="orv-rename"
      onSubmit={(event) => {
        event.preventDefault();
        onDone(text.trim());
      }}
    >
      <h2 className="orv-dialog-title">{tr('修改昵称')}</h2>
      <IonInput
        className="orv-rename-field"
        data-autofocus=""
        aria-label={tr('昵称')}
        value={text}
        fill="solid"
        enterkeyhint="done"
        onIonInput={(event) => {
          const value = event.detail.value ?? '';
          const clipped = graphemeLength(value) > NAME_LIMIT ? clipGraphemes(value, NAME_LIMIT) : value;
          // If the clipped text equals the current state, setText changes nothing and React would
          // leave the extra character in the field, so the field is corrected directly.
          if (clipped !== value) event.target.value = clipped;
          setText(clipped);
        }}
      />
      <div className="orv-dialog-actions">
        <button type="button" className="orv-text-button" onClick={() => onDone(undefined)}>{tr('取消')}</button>
        <button type="submit" className="orv-text-button orv-strong">{tr('保存')}</button>
      </div>
    </form>
  );
}
