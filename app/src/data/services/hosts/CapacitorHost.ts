import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { tr } from '../../localization/tr';
import { DeviceHostError, type DeviceHost } from '../NativeBridge';
import { NOT_AVAILABLE_TEXT, PREFERENCES_KEY, TOKEN_KEY } from './BrowserHost';

/**
 * The app's own native plugin. Every method takes the channel's argument map and resolves
 * `{ value }`: null, a text, a map, or — for picked images — the bytes as base64 text. Failures
 * reject with one of the channel's error codes ("media_size", …, "other").
 */
type OrvaneDevicePlugin = Record<string, (args?: Record<string, unknown>) => Promise<{ value?: unknown } | undefined>>;

const OrvaneDevice = registerPlugin<OrvaneDevicePlugin>('OrvaneDevice');

/** Capacitor's code for a plugin method the native side does not have. */
const UNIMPLEMENTED = 'UNIMPLEMENTED';

/** The device host on Android, through Capacitor plugins. */
export class CapacitorHost implements DeviceHost {
  private openLinkHandler: ((link: string) => void) | null = null;
  private listener: Promise<PluginListenerHandle> | null = null;

  async invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    switch (method) {
      case 'loadPreferences':
        return (await Preferences.get({ key: PREFERENCES_KEY })).value;
      case 'savePreferences':
        await Preferences.set({ key: PREFERENCES_KEY, value: requireText(args, 'value') });
        return null;
      case 'loadToken':
        return (await Preferences.get({ key: TOKEN_KEY })).value;
      case 'saveToken':
        if (args.token === null || args.token === undefined) await Preferences.remove({ key: TOKEN_KEY });
        else await Preferences.set({ key: TOKEN_KEY, value: requireText(args, 'token') });
        return null;
      case 'setLanguage':
        document.documentElement.lang = requireText(args, 'language');
        // Lets the native side word its own dialogs in the same language, once it can.
        await this.native('setLanguage', args).catch((error: unknown) => {
          if (!(error instanceof DeviceHostError && error.code === UNIMPLEMENTED)) throw error;
        });
        return null;
      case 'browse':
        await Browser.open({ url: requireText(args, 'url') });
        return null;
      case 'share':
        try {
          await Share.share({ title: requireText(args, 'title'), url: requireText(args, 'url') });
        } catch (error) {
          // Closing the share sheet is the user's choice, not a failure.
          if (error instanceof Error && /cancel/i.test(error.message)) return { copied: false };
          throw hostError(error);
        }
        return { copied: false };
      case 'initialLink':
        return (await App.getLaunchUrl())?.url ?? null;
      case 'pickCover': {
        const encoded = await this.native('pickCover', args);
        return typeof encoded === 'string' && encoded !== '' ? base64Bytes(encoded) : null;
      }
      default:
        return this.native(method, args);
    }
  }

  setOpenLinkHandler(handler: ((link: string) => void) | null): void {
    this.openLinkHandler = handler;
    if (handler && !this.listener) {
      this.listener = App.addListener('appUrlOpen', (event) => this.openLinkHandler?.(event.url));
    } else if (!handler && this.listener) {
      const listener = this.listener;
      this.listener = null;
      listener.then((handle) => handle.remove()).catch(() => undefined);
    }
  }

  private async native(method: string, args: Record<string, unknown>): Promise<unknown> {
    const call = OrvaneDevice[method];
    if (typeof call !== 'function') throw new DeviceHostError(UNIMPLEMENTED, tr(NOT_AVAILABLE_TEXT));
    try {
      return (await call(args))?.value ?? null;
    } catch (error) {
      throw hostError(error);
    }
  }
}

/** Capacitor rejects with `{ code, message }`; a missing native method becomes the "not available" text. */
function hostError(error: unknown): DeviceHostError {
  if (error instanceof DeviceHostError) return error;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : '';
  if (code === UNIMPLEMENTED || code === 'UNAVAILABLE') return new DeviceHostError(UNIMPLEMENTED, tr(NOT_AVAILABLE_TEXT));
  return new DeviceHostError(typeof code === 'string' ? code : 'other', message);
}

function base64Bytes(encoded: string): Uint8Array {
  const binary = atob(encoded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function requireText(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw new TypeError(`Device argument "${key}" must be text`);
  return value;
}
