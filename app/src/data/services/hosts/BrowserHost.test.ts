import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentLanguage } from '../../localization/tr';
import { AppFailure } from '../AppFailure';
import { DeviceHostError, NativeBridge } from '../NativeBridge';
import { BrowserHost, type BrowserWindowLike, type StorageLike } from './BrowserHost';

beforeAll(() => setCurrentLanguage('zh'));

function memoryStorage(): StorageLike & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

function fakeWindow(href = 'https://orvane.example/', navigator: BrowserWindowLike['navigator'] = {}) {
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

  it.each([
    { name: 'uses the share sheet when there is one', share: () => Promise.resolve(), write: null, result: { copied: false }, written: [] },
    {
      name: 'treats closing the share sheet as done',
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
      write: () => Promise.resolve(),
      result: { copied: false },
      written: [],
    },
    { name: 'copies the link without a share sheet', share: null, write: () => Promise.resolve(), result: { copied: true }, written: ['https://o.example/app/planet/7'] },
    {
      name: 'copies the link when the share sheet is refused',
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
    if (write) navigator.clipboard = { writeText: (text) => (seen.push(text), write()) };
    const { bridge } = setup(undefined, navigator);
    const outcome = bridge.share('Planet', 'https://o.example/app/planet/7');
    if (result) await expect(outcome).resolves.toEqual(result);
    else await expect(outcome).rejects.toBeInstanceOf(DeviceHostError);
    expect(seen).toEqual(written);
  });

  it('says plainly that media pickers are not available yet, and stops nothing without error', async () => {
    const { bridge } = setup();
    await expect(bridge.pickCover()).rejects.toThrow(new DeviceHostError('other', '此设备暂不支持这项功能。'));
    await expect(bridge.pickVideo()).rejects.toThrow(new AppFailure('媒体操作失败，请重试。'));
    await expect(Promise.all([bridge.stopVoice(), bridge.stopVideo(), bridge.cancelRecording()])).resolves.toBeDefined();
  });
});

describe('browser host links', () => {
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
    win.navigate('https://orvane.example/tools');
    win.navigate('https://orvane.example/app/user/8', 'hashchange');
    expect(handler.mock.calls).toEqual([['https://orvane.example/app/post/5'], ['https://orvane.example/app/user/8']]);

    // Going back and forth between history entries of the same address brings no new link.
    win.navigate('https://orvane.example/app/user/8');
    expect(handler).toHaveBeenCalledTimes(2);

    bridge.onOpenLink(null);
    expect(win.listenerCount()).toBe(0);
    win.navigate('https://orvane.example/app/post/6');
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
