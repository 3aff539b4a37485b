/*
 * Runs the voice recorder in a browser against a scripted device, hand-fired timers and a
 * hand-driven foreground signal, so each test decides in which order answers, ticks and taps
 * arrive. `mount` builds a fresh set of these, and the device keeps unanswered calls in a queue
 * until the test answers or fails them. The checks read the device's call log, the voices handed
 * to `onSend` and the page itself. A shared handle lets the hook after each test unmount what the
 * test left open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppStore } from '../../data/services/AppStore';
import { DeviceHostError, type DeviceHost, type RecordedVoice } from '../../data/services/NativeBridge';
import { ManualTimers } from '../../test/manualTimers';
import { renderInApp } from '../../test/renderInApp';
import { FakeService, ORIGIN, settle } from '../../test/storeRig';
import { VoiceRecorder } from './VoiceRecorder';

/** A device whose media calls wait until the test answers them, oldest first. */
class ScriptedDevice implements DeviceHost {
  readonly calls: string[] = [];
  private readonly waiting: Array<{ method: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }> = [];
  /** Methods answered at once, with this value. */
  readonly immediate = new Map<string, unknown>([['cancelRecording', null], ['stopVoice', null], ['discardMedia', null], ['playVoice', null]]);

  invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    // The path or address is logged for these two so tests can tell which file was meant; other
    // calls are logged by bare name, which `count` matches exactly.
    this.calls.push(method === 'discardMedia' || method === 'playVoice' ? `${method} ${String(args.path ?? args.url)}` : method);
    // Tested with `has`, since the stored answers are null.
    if (this.immediate.has(method)) return Promise.resolve(this.immediate.get(method));
    return new Promise((resolve, reject) => this.waiting.push({ method, resolve, reject }));
  }

  setOpenLinkHandler(): void {}

  async answer(method: string, value: unknown): Promise<void> {
    // Settles after resolving, so that the recorder has reacted before the test looks at the page.
    this.take(method).resolve(value);
    await settle();
  }

  async fail(method: string, code: string): Promise<void> {
    this.take(method).reject(new DeviceHostError(code));
    await settle();
  }

  pendingCalls(): string[] {
    return this.waiting.map((w) => w.method);
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  private take(method: string) {
    // Takes the oldest waiting call of that method and removes it, so it is answered once. Without
    // a match it throws with the waiting names, which shows a wrong order at once.
    const index = this.waiting.findIndex((w) => w.method === method);
    if (index < 0) throw new Error(`no ${method} call is waiting (waiting: ${this.pendingCalls().join(', ')})`);
    return this.waiting.splice(index, 1)[0];
  }
}

/**
 * Set by `mount` and cleared by `close`, so a test that closes the sheet itself is not unmounted a
 * second time by the hook.
 */
