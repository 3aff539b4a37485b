// The media methods of the web build: photos through a file input re-encoded as JPEG on a canvas,
// voice through MediaRecorder, playback through an audio element. Failures are DeviceHostErrors
// with the channel's media codes, as the Android host reports them.
import { DeviceHostError } from '../NativeBridge';

/** The longest side of a picked image, by purpose: covers and avatars, or photos of posts and messages. */
export const PICKED_IMAGE_LIMITS = { cover: 1600, post: 2048 } as const;
const JPEG_QUALITY = 0.88;

export const MAX_RECORDING_MS = 60_000;
export const MIN_RECORDING_MS = 500;

/** Formats tried in order: m4a/AAC where the browser can make it, else what it records. */
const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

/**
 * The channel code for a failure of getUserMedia, MediaRecorder or an audio element, by the
 * DOMException's name: a refused microphone, a device in use, an unreadable file, or anything else.
 */
export function mediaErrorCode(error: unknown): string {
  if (error instanceof DeviceHostError) return error.code;
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
    case 'PermissionDeniedError':
      return 'media_permission';
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'media_audio_busy';
    case 'NotSupportedError':
    case 'EncodingError':
    case 'InvalidCharacterError':
      return 'media_invalid';
    default:
      return 'other';
  }
}

function failure(error: unknown): DeviceHostError {
  return error instanceof DeviceHostError ? error : new DeviceHostError(mediaErrorCode(error), error instanceof Error ? error.message : '');
}

/** The size an image of `width` × `height` is drawn at so that its longest side is at most `limit`. */
export function fitWithin(width: number, height: number, limit: number): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Asks the user for a file; null when the chooser was closed without one. */
export type FileChooser = (accept: string) => Promise<File | null>;

export const chooseFileWithInput: FileChooser = (accept) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });

/** Decodes an image file and encodes it again as JPEG, its longest side at most `limit`. */
export async function reencodeAsJpeg(file: Blob, limit: number): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new DeviceHostError('media_invalid');
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limit);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new DeviceHostError('other');
    // JPEG has no transparency: transparent pixels become white rather than black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob) throw new DeviceHostError('media_invalid');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export interface BrowserMediaEnvironment {
  chooseFile: FileChooser;
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** Monotonic milliseconds. */
  now: () => number;
  fetch: typeof fetch;
  /** The page's origin: a token goes only to it or over https. */
  origin: string;
}

function defaultEnvironment(): BrowserMediaEnvironment {
  return {
    chooseFile: chooseFileWithInput,
    getUserMedia: (constraints) => {
      const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!devices?.getUserMedia) return Promise.reject(new DeviceHostError('media_permission'));
      return devices.getUserMedia(constraints);
    },
    now: () => performance.now(),
    fetch: (input, init) => fetch(input, init),
    origin: typeof location === 'undefined' ? '' : location.origin,
  };
}

interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  startedAt: number;
  /** When the recorder stopped (at the limit, or on request); null while it records. */
  endedAt: number | null;
  stopped: Promise<void>;
  limit: ReturnType<typeof setTimeout>;
}

interface Playback {
  audio: HTMLAudioElement;
  /** An address made here for fetched media, revoked when playback ends. */
  ownUrl: string | null;
  error: string | null;
}

/** The web build's recorder and player. One recording and one playback at a time. */
export class BrowserMedia {
  private readonly env: BrowserMediaEnvironment;
  private recording: Recording | null = null;
  private starting = false;
  private stopping = false;
  /** Files made here (by their path, an object URL) until they are discarded. */
  private readonly files = new Map<string, Blob>();
  private playback: Playback | null = null;

  constructor(env: Partial<BrowserMediaEnvironment> = {}) {
    this.env = { ...defaultEnvironment(), ...env };
  }

  async pickCover(purpose: unknown): Promise<Uint8Array | null> {
    const limit = purpose === 'post' ? PICKED_IMAGE_LIMITS.post : PICKED_IMAGE_LIMITS.cover;
    const file = await this.env.chooseFile('image/*');
    return file ? reencodeAsJpeg(file, limit) : null;
  }

  async startRecording(): Promise<null> {
    if (this.recording || this.starting || this.stopping) throw new DeviceHostError('media_busy');
    if (typeof MediaRecorder === 'undefined') throw new DeviceHostError('other');
    this.starting = true;
    try {
      const stream = await this.env.getUserMedia({ audio: true }).catch((error: unknown) => {
        throw failure(error);
      });
      try {
        this.recording = this.record(stream);
      } catch (error) {
        stream.getTracks().forEach((track) => track.stop());
        throw failure(error);
      }
      return null;
    } finally {
      this.starting = false;
    }
  }

  recordingStatus(): { active: boolean; duration_ms: number } {
    const recording = this.recording;
    if (!recording) return { active: false, duration_ms: 0 };
    return { active: recording.endedAt === null, duration_ms: this.elapsed(recording) };
  }

