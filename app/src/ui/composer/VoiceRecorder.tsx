// The sheet in which a voice message is recorded (at most 60 seconds, limited by the device),
// listened to and handed to the conversation that opened it.
import { useEffect, useReducer, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { mic, play, stop } from 'ionicons/icons';
import { onForegroundChange } from '../../data/platform/lifecycle';
import { tr } from '../../data/localization/tr';
import type { AppStore } from '../../data/services/AppStore';
import type { RecordedVoice } from '../../data/services/NativeBridge';
import { perform } from '../common/feedback';
import { realTimers, type Timers } from '../common/hooks/timers';
import { useNavigation, type Navigation } from '../common/navigation';
import { clockText, fileAddress, VoiceRecording } from './voiceRecording';
import './VoiceRecorder.css';

/**
 * `timers` counts only at the first render, when the recorder is built with it. `foreground` has
 * to stay the same function from render to render: the effect depends on it, and its cleanup
 * disposes the recorder.
 */
export interface VoiceRecorderProps {
  store: AppStore;
  onSend: (voice: RecordedVoice) => void;
  onCancel: () => void;
  timers?: Timers;
  /** Reports the app entering (true) and leaving (false) the foreground; answers how to stop. */
  foreground?: (listener: (foreground: boolean) => void) => () => void;
}

/**
 * Keeps no recording state in React: the VoiceRecording holds it, and this component draws it and
 * passes presses on. It does not close itself; `onSend` and `onCancel` leave that to the opener.
 */
export function VoiceRecorder({ store, onSend, onCancel, timers = realTimers, foreground = onForegroundChange }: VoiceRecorderProps) {
  const nav = useNavigation();
  // The counter's value is never read. Raising it is what makes React draw again after a change
  // inside the mutable recorder.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs at mount and not on redraws, so a recording in progress keeps its
  // recorder.
  const [recorder] = useState(() => new VoiceRecording(store.bridge, timers, redraw));

  useEffect(() => {
    const stopListening = foreground((inForeground) => {
      if (!inForeground) recorder.background();
    });
    // Listening ends first, so no late report can reach a recorder that is already disposed.
    return () => {
      stopListening();
      recorder.dispose();
    };
  }, [recorder, foreground]);

  // A snapshot for this render; a handler that needs the current state asks `recorder` itself, as
  // `send` does.
  const { recording, busy, seconds, result, message } = recorder;
  const toggleLabel = recording ? tr('停止录音') : tr('开始录音');

  const send = () => {
    // Without a voice in return nothing is reported and the sheet stays open.
    const voice = recorder.send();
    if (voice) onSend(voice);
  };

  return (
    <div className="orv-voice" data-key="voice-recorder">
      <h2 className="orv-voice-title">{tr('语音消息')}</h2>
      <p className="orv-voice-hint">{tr('最长 60 秒，点击开始或停止录音。')}</p>
      <div className="orv-voice-time" data-key="voice-time" aria-live="off">{clockText(seconds)}</div>
      <button
        type="button"
        className={`orv-voice-toggle${recording ? ' orv-voice-recording' : ''}`}
        data-key="voice-toggle"
        aria-label={toggleLabel}
        title={toggleLabel}
        disabled={busy}
        onClick={() => void recorder.toggle()}
      >
        <IonIcon icon={recording ? stop : mic} aria-hidden="true" />
      </button>
      <p className="orv-voice-message" role="status">{message ?? ''}</p>
      <div className="orv-voice-actions">
        <button type="button" className="orv-text-button" onClick={onCancel}>{tr('取消')}</button>
        {result ? (
          <button
            type="button"
            className="orv-text-button orv-voice-preview"
            data-key="voice-preview"
            onClick={() => void perform(nav, () => store.bridge.playVoice(fileAddress(result.path), null))}
          >
            <IonIcon icon={play} aria-hidden="true" />
            {tr('试听')}
          </button>
        ) : null}
        <button type="button" className="orv-voice-send" data-key="voice-send" disabled={!recorder.canSend} onClick={send}>
          {tr('发送')}
        </button>
      </div>
    </div>
  );
}

/** Opens the recorder sheet; resolves with the recording the user sent, or null. */
export async function showVoiceRecorder(nav: Navigation, store: AppStore): Promise<RecordedVoice | null> {
  // Carries the recording out of the closure, since the sheet's own result is not used. Only
  // `onSend` writes it, so cancelling or closing in another way leaves null.
  let sent: RecordedVoice | null = null;
  await nav.showSheet(
    (close) => (
      <VoiceRecorder
        store={store}
        onCancel={() => close()}
        onSend={(voice) => {
          // Set before closing, so the value is in place when the awaited sheet resolves.
          sent = voice;
          close('send');
        }}
      />
    ),
    { label: tr('语音消息'), className: 'orv-voice-modal' },
  );
  return sent;
}
