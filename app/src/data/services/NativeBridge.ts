import { tr } from '../localization/tr';
import { AppFailure } from './AppFailure';
import { isJsonMap } from './json';

/** The host behind the device channel "com.orvane.app/device": a browser host or the Capacitor plugin. */
export interface DeviceHost {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Registers the receiver of the host-to-app `openLink` call. */
  setOpenLinkHandler(handler: ((link: string) => void) | null): void;
}

export const DEVICE_CHANNEL = 'com.orvane.app/device';

/**
 * A failure reported by the device host. `code` is one of the media codes ("media_size", …) or
 * "other"; `message`, when not empty, is meant for the user.
 */
export class DeviceHostError extends Error {
  constructor(
    readonly code: string,
    message = '',
  ) {
    super(message);
    this.name = 'DeviceHostError';
  }
}

export function isDeviceHostError(error: unknown): error is DeviceHostError {
  return error instanceof DeviceHostError;
}

/** Source texts of the media failures, by host error code. */
export const MEDIA_FAILURE_TEXTS: Readonly<Record<string, string>> = {
  media_permission: '需要麦克风权限才能录音，请在系统设置中允许。',
  media_size: '视频不能超过 32 MB。',
  media_duration: '请选择不超过 60 秒的视频。',
  media_short: '录音太短，请至少录制半秒。',
  media_audio_busy: '声音正在被其他应用使用，请稍后重试。',
  media_busy: '请先完成当前媒体操作。',
  media_cancelled: '媒体操作已取消。',
  media_invalid: '无法读取这个媒体文件，请重新选择。',
  other: '媒体操作失败，请重试。',
};

/** Turns whatever a media method of the host threw into the user's failure, translated now. */
export function mediaFailure(error: unknown): AppFailure {
  if (error instanceof AppFailure) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const source = (typeof code === 'string' && Object.hasOwn(MEDIA_FAILURE_TEXTS, code) ? MEDIA_FAILURE_TEXTS[code] : undefined)
    ?? MEDIA_FAILURE_TEXTS.other;
  return new AppFailure(tr(source));
}

/** What `share` did: `copied` is true when no share sheet existed and the link went to the clipboard. */
export interface ShareResult {
  copied: boolean;
}

export interface PickedVideo {
  /** A local file the host made; give it back to `discardMedia` when done. */
  path: string;
  duration_ms: number;
  /** File size in bytes. */
  bytes: number;
}

/** A finished recording: the file and its length, plus whatever else the host told about it. */
export interface RecordedVoice {
  [key: string]: unknown;
  path: string;
  duration_ms: number;
}

export interface RecordingStatus {
  active: boolean;
  duration_ms: number;
}

export interface PlaybackStatus {
  active: boolean;
  /** Set when playback failed. */
  error: string | null;
}

export interface PlayVideoOptions {
  url: string;
  token: string | null;
  /** Milliseconds left before the media expires. */
  expiresInMs: number;
}

const SYSTEM_ACTION_TEXT = '系统操作未完成，请重试。';

export class NativeBridge {
  constructor(readonly host: DeviceHost) {}

  async loadPreferences(): Promise<string | null> {
    return asText(await this.host.invoke('loadPreferences'));
  }

  async savePreferences(value: string): Promise<void> {
    await this.host.invoke('savePreferences', { value });
  }

  async loadToken(): Promise<string | null> {
    return asText(await this.host.invoke('loadToken'));
  }

  /** `null` erases the stored token. */
  async saveToken(token: string | null): Promise<void> {
    await this.host.invoke('saveToken', { token });
  }

  async setLanguage(language: string): Promise<void> {
    await this.host.invoke('setLanguage', { language });
  }

  /** Opens a web address outside the app; only http and https addresses are handed on. */
  async browse(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new AppFailure(tr(SYSTEM_ACTION_TEXT));
    await this.host.invoke('browse', { url });
  }

  async share(title: string, url: string): Promise<ShareResult> {
    const result = await this.host.invoke('share', { title, url });
    return { copied: isJsonMap(result) && result.copied === true };
  }

  async initialLink(): Promise<string | null> {
    return asText(await this.host.invoke('initialLink'));
  }

  onOpenLink(handler: ((link: string) => void) | null): void {
    this.host.setOpenLinkHandler(handler);
  }

  /** JPEG bytes of an image the user picked, or null when cancelled. */
  async pickCover(purpose?: 'post'): Promise<Uint8Array | null> {
    return asBytes(await this.host.invoke('pickCover', purpose ? { purpose } : {}));
  }

  /** A photo for a post or a message. */
  pickPhoto(): Promise<Uint8Array | null> {
    return this.pickCover('post');
  }

  async pickVideo(): Promise<PickedVideo | null> {
    const result = await this.mediaCall('pickVideo');
    if (result === null || result === undefined) return null;
    const map = mediaMap(result);
    return { path: mediaPath(map), duration_ms: asNumber(map.duration_ms), bytes: asNumber(map.bytes) };
  }

  async startRecording(): Promise<void> {
    await this.mediaCall('startRecording');
  }

  async cancelRecording(): Promise<void> {
    await this.mediaCall('cancelRecording');
  }

  async stopRecording(): Promise<RecordedVoice | null> {
    const result = await this.mediaCall('stopRecording');
    if (result === null || result === undefined) return null;
    const map = mediaMap(result);
    return { ...map, path: mediaPath(map), duration_ms: asNumber(map.duration_ms) };
  }

  async recordingStatus(): Promise<RecordingStatus> {
    const map = mediaMap(await this.mediaCall('recordingStatus'));
    return { active: map.active === true, duration_ms: asNumber(map.duration_ms) };
  }

  /** `url` is an https address or a file address; the token goes with service media. */
  async playVoice(url: string, token: string | null): Promise<void> {
    await this.mediaCall('playVoice', { url, token });
  }

  async voiceStatus(): Promise<PlaybackStatus> {
    const map = mediaMap(await this.mediaCall('voiceStatus'));
    const error = map.error;
    const failed = error !== null && error !== undefined;
    return { active: map.active === true, error: failed ? (typeof error === 'string' ? error : JSON.stringify(error)) : null };
  }

  /** Plays full screen and settles when the player is closed. */
  async playVideo(options: PlayVideoOptions): Promise<void> {
    await this.mediaCall('playVideo', {
      url: options.url,
      token: options.token,
      close_label: tr('关闭'),
      expires_in_ms: Math.max(0, Math.round(options.expiresInMs)),
    });
  }

  async stopVoice(): Promise<void> {
    await this.mediaCall('stopVoice');
  }

  async stopVideo(): Promise<void> {
    await this.mediaCall('stopVideo');
  }

  async discardMedia(path: string): Promise<void> {
    await this.mediaCall('discardMedia', { path });
  }

  /** Runs a media method, turning a host error code into the translated failure. */
  async mediaCall(method: string, args?: Record<string, unknown>): Promise<unknown> {
    try {
      return await this.host.invoke(method, args);
    } catch (error) {
      throw mediaFailure(error);
    }
  }
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function asNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function asBytes(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return null;
}

/** A host answer that should be a map but is not cannot be used: the media is unreadable. */
function mediaMap(value: unknown): Record<string, unknown> {
  if (!isJsonMap(value)) throw mediaFailure(new DeviceHostError('media_invalid'));
  return value;
}

function mediaPath(map: Record<string, unknown>): string {
  if (typeof map.path !== 'string' || map.path === '') throw mediaFailure(new DeviceHostError('media_invalid'));
  return map.path;
}
