// What the voice recorder sheet does with the device: start, stop, the status poll, the app going
// to the background, and leaving no file behind that was not handed to the caller. The sheet draws
// this state and calls these operations; every device answer is checked against what happened
// while it was on its way.
import { tr } from '../../data/localization/tr';
import type { NativeBridge, RecordedVoice } from '../../data/services/NativeBridge';
import { failureText } from '../common/feedback';
import type { Timers } from '../common/hooks/timers';

export const RECORDING_POLL_MS = 300;
export const RECORDING_CANCELLED_TEXT = '录音已取消，请重新录制。';

type Device = Pick<NativeBridge, 'startRecording' | 'stopRecording' | 'cancelRecording' | 'recordingStatus' | 'discardMedia' | 'stopVoice'>;

export function wholeSeconds(durationMs: unknown): number {
  return typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
}

/** 75 seconds read "1:15". */
export function clockText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The address a recorded file is played from: a path becomes a file address, an address stays. */
export function fileAddress(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${encodeURI(path)}`;
}

function ignore(): void {}

export class VoiceRecording {
  recording = false;
  /** A start or stop is on its way; the record button is disabled. */
  busy = false;
  sent = false;
  seconds = 0;
  result: RecordedVoice | null = null;
  message: string | null = null;

  private disposed = false;
  private starting = false;
  /** The app left the foreground while a start was on its way: cancel once it answers. */
  private cancelAfterStart = false;
  private pollHandle: unknown = null;
  private statusInFlight = false;
  /** Raised whenever a recording begins or ends; a status answer from an earlier take is stale. */
  private take = 0;

  constructor(
    private readonly device: Device,
    private readonly timers: Timers,
    private readonly changed: () => void,
  ) {}

  get canSend(): boolean {
    return this.result !== null && !this.busy && !this.recording;
  }

  async toggle(): Promise<void> {
    if (this.busy || this.disposed) return;
    this.busy = true;
    this.message = null;
    this.changed();
    try {
      if (this.recording) await this.stop();
      else await this.start();
    } catch (error) {
      this.starting = false;
      if (this.disposed) return;
      if (this.recording) void this.device.cancelRecording().catch(ignore);
      this.recording = false;
      this.message = failureText(error);
    } finally {
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** The sheet closes with this when the user sends; the file is then the caller's. */
  send(): RecordedVoice | null {
    if (!this.canSend) return null;
    this.sent = true;
    return this.result;
  }

  /** The app left the foreground. */
  background(): void {
    if (this.disposed) return;
    if (this.starting) {
      this.cancelAfterStart = true;
      return;
    }
    // A stop on its way finishes: that recording is kept.
    if (!this.recording || this.busy) return;
    this.stopPoll();
    this.take += 1;
    this.recording = false;
    this.message = tr(RECORDING_CANCELLED_TEXT);
    void this.device.cancelRecording().catch(ignore);
    this.changed();
  }

  /** The sheet went away: stop everything, and delete an unsent recording. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopPoll();
    void this.device.stopVoice().catch(ignore);
    void this.device.cancelRecording().catch(ignore);
    if (!this.sent && this.result) this.discard(this.result);
  }

  private async start(): Promise<void> {
    const previous = this.result;
    if (previous) {
      // A new recording replaces the old one, which is gone from this moment even if the start fails.
      this.result = null;
      this.seconds = 0;
      this.changed();
      await this.device.discardMedia(previous.path);
    }
    this.starting = true;
    this.cancelAfterStart = false;
    await this.device.startRecording();
    this.starting = false;
    if (this.disposed || this.cancelAfterStart) {
      await this.device.cancelRecording();
      if (!this.disposed) this.message = tr(RECORDING_CANCELLED_TEXT);
      return;
    }
    this.result = null;
    this.seconds = 0;
    this.recording = true;
    this.take += 1;
    this.pollHandle = this.timers.setInterval(() => void this.poll(), RECORDING_POLL_MS);
  }

  private async stop(): Promise<void> {
    this.stopPoll();
    this.take += 1;
    await this.finish();
  }

  /** Asks the device for the finished file and keeps it, or deletes it if the sheet is gone. */
  private async finish(): Promise<void> {
    const answer = await this.device.stopRecording();
    if (this.disposed) {
      if (answer) this.discard(answer);
      return;
    }
    this.result = answer;
    this.recording = false;
    this.seconds = wholeSeconds(answer?.duration_ms);
  }

  private async poll(): Promise<void> {
    // One status question at a time; none while a start or stop is on its way.
    if (this.statusInFlight || this.busy || !this.recording || this.disposed) return;
    this.statusInFlight = true;
    const take = this.take;
    let stopping = false;
    try {
      const status = await this.device.recordingStatus();
      if (this.disposed || take !== this.take) return;
      this.seconds = wholeSeconds(status.duration_ms);
      if (!status.active) {
        // The device ended the recording itself (the 60-second limit).
        this.stopPoll();
        this.take += 1;
        this.busy = true;
        stopping = true;
        this.changed();
        await this.finish();
      }
    } catch (error) {
      // A failed answer of a take already over changes nothing; a failed stop of this one does.
      if (this.disposed || (take !== this.take && !stopping)) return;
      this.stopPoll();
      this.take += 1;
      // The device's state is unknown now: make sure it is not left recording.
      void this.device.cancelRecording().catch(ignore);
      this.recording = false;
      this.message = failureText(error);
    } finally {
      this.statusInFlight = false;
      if (stopping && !this.disposed) this.busy = false;
      if (!this.disposed) this.changed();
    }
  }

  private stopPoll(): void {
    if (this.pollHandle !== null) this.timers.clearInterval(this.pollHandle);
    this.pollHandle = null;
  }

  private discard(voice: RecordedVoice): void {
    void this.device.discardMedia(voice.path).catch(ignore);
  }
}
