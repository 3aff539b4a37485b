// STUB: signatures only; the client-core work replaces the bodies.
/** The host behind the device channel "com.orvane.app/device": a browser host or the Capacitor plugin. */
export interface DeviceHost {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Registers the receiver of the host-to-app `openLink` call. */
  setOpenLinkHandler(handler: ((link: string) => void) | null): void;
}

export const DEVICE_CHANNEL = 'com.orvane.app/device';

export class NativeBridge {
  constructor(readonly host: DeviceHost) {}
  loadPreferences(): Promise<string | null> { throw new Error('stub'); }
  savePreferences(value: string): Promise<void> { void value; throw new Error('stub'); }
  loadToken(): Promise<string | null> { throw new Error('stub'); }
  saveToken(token: string | null): Promise<void> { void token; throw new Error('stub'); }
  setLanguage(language: string): Promise<void> { void language; throw new Error('stub'); }
  browse(url: string): Promise<void> { void url; throw new Error('stub'); }
  share(title: string, url: string): Promise<void> { void title; void url; throw new Error('stub'); }
  initialLink(): Promise<string | null> { throw new Error('stub'); }
  onOpenLink(handler: ((link: string) => void) | null): void { void handler; throw new Error('stub'); }
}
