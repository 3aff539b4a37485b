/*
 * Runs CapacitorHost behind NativeBridge with the Capacitor packages replaced by fakes. Their
 * state lives in `native`: a test sets a plugin method or a share result there, calls the bridge,
 * and checks the answer or what the fakes recorded. The fakes have to be registered before the
 * host module loads, which fixes the order of the top part.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../localization/tr';
import { AppFailure } from '../AppFailure';
import { DeviceHostError, NativeBridge } from '../NativeBridge';

type NativeMethod = (args?: Record<string, unknown>) => Promise<unknown>;

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the state their factories use has to
 * be hoisted with them.
 */
const native = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  plugin: new Map<string, NativeMethod>(),
  share: vi.fn<(options: { title: string; url: string }) => Promise<unknown>>(),
  urlListeners: [] as Array<(event: { url: string }) => void>,
  removed: 0,
}));

vi.mock('@capacitor/core', () => ({
  registerPlugin: () =>
    new Proxy({}, {
      // Any property name yields a function that looks its method up when called, so tests can set
      // methods after creating the host. A method not set rejects with UNIMPLEMENTED, the code
      // Capacitor uses for a missing native method.
      get: (_target, method: string) => (args?: Record<string, unknown>) =>
        native.plugin.get(method)?.(args) ??
        Promise.reject(Object.assign(new Error(`${method} is not implemented`), { code: 'UNIMPLEMENTED' })),
    }),
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // The plugin wraps its answer in `value`, with null for a key that was never set.
    get: ({ key }: { key: string }) => Promise.resolve({ value: native.prefs.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void native.prefs.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void native.prefs.delete(key)),
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(() => Promise.resolve()) } }));
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: () => Promise.resolve({ url: 'https://orvane.example/app/planet/4' }),
    // The event name is ignored and the listener kept, so a test can deliver a link itself.
    addListener: (_event: string, listener: (event: { url: string }) => void) => {
      native.urlListeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void native.removed++) });
    },
  },
}));

/**
 * Loaded after the fakes are in place, so the host's Capacitor imports resolve to them.
 */
const { CapacitorHost } = await import('./CapacitorHost');

beforeAll(() => setCurrentLanguage('zh'));
// `urlListeners` and `removed` are not reset and carry over between tests. The exact count of 1
// below holds while only one test removes a listener.
beforeEach(() => {
  native.prefs.clear();
  native.plugin.clear();
  // Resetting also drops one-time rejections that a test left unused.
  native.share.mockReset();
});

describe('Capacitor host', () => {
  it('keeps the token apart from the preferences and erases it on null', async () => {
    const bridge = new NativeBridge(new CapacitorHost());
    await bridge.savePreferences('{}');
    await bridge.saveToken('tok');
    expect(await bridge.loadToken()).toBe('tok');
    await bridge.saveToken(null);
    expect([await bridge.loadToken(), await bridge.loadPreferences()]).toEqual([null, '{}']);
  });

  it('decodes picked image bytes from base64 and answers null when cancelled', async () => {
    const bridge = new NativeBridge(new CapacitorHost());
    // The answer depends on the purpose: `pickPhoto` sends 'post' and gets an image, while
    // `pickCover` without one gets null, as after a cancel. Eight base64 characters with one
    // padding sign make 2 × 3 − 1 = 5 bytes.
    native.plugin.set('pickCover', (args) => Promise.resolve({ value: args?.purpose === 'post' ? '/9j/AAE=' : null }));
    expect(await bridge.pickPhoto()).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x01]));
    expect(await bridge.pickCover()).toBeNull();
  });

  it('passes native media error codes to the media texts and answers maps through', async () => {
    const bridge = new NativeBridge(new CapacitorHost());
    // The code chooses the text; 'too big' is dropped.
    native.plugin.set('pickVideo', () => Promise.reject(Object.assign(new Error('too big'), { code: 'media_size' })));
    native.plugin.set('recordingStatus', () => Promise.resolve({ value: { active: true, duration_ms: 300 } }));
    await expect(bridge.pickVideo()).rejects.toThrow(new AppFailure('视频不能超过 32 MB。'));
    // The bridge sees the inner map, without the plugin's `value` wrapper.
    expect(await bridge.recordingStatus()).toEqual({ active: true, duration_ms: 300 });
  });

  it('tells a missing native method apart, and never lets it stop a language change', async () => {
    const bridge = new NativeBridge(new CapacitorHost());
    // No `pickCover` method is set here, so the fake rejects. The picker bypasses `mediaCall`,
    // which is why the host's code and text arrive unchanged.
    await expect(bridge.pickCover()).rejects.toThrow(new DeviceHostError('UNIMPLEMENTED', '此设备暂不支持这项功能。'));
    const document = { documentElement: { lang: '' } };
    vi.stubGlobal('document', document);
    try {
      // The native `setLanguage` is missing as well, yet the call must resolve and the document
      // language must still change.
      await expect(bridge.setLanguage('de')).resolves.toBeUndefined();
      expect(document.documentElement.lang).toBe('de');
    } finally {
      // In `finally`, so a failed expectation cannot leave the stub document to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('treats a closed share sheet as done but reports other share failures', async () => {
    const bridge = new NativeBridge(new CapacitorHost());
    // Both rejections are plain errors without a code, so only the message separates a closed
    // sheet from a real failure.
    native.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(bridge.share('t', 'https://o.example/app/user/2')).resolves.toEqual({ copied: false });
    native.share.mockRejectedValueOnce(new Error('No activity found'));
    await expect(bridge.share('t', 'https://o.example/app/user/2')).rejects.toBeInstanceOf(DeviceHostError);
  });

  it('gives the launch link and hands opened links to the handler until it is removed', async () => {
    const bridge = new NativeBridge(new CapacitorHost());
    expect(await bridge.initialLink()).toBe('https://orvane.example/app/planet/4');
    const handler = vi.fn();
    bridge.onOpenLink(handler);
    // Nothing is awaited after `onOpenLink`, so the host must have registered its listener by the
    // time that call returns.
    native.urlListeners.forEach((listener) => listener({ url: 'https://orvane.example/app/post/1' }));
    bridge.onOpenLink(null);
    // `onOpenLink` returns nothing to wait for, and the listener's handle comes through a promise,
    // so the removal is polled for.
    await vi.waitFor(() => expect(native.removed).toBe(1));
    expect(handler.mock.calls).toEqual([['https://orvane.example/app/post/1']]);
  });
});