let unmount: (() => Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

async function mount() {
  const device = new ScriptedDevice();
  const timers = new ManualTimers();
  const store = new AppStore({ host: device, serviceOrigin: ORIGIN, fetch: new FakeService().fetch });
  const sent: RecordedVoice[] = [];
  let cancelled = 0;
  const foregroundListeners = new Set<(foreground: boolean) => void>();
  const foreground = (listener: (foreground: boolean) => void) => {
    foregroundListeners.add(listener);
    return () => foregroundListeners.delete(listener);
  };
  const { screen } = await renderInApp(
    <VoiceRecorder store={store} timers={timers} foreground={foreground} onSend={(voice) => sent.push(voice)} onCancel={() => cancelled++} />,
  );
  unmount = () => screen.unmount();
  const close = async () => {
    unmount = null;
    await screen.unmount();
  };
  const toBackground = async () => {
    foregroundListeners.forEach((listener) => listener(false));
    await settle();
  };
  // `cancelled` is handed out as a function because a plain number would stay at its value from
  // this moment.
  return { device, timers, sent, cancelled: () => cancelled, close, toBackground, foregroundListeners };
}

/**
 * Matches either label, so a test can tap without knowing the current state.
 */
const toggle = () => page.getByRole('button', { name: /^(Start|Stop) recording$/ });
const sendButton = () => page.getByRole('button', { name: 'Send', exact: true });
/**
 * Reads the page once without retrying, so use it after the recorder has settled.
 */
const time = () => document.querySelector('[data-key="voice-time"]')?.textContent;
const statusText = () => document.querySelector('.orv-voice-message')?.textContent;

/** Starts a recording and lets the device confirm it. */
async function startRecording(device: ScriptedDevice) {
  await toggle().click();
  await device.answer('startRecording', null);
  await expect.element(page.getByRole('button', { name: 'Stop recording' })).toBeEnabled();
}

/** Records and stops with the device answering `voice`. */
async function record(device: ScriptedDevice, voice: Record<string, unknown>) {
  await startRecording(device);
  await toggle().click();
  await device.answer('stopRecording', voice);
}

describe('voice recorder', () => {
  it('polls every 300 ms while recording, stops on a tap, and sends the result as the device gave it', async () => {
    const { device, timers, sent, close } = await mount();
    await startRecording(device);
    expect(timers.pending()).toEqual(['every 300']);
    timers.fire();
    await device.answer('recordingStatus', { active: true, duration_ms: 75_400 });
    // 75,400 ms is 75 whole seconds, shown as 1:15; the rest is dropped.
    expect(time()).toBe('1:15');

    await toggle().click();
    // Polling ends with the tap, before the device has answered the stop.
    expect(timers.pending()).toEqual([]);
    await device.answer('stopRecording', { path: '/v/1.m4a', duration_ms: 3_900, mime_type: 'audio/mp4' });
    expect(time()).toBe('0:03');
    await page.getByRole('button', { name: 'Preview' }).click();
    await expect.poll(() => device.calls.at(-1)).toBe('playVoice file:///v/1.m4a');

    await sendButton().click();
    expect(sent).toEqual([{ path: '/v/1.m4a', duration_ms: 3_900, mime_type: 'audio/mp4' }]);
    await close();
    await settle();
    // A sent file belongs to the receiver of `onSend`, so closing must not delete it. The cancel
    // call still goes out once on close.
    expect(device.calls.filter((c) => c.startsWith('discardMedia'))).toEqual([]);
    expect(device.count('cancelRecording')).toBe(1);
  });

  it('deletes an unsent recording when the sheet closes', async () => {
    const { device, close } = await mount();
    await record(device, { path: '/v/1.m4a', duration_ms: 2_000 });
    await close();
    await settle();
    // The order matters: playback and recording are ended before the file is deleted.
    expect(device.calls.slice(-3)).toEqual(['stopVoice', 'cancelRecording', 'discardMedia /v/1.m4a']);
  });

  it('after a restart whose start fails offers nothing to send, and the old file is gone', async () => {
    const { device } = await mount();
    await record(device, { path: '/v/1.m4a', duration_ms: 2_000 });
    await expect.element(sendButton()).toBeEnabled();

    await toggle().click();
    await device.fail('startRecording', 'media_permission');
    // The old file is given up even though the new recording never started, so no send, preview or
    // length may remain.
    expect(device.calls).toContain('discardMedia /v/1.m4a');
    expect(statusText()).toBe('Microphone access is needed to record. Allow it in system settings.');
    await expect.element(sendButton()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Preview' })).not.toBeInTheDocument();
    expect(time()).toBe('0:00');
    await expect.element(page.getByRole('button', { name: 'Start recording' })).toBeEnabled();
  });

  it('asks for the status one question at a time, and a status that arrives after a tap on stop changes nothing', async () => {
    const { device, timers } = await mount();
    await startRecording(device);
    timers.fire();
    timers.fire();
    // The second tick finds the first question unanswered and asks nothing.
    expect(device.pendingCalls()).toEqual(['recordingStatus']);

    await toggle().click();
    // An inactive status normally makes the recorder stop by itself. Here the tap came first, so
    // this late one must neither cause a second stop nor replace the time: 4,000 ms gives 0:04,
    // not 1:00.
    await device.answer('recordingStatus', { active: false, duration_ms: 60_000 });
    await device.answer('stopRecording', { path: '/v/2.m4a', duration_ms: 4_000 });
    expect(device.count('stopRecording')).toBe(1);
    expect(time()).toBe('0:04');
    await expect.element(sendButton()).toBeEnabled();
  });

  it('stops once when the device ends the recording itself, whatever further ticks come', async () => {
    const { device, timers, sent } = await mount();
    await startRecording(device);
    timers.fire();
    await device.answer('recordingStatus', { active: false, duration_ms: 60_000 });
    // `active: false` alone triggers the stop. Polling is already off and the button disabled
    // while that stop is unanswered, so neither a tick nor a tap can start another.
    expect(device.pendingCalls()).toEqual(['stopRecording']);
    expect(timers.pending()).toEqual([]);
    await expect.element(toggle()).toBeDisabled();
    await device.answer('stopRecording', { path: '/v/3.m4a', duration_ms: 60_000 });
    expect(device.count('stopRecording')).toBe(1);
    expect(time()).toBe('1:00');
    await sendButton().click();
    expect(sent.map((v) => v.path)).toEqual(['/v/3.m4a']);
  });

  it('shows a failed status question and is ready to record again', async () => {
    const { device, timers } = await mount();
    await startRecording(device);
    timers.fire();
    await device.fail('recordingStatus', 'media_audio_busy');
    expect(statusText()).toBe('Another app is using audio. Try again later.');
    expect(timers.pending()).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'Start recording' })).toBeEnabled();
  });

  it('deletes the file of a stop that finishes after the sheet closed', async () => {
    const { device, close } = await mount();
    await startRecording(device);
    await toggle().click();
    await close();
    // The sheet is gone, but the device still hands over a file that can no longer be sent from
    // it, so the recorder has to discard it.
    await device.answer('stopRecording', { path: '/v/late.m4a', duration_ms: 1_500 });
    expect(device.calls).toContain('discardMedia /v/late.m4a');
  });

  it('cancels a recording the device started after the app went to the background', async () => {
    const { device, timers, toBackground } = await mount();
    // Taps directly instead of using `startRecording`, because the start must still be unanswered
    // when the app leaves the foreground.
    await toggle().click();
    await toBackground();
    await device.answer('startRecording', null);
    // Counted after the late answer, so one cancel covers both the move to the background and the
    // start that followed.
    expect(device.count('cancelRecording')).toBe(1);
    expect(statusText()).toBe('Recording cancelled. Please record again.');
    expect(timers.pending()).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'Start recording' })).toBeEnabled();
  });

  it('cancels a running recording when the app goes to the background', async () => {
    const { device, timers, toBackground } = await mount();
    await startRecording(device);
    await toBackground();
    expect(device.count('cancelRecording')).toBe(1);
    expect(statusText()).toBe('Recording cancelled. Please record again.');
    expect(timers.pending()).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'Start recording' })).toBeEnabled();
  });

  it('keeps a finished recording when the app goes to the background', async () => {
    const { device, toBackground } = await mount();
    await record(device, { path: '/v/kept.m4a', duration_ms: 5_000 });
    await toBackground();
    // Once the stop has been answered there is no recording to cancel, so the file stays sendable.
    // The empty string below shows that the message element is present without text.
    expect(device.count('cancelRecording')).toBe(0);
    expect(statusText()).toBe('');
    await expect.element(sendButton()).toBeEnabled();
  });
});