  async stopRecording(): Promise<Record<string, unknown> | null> {
    const recording = this.recording;
    if (!recording || this.stopping) return null;
    this.stopping = true;
    try {
      if (recording.recorder.state !== 'inactive') recording.recorder.stop();
      await recording.stopped;
      const duration = this.elapsed(recording);
      const type = recording.recorder.mimeType || recording.chunks[0]?.type || 'audio/webm';
      const blob = new Blob(recording.chunks, { type });
      if (duration < MIN_RECORDING_MS) throw new DeviceHostError('media_short');
      if (blob.size === 0) throw new DeviceHostError('media_invalid');
      const path = URL.createObjectURL(blob);
      this.files.set(path, blob);
      return { path, duration_ms: Math.round(duration), mime_type: type, bytes: blob.size };
    } finally {
      this.release(recording);
      this.stopping = false;
    }
  }

  /** Drops the recording being made; a stop already on its way finishes. */
  cancelRecording(): null {
    const recording = this.recording;
    if (!recording || this.stopping) return null;
    recording.chunks.length = 0;
    if (recording.recorder.state !== 'inactive') recording.recorder.stop();
    this.release(recording);
    return null;
  }

  discardMedia(path: string): null {
    if (this.files.delete(path)) URL.revokeObjectURL(path);
    return null;
  }

  async playVoice(url: string, token: string | null): Promise<null> {
    this.stopVoice();
    let source = url;
    let ownUrl: string | null = null;
    if (token !== null && !this.files.has(url)) {
      // Service media needs the token, which an audio element cannot send: fetch it, then play the bytes.
      if (!this.mayCarryToken(url)) throw new DeviceHostError('media_invalid');
      const response = await this.env.fetch(url, { headers: { authorization: `Bearer ${token}` } }).catch(() => {
        throw new DeviceHostError('other');
      });
      if (!response.ok) throw new DeviceHostError(response.status === 404 || response.status === 410 ? 'media_invalid' : 'other');
      ownUrl = URL.createObjectURL(await response.blob());
      source = ownUrl;
    }
    const audio = new Audio(source);
    const playback: Playback = { audio, ownUrl, error: null };
    this.playback = playback;
    const fail = () => {
      playback.error = audio.error ? `media_error_${audio.error.code}` : 'media_error';
    };
    audio.addEventListener('error', fail);
    audio.addEventListener('ended', () => this.endPlayback(playback));
    try {
      await audio.play();
    } catch (error) {
      this.endPlayback(playback);
      if (this.playback === playback) this.playback = null;
      // A refusal to play is no microphone matter: only an unreadable file has its own text.
      const name = (error as { name?: unknown } | null)?.name;
      throw new DeviceHostError(name === 'NotSupportedError' ? 'media_invalid' : 'other');
    }
    return null;
  }

  voiceStatus(): { active: boolean; error: string | null } {
    const playback = this.playback;
    if (!playback) return { active: false, error: null };
    return { active: playback.error === null && !playback.audio.paused && !playback.audio.ended, error: playback.error };
  }

  stopVoice(): null {
    const playback = this.playback;
    this.playback = null;
    if (playback) {
      playback.audio.pause();
      this.endPlayback(playback);
    }
    return null;
  }

  private record(stream: MediaStream): Recording {
    const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : {});
    const chunks: Blob[] = [];
    let markStopped!: () => void;
    const stopped = new Promise<void>((resolve) => { markStopped = resolve; });
    const recording: Recording = {
      recorder,
      stream,
      chunks,
      startedAt: this.env.now(),
      endedAt: null,
      stopped,
      // The device side ends a recording at the limit; the app learns it from the status.
      limit: setTimeout(() => {
        if (recorder.state !== 'inactive') recorder.stop();
      }, MAX_RECORDING_MS),
    };
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    recorder.addEventListener('stop', () => {
      recording.endedAt ??= this.env.now();
      stream.getTracks().forEach((track) => track.stop());
      markStopped();
    });
    recorder.addEventListener('error', () => {
      recording.endedAt ??= this.env.now();
      markStopped();
    });
    recorder.start(250);
    return recording;
  }

  private elapsed(recording: Recording): number {
    return Math.min(MAX_RECORDING_MS, (recording.endedAt ?? this.env.now()) - recording.startedAt);
  }

  private release(recording: Recording): void {
    clearTimeout(recording.limit);
    recording.stream.getTracks().forEach((track) => track.stop());
    if (this.recording === recording) this.recording = null;
  }

  private endPlayback(playback: Playback): void {
    if (playback.ownUrl) URL.revokeObjectURL(playback.ownUrl);
    playback.ownUrl = null;
  }

  private mayCarryToken(url: string): boolean {
    try {
      const target = new URL(url);
      return target.protocol === 'https:' || target.origin === this.env.origin;
    } catch {
      return false;
    }
  }
}
