import { tr } from '../../localization/tr';
import { DeviceHostError, type DeviceHost } from '../NativeBridge';
import type { BrowserMedia } from './browserMedia';

/** The part of `Storage` the host uses, so tests can hand in an in-memory one. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The part of `window` the host uses. */
export interface BrowserWindowLike {
  readonly location: { readonly href: string };
  readonly navigator: {
    share?: (data: ShareData) => Promise<void>;
    clipboard?: { writeText(text: string): Promise<void> };
  };
  readonly document: { readonly documentElement: { lang: string } };
  open(url: string, target: string, features: string): unknown;
  addEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
  removeEventListener(type: 'popstate' | 'hashchange', listener: () => void): void;
}

export const PREFERENCES_KEY = 'orvane.preferences';
export const TOKEN_KEY = 'orvane.token';

export const NOT_AVAILABLE_TEXT = '此设备暂不支持这项功能。';

/** Paths the app opens itself: /app/planet/<id>, /app/user/<id>, /app/post/<id>. */
const APP_LINK_PATH = /^\/app\/(planet|user|post)\/[^/]+\/?$/;

export function isAppLink(href: string): boolean {
  try {
    return APP_LINK_PATH.test(new URL(href).pathname);
  } catch {
    return false;
  }
}

/** Media methods the web build does not offer yet. */
const UNAVAILABLE_METHODS = new Set(['pickVideo', 'playVideo']);

/** Stopping what the web build never starts has nothing to do. */
const NOTHING_TO_DO_METHODS = new Set(['stopVideo']);

/** The recorder and player load on first use: most visits never touch them. */
async function loadBrowserMedia(): Promise<BrowserMedia> {
  const { BrowserMedia } = await import('./browserMedia');
  return new BrowserMedia();
}

/** The device host of the web build and of tests: browser storage and browser APIs. */
export class BrowserHost implements DeviceHost {
  private openLinkHandler: ((link: string) => void) | null = null;
  private loadedMedia: Promise<BrowserMedia> | null = null;
  /**
   * The page's address at the last navigation. The navigation stack moves through history entries
   * of one address; only a move to another address is a link arriving.
   */
  private lastHref: string;
  private readonly onNavigation = () => {
    const href = this.win.location.href;
    if (href === this.lastHref) return;
    this.lastHref = href;
    if (this.openLinkHandler && isAppLink(href)) this.openLinkHandler(href);
  };

  constructor(
    private readonly storage: StorageLike,
    private readonly win: BrowserWindowLike = window,
    private readonly loadMedia: () => Promise<BrowserMedia> = loadBrowserMedia,
  ) {
    this.lastHref = win.location.href;
  }

  async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    switch (method) {
      case 'loadPreferences':
        return this.storage.getItem(PREFERENCES_KEY);
      case 'savePreferences':
        this.storage.setItem(PREFERENCES_KEY, requireText(args, 'value'));
        return null;
      case 'loadToken':
        return this.storage.getItem(TOKEN_KEY);
      case 'saveToken': {
        const token = args.token;
        if (token === null || token === undefined) this.storage.removeItem(TOKEN_KEY);
        else this.storage.setItem(TOKEN_KEY, requireText(args, 'token'));
        return null;
      }
      case 'setLanguage':
        this.win.document.documentElement.lang = requireText(args, 'language');
        return null;
      case 'browse':
        this.win.open(requireText(args, 'url'), '_blank', 'noopener,noreferrer');
        return null;
      case 'share':
        return this.share(requireText(args, 'title'), requireText(args, 'url'));
      case 'initialLink': {
        const href = this.win.location.href;
        return isAppLink(href) ? href : null;
      }
      case 'pickCover':
        return (await this.media()).pickCover(args.purpose);
      case 'startRecording':
        return (await this.media()).startRecording();
      case 'stopRecording':
        return (await this.media()).stopRecording();
      case 'cancelRecording':
        return (await this.media()).cancelRecording();
      case 'recordingStatus':
        return (await this.media()).recordingStatus();
      case 'playVoice': {
        const url = requireText(args, 'url');
        return (await this.media()).playVoice(url, typeof args.token === 'string' ? args.token : null);
      }
      case 'voiceStatus':
        return (await this.media()).voiceStatus();
      case 'stopVoice':
        return (await this.media()).stopVoice();
      case 'discardMedia': {
        const path = requireText(args, 'path');
        return (await this.media()).discardMedia(path);
      }
      default:
        if (NOTHING_TO_DO_METHODS.has(method)) return null;
        if (UNAVAILABLE_METHODS.has(method)) throw new DeviceHostError('other', tr(NOT_AVAILABLE_TEXT));
        throw new Error(`Unknown device method: ${method}`);
    }
  }

  setOpenLinkHandler(handler: ((link: string) => void) | null): void {
    if (handler && !this.openLinkHandler) {
      this.win.addEventListener('popstate', this.onNavigation);
      this.win.addEventListener('hashchange', this.onNavigation);
    } else if (!handler && this.openLinkHandler) {
      this.win.removeEventListener('popstate', this.onNavigation);
      this.win.removeEventListener('hashchange', this.onNavigation);
    }
    this.openLinkHandler = handler;
  }

  /** The one recorder and player of this host; a failed load is tried again on the next call. */
  private media(): Promise<BrowserMedia> {
    this.loadedMedia ??= this.loadMedia().catch((error: unknown) => {
      this.loadedMedia = null;
      throw error;
    });
    return this.loadedMedia;
  }

  private async share(title: string, url: string): Promise<{ copied: boolean }> {
    const { share, clipboard } = this.win.navigator;
    if (share) {
      try {
        await share.call(this.win.navigator, { title, url });
        return { copied: false };
      } catch (error) {
        // The user closed the sheet: nothing failed. Other refusals fall back to copying.
        if (error instanceof Error && error.name === 'AbortError') return { copied: false };
      }
    }
    if (!clipboard) throw new DeviceHostError('other');
    try {
      await clipboard.writeText(url);
    } catch {
      throw new DeviceHostError('other');
    }
    return { copied: true };
  }
}

function requireText(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new TypeError(`Device argument "${key}" must be text`);
  return value;
}
