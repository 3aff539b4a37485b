import { tr } from '../../localization/tr';
import { DeviceHostError, type DeviceHost } from '../NativeBridge';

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
const UNAVAILABLE_METHODS = new Set([
  'pickCover', 'pickVideo', 'startRecording', 'stopRecording', 'recordingStatus', 'playVoice', 'voiceStatus',
  'playVideo',
]);

/** Stopping or discarding what the web build never starts has nothing to do. */
const NOTHING_TO_DO_METHODS = new Set(['cancelRecording', 'stopVoice', 'stopVideo', 'discardMedia']);

/** The device host of the web build and of tests: browser storage and browser APIs. */
export class BrowserHost implements DeviceHost {
  private openLinkHandler: ((link: string) => void) | null = null;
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
