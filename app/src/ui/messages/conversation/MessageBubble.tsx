// One row of the timeline: a stored message, or a message still on its way.
import type { JsonMap } from '../../../data/services/json';
import { tr } from '../../../data/localization/tr';
import { useLongPress } from '../../common/gestures/useLongPress';
import { PersonAvatar } from '../../common/PersonAvatar';
import { messagePreview, messageTime } from '../inbox/messageText';
import { idOf, isLive, isReadByPeer, type PendingMessage } from './timeline';
import './MessageBubble.css';

export interface MessageBubbleProps {
  message: JsonMap;
  /**
   * Picks the side of the row, and also decides whether the avatar and the read note can appear.
   */
  own: boolean;
  conversation: JsonMap;
  peer: JsonMap;
  onActions: (message: JsonMap) => void;
}

export function MessageBubble({ message, own, conversation, peer, onActions }: MessageBubbleProps) {
  // A message that is no longer live loses its text, quote and avatar but keeps its row and time,
  // so the timeline still shows where it was.
  const live = isLive(message);
  // The handlers are spread on the bubble whether or not the message is live, so `onActions` can
  // also receive a recalled one.
  const press = useLongPress(() => onActions(message), () => undefined);
  const reply = message['reply'];
  // `typeof null` is 'object' too, hence the separate null check before the cast.
  const quoted = live && typeof reply === 'object' && reply !== null ? messagePreview(reply as JsonMap) : null;
  // Only own messages get the note, for example the time followed by " · 已读"; a message from the
  // peer shows the time alone.
  const read = own && isReadByPeer(message, conversation);
  const side = own ? 'orv-bubble-own' : 'orv-bubble-peer';
  return (
    <div className={`orv-message-row ${side}`} data-key={`message-${idOf(message)}`}>
      {!own && live ? <PersonAvatar person={peer} size={32} /> : null}
      <div className="orv-message-column">
        <div className={`orv-bubble${live ? '' : ' orv-bubble-recalled'}`} {...press}>
          {quoted !== null ? <div className="orv-bubble-quote">{quoted}</div> : null}
          {live ? <div className="orv-bubble-text">{messagePreview(message)}</div> : <div className="orv-bubble-gone">{tr('消息已撤回')}</div>}
        </div>
        <div className="orv-message-time">
          {messageTime(message['created_at'])}
          {read ? ` · ${tr('已读')}` : ''}
        </div>
      </div>
    </div>
  );
}

export interface PendingBubbleProps {
  pending: PendingMessage;
  /**
   * Gets the same pending object back, so the retry goes out under its existing client id.
   */
  onRetry: (pending: PendingMessage) => void;
  onDiscard: (pending: PendingMessage) => void;
}

/**
 * Three looks: a progress bar while sending, the error with retry and delete once sending has
 * ended, and otherwise the text alone. The timeline records the error before it clears `sending`,
 * so the buttons wait for both; its `discard` would keep a message that is still being sent.
 */
export function PendingBubble({ pending, onRetry, onDiscard }: PendingBubbleProps) {
  return (
    <div className="orv-message-row orv-bubble-own" data-key={`pending-${pending.clientId}`}>
      <div className="orv-message-column">
        <div className="orv-bubble orv-bubble-pending">
          <div className="orv-bubble-text">{pending.body}</div>
          {pending.sending ? <div className="orv-pending-progress" role="progressbar" aria-label={tr('发送中')} /> : null}
        </div>
        {pending.error !== null && !pending.sending ? (
          <div className="orv-pending-failed">
            <span className="orv-pending-error">{pending.error}</span>
            <button type="button" className="orv-text-button" onClick={() => onRetry(pending)}>{tr('重试')}</button>
            <button type="button" className="orv-text-button" onClick={() => onDiscard(pending)}>{tr('删除')}</button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
