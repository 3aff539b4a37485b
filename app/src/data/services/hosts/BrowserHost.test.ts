/*
 * Runs BrowserHost over an in-memory storage and a hand-made window, mostly through NativeBridge,
 * so a check covers the whole way from bridge method to browser API. The loading test calls the
 * host directly with a stub loader instead, to see raw errors and count loads. The link tests
 * depend on order, because the host remembers the last address it saw, starting with the one
 * present at construction.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../localization/tr';
import { AppFailure } from '../AppFailure';
import { DeviceHostError, NativeBridge } from '../NativeBridge';
import { BrowserHost, type BrowserWindowLike, type StorageLike } from './BrowserHost';
import type { BrowserMedia } from './browserMedia';

beforeAll(() => setCurrentLanguage('zh'));

/**
 * `entries` is exposed so that a test can count the keys left in storage.
 */
function memoryStorage(): StorageLike & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    // A Map gives undefined for a missing key, while Storage gives null.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

function fakeWindow(href = 'https://orvane.example/', navigator: BrowserWindowLike['navigator'] = {}) {
  // Sets keep one entry per function, as the DOM does when the same listener is added twice.
  const listeners = new Map<string, Set<() => void>>();
  const win = {
    location: { href },
    navigator,
    document: { documentElement: { lang: '' } },
    open: vi.fn(),
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => void listeners.get(type)?.delete(listener),
    navigate(to: string, type: 'popstate' | 'hashchange' = 'popstate') {
      // The address changes before the listeners run, because the host reads `location.href` and
      // receives no event data.
      win.location.href = to;
      listeners.get(type)?.forEach((listener) => listener());
    },
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
  return win;
}

function setup(href?: string, navigator?: BrowserWindowLike['navigator']) {
  const storage = memoryStorage();
  const win = fakeWindow(href, navigator);
  // The host copies the current address in its constructor, so the window must already have its
  // starting `href`.
  return { storage, win, bridge: new NativeBridge(new BrowserHost(storage, win)) };
}

describe('browser host storage', () => {
  it('keeps the preferences document and the token under separate keys', async () => {
    const { bridge, storage } = setup();
    expect([await bridge.loadPreferences(), await bridge.loadToken()]).toEqual([null, null]);
    await bridge.savePreferences('{"language":"fr"}');
    await bridge.saveToken('tok-1');
    expect([await bridge.loadPreferences(), await bridge.loadToken()]).toEqual(['{"language":"fr"}', 'tok-1']);

    await bridge.saveToken(null);
    expect(await bridge.loadToken()).toBeNull();
    expect(await bridge.loadPreferences()).toBe('{"language":"fr"}');
    // The one remaining entry is the preferences document: erasing the token removes its key
    // instead of storing an empty value.
    expect(storage.entries.size).toBe(1);
  });
});

describe('browser host actions', () => {
  it('sets the document language and opens addresses in a new tab without an opener', async () => {
    const { bridge, win } = setup();
    await bridge.setLanguage('ko');
    await bridge.browse('https://example.com/');
    expect(win.document.documentElement.lang).toBe('ko');
    expect(win.open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });

  // A null `share` or `write` leaves that browser feature out, and a null `result` means the call
  // must reject. `written` lists what was offered to the clipboard, even when the copy then
  // failed.
  it.each([
    { name: 'uses the share sheet when there is one', share: () => Promise.resolve(), write: null, result: { copied: false }, written: [] },
    {
      name: 'treats closing the share sheet as done',
      // Browsers report a dismissed sheet as AbortError. A working clipboard is present here to
      // prove that the link is not copied after all.
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      write: () => Promise.resolve(),
      result: { copied: false },
      written: [],
    },
    { name: 'copies the link without a share sheet', share: null, write: () => Promise.resolve(), result: { copied: true }, written: ['https://o.example/app/planet/7'] },
    {
      name: 'copies the link when the share sheet is refused',
      // Any refusal other than AbortError goes on to the clipboard, so the result says `copied:
      // true`.
      share: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      write: () => Promise.resolve(),
      result: { copied: true },
      written: ['https://o.example/app/planet/7'],
    },
    { name: 'fails when the copy fails', share: null, write: () => Promise.reject(new Error('denied')), result: null, written: ['https://o.example/app/planet/7'] },
    { name: 'fails without share sheet or clipboard', share: null, write: null, result: null, written: [] },
  ])('share $name', async ({ share, write, result, written }) => {
    const seen: string[] = [];
    const navigator: BrowserWindowLike['navigator'] = {};
    if (share) navigator.share = share;
    // The text is noted before `write` runs, so a rejected copy still leaves its attempt in
    // `seen`.
    if (write) navigator.clipboard = { writeText: (text) => (seen.push(text), write()) };
    const { bridge } = setup(undefined, navigator);
    const outcome = bridge.share('Planet', 'https://o.example/app/planet/7');
    if (result) await expect(outcome).resolves.toEqual(result);
    else await expect(outcome).rejects.toBeInstanceOf(DeviceHostError);
    // Checked only after the outcome has settled, since the clipboard is tried after the share
    // sheet's promise.
    expect(seen).toEqual(written);
  });

  it('says plainly that video is not available yet, and stops nothing without error', async () => {
    const { bridge } = setup();
    // The host throws its own text with the code `other`, but `mediaFailure` goes by the code
    // alone, so the general media text is what arrives.
    await expect(bridge.pickVideo()).rejects.toThrow(new AppFailure('媒体操作失败，请重试。'));
    await expect(bridge.playVideo({ url: 'https://o.example/v.mp4', token: null, expiresInMs: 1 })).rejects.toThrow(AppFailure);
    // `stopVideo` is answered by the host itself; the other three load the real media module and
    // share one load.
    await expect(Promise.all([bridge.stopVoice(), bridge.stopVideo(), bridge.cancelRecording(), bridge.discardMedia('blob:x')]))
      .resolves.toBeDefined();
    expect(await bridge.recordingStatus()).toEqual({ active: false, duration_ms: 0 });
    expect(await bridge.stopRecording()).toBeNull();
  });
});

describe('browser host media', () => {
  it('loads the recorder and player once, on the first media call, and tries again after a failed load', async () => {
    // Only the two methods called below exist on this stub, hence the cast where it is handed out.
    const media = { recordingStatus: vi.fn(() => Promise.resolve({ active: false, duration_ms: 0 })), stopVoice: vi.fn(() => Promise.resolve(null)) };
    const loadMedia = vi.fn<() => Promise<BrowserMedia>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(media as unknown as BrowserMedia);
    const host = new BrowserHost(memoryStorage(), fakeWindow(), loadMedia);
    // Storage calls must not trigger the load.
    await host.invoke('loadToken');
    expect(loadMedia).not.toHaveBeenCalled();
    // The failed load clears the cached promise; without that, every later media call would repeat
    // this same rejection.
    await expect(host.invoke('stopVoice')).rejects.toThrow('chunk failed');
    await host.invoke('recordingStatus');
    await host.invoke('stopVoice');
    // Three media calls make two loads: the first fails, the second loads again, and the third
    // reuses the result.
    expect(loadMedia).toHaveBeenCalledTimes(2);
    // `stopVoice` was requested twice but ran once, because the first request never got past
    // loading.
    expect([media.recordingStatus.mock.calls.length, media.stopVoice.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('browser host links', () => {
  // A link needs one of three kinds and exactly one segment after it, with an optional closing
  // slash. Only the path is tested, so a query does not matter and is returned with the link. A
  // further segment such as /comments, or the kind `tool`, gives null.
  it.each([
    ['https://orvane.example/app/planet/12', 'https://orvane.example/app/planet/12'],
    ['https://orvane.example/app/user/3?x=1', 'https://orvane.example/app/user/3?x=1'],
    ['https://orvane.example/app/post/9/', 'https://orvane.example/app/post/9/'],
    ['https://orvane.example/', null],
    ['https://orvane.example/app/planet/12/comments', null],
    ['https://orvane.example/app/tool/1', null],
  ])('initial link of %s is %s', async (href, link) => {
    expect(await setup(href).bridge.initialLink()).toBe(link);
  });

  it('hands app links met while navigating to the handler until it is removed', () => {
    const { bridge, win } = setup();
    const handler = vi.fn();
    bridge.onOpenLink(handler);
    win.navigate('https://orvane.example/app/post/5');
    // Not an app link, so the handler is not called, yet it becomes the remembered address.
    win.navigate('https://orvane.example/tools');
    win.navigate('https://orvane.example/app/user/8', 'hashchange');
    expect(handler.mock.calls).toEqual([['https://orvane.example/app/post/5'], ['https://orvane.example/app/user/8']]);

    // Going back and forth between history entries of the same address brings no new link.
    win.navigate('https://orvane.example/app/user/8');
    // The address equals the remembered one, so the count stays at two.
    expect(handler).toHaveBeenCalledTimes(2);

    bridge.onOpenLink(null);
    // Both the popstate and the hashchange listener must be gone.
    expect(win.listenerCount()).toBe(0);
    win.navigate('https://orvane.example/app/post/6');
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
