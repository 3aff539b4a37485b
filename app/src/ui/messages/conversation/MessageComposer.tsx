// The bottom of a conversation: the reply bar, the text field, emoji and send.
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowUp, closeOutline, happyOutline, returnUpBackOutline } from 'ionicons/icons';
import { tr } from '../../../data/localization/tr';
import type { JsonMap } from '../../../data/services/json';
import { useNavigation } from '../../common/navigation';
import { clipGraphemes, graphemeLength } from '../../common/format';
import { useObserve, type ComposerText, type FieldFocus } from '../../composer/composerText';
import { chooseEmoji } from '../../composer/emoji';
import { messagePreview } from '../inbox/messageText';
import './MessageComposer.css';

/** The most characters a message may have. */
export const MESSAGE_LIMIT = 2000;

export interface MessageComposerProps {
  /**
   * The text and focus objects belong to the caller, which reads and clears the same text when
   * sending.
   */
  text: ComposerText;
  focus: FieldFocus;
  replyTarget: JsonMap | null;
  onCancelReply: () => void;
  onSend: () => void;
}

export function MessageComposer({ text, focus, replyTarget, onCancelReply, onSend }: MessageComposerProps) {
  const nav = useNavigation();
  const field = useRef<HTMLTextAreaElement>(null);
  // The text changes inside its object, out of React's sight. Observing it redraws the field and
  // the send button after an edit, including one made by the emoji picker.
  useObserve(text);
  useEffect(() => {
    focus.attach(field.current);
    // The page replaces the composer with a gap when sending is no longer permitted, while its
    // focus object lives on. Detaching keeps that object from holding a removed field.
    return () => focus.attach(null);
  }, [focus]);
  // The same test the timeline applies before queueing: three spaces leave the button disabled,
  // while " hi " enables it and is sent as "hi".
  const canSend = text.text.trim() !== '';

  // No key handler is attached to the field, so Enter adds a line as in a plain textarea and
  // sending goes through the button.
  return (
    <div className="orv-composer">
      {replyTarget ? (
        <div className="orv-reply-bar">
          <IonIcon icon={returnUpBackOutline} aria-hidden="true" />
          <span className="orv-reply-preview">{messagePreview(replyTarget)}</span>
          <button type="button" className="orv-composer-icon" aria-label={tr('取消回复')} onClick={onCancelReply}>
            <IonIcon icon={closeOutline} aria-hidden="true" />
          </button>
        </div>
      ) : null}
      <div className="orv-composer-row">
        <button type="button" className="orv-composer-icon" aria-label={tr('表情')} onClick={() => void chooseEmoji(nav, text)}>
          <IonIcon icon={happyOutline} aria-hidden="true" />
        </button>
        <textarea
          ref={field}
          className="orv-composer-field"
          aria-label={tr('发送消息…')}
          placeholder={tr('发送消息…')}
          rows={1}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          value={text.text}
          onChange={(event) => {
            const value = event.target.value;
            // The limit counts graphemes, not string length, so an emoji built from several code
            // units uses up one place and isn't cut in half. A paste that makes 2,003 graphemes is
            // clipped to 2,000.
            const clipped = graphemeLength(value) > MESSAGE_LIMIT ? clipGraphemes(value, MESSAGE_LIMIT) : value;
            // The selection is stored along with the text because the emoji picker receives only
            // this object, not the field, and has no other source for the caret position.
            text.set(clipped, { start: event.target.selectionStart, end: event.target.selectionEnd });
          }}
          onSelect={(event) => text.select(event.currentTarget.selectionStart, event.currentTarget.selectionEnd)}
          onFocus={() => focus.report(true)}
          onBlur={() => focus.report(false)}
        />
        <button
          type="button"
          className={`orv-composer-send${canSend ? ' orv-ready' : ''}`}
          aria-label={tr('发送')}
          disabled={!canSend}
          onClick={onSend}
        >
          <IonIcon icon={arrowUp} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
