import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../localization/tr';
import { makeRig, planetJson, settle } from './storeTestSupport';

const STARTUP_ERROR = '无法读取本机应用数据，请重试。';

afterEach(() => { vi.restoreAllMocks(); });

describe('start-up', () => {
  it('on first start makes a version-4 installation id and writes the document before going on', async () => {
    const { store, host, service } = makeRig();
    await store.initialize();

    const id = host.document['installation_id'] as string;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(host.calls.slice(0, 4)).toEqual(['loadPreferences', 'setLanguage', 'savePreferences', 'loadToken']);
    expect(store.ready).toBe(true);
    expect(store.startupError).toBeNull();
    expect(store.tools.map((tool) => tool.id)).toEqual(['tinypng']);
    const [feed] = service.sent('GET', 'feed');
    expect(feed.query).toBe('mode=for_you&continuous=1');
    expect(feed.headers.get('x-installation-id')).toBe(id);
    expect(feed.headers.get('authorization')).toBeNull();
  });

  it('restores guest favourites, history, reduce motion, language and planets from the document', async () => {
    const { store, host, service, assets } = makeRig();
    host.preferences = JSON.stringify({
      guest_favorites: ['planet:3', 'tool:tinypng'],
      history: [{ key: 'planet:3', title: 'Site 3', url: 'https://site3.example/', time: '2026-10-14T09:30:05.123' }],
      reduce_motion: true,
      installation_id: 'a1b2c3d4-0000-4000-8000-000000000001',
      language: 'ja',
      planets: [planetJson(3)],
    });
    await store.initialize();

    expect([...store.guestFavoriteKeys]).toEqual(['planet:3', 'tool:tinypng']);
    expect([...store.favoriteKeys]).toEqual(['planet:3', 'tool:tinypng']);
    expect(store.history.map((visit) => visit.key)).toEqual(['planet:3']);
    expect(store.reduceMotion).toBe(true);
    expect(store.language).toBe('ja');
    expect(host.language).toBe('ja');
    expect(assets).toEqual(['assets/data/tools_ja.json']);
    expect(store.planetCache.get(3)?.name).toBe('Site 3');
    const [feed] = service.sent('GET', 'feed');
    expect(feed.headers.get('accept-language')).toBe('ja');
    expect(feed.headers.get('x-installation-id')).toBe('a1b2c3d4-0000-4000-8000-000000000001');
    // An existing id is kept: nothing needs writing at start-up.
    expect(host.calls).not.toContain('savePreferences');
  });

  it('follows the system for a language this build does not ship', async () => {
    const { store, host, assets } = makeRig({ deviceLocales: () => ['zh-Hant-TW'] });
    host.preferences = JSON.stringify({ installation_id: 'x', language: 'xx' });
    await store.initialize();
    expect(store.languageChoice).toBeNull();
    expect(store.language).toBe('zh');
    expect(assets).toEqual(['assets/data/tools_zh.json']);
  });

  it.each([
    ['not JSON', '{"guest_favorites": ['],
    ['not an object', '[1, 2]'],
    ['a broken history entry', JSON.stringify({ history: [{ key: 'planet:1' }] })],
  ])('stops with the start-up error on a document that is %s and recovers on retry', async (_, document) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, host } = makeRig();
    host.preferences = document;
    const listener = vi.fn();
    store.subscribe(listener);
    await store.initialize();

    expect(store.startupError).toBe(tr(STARTUP_ERROR));
    expect(store.ready).toBe(false);
    expect(listener).toHaveBeenCalled();
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Application initialization failed: '))).toBe(true);
    // What the device holds is left alone.
    expect(host.preferences).toBe(document);

    host.preferences = null;
    await store.initialize();
    expect(store.startupError).toBeNull();
    expect(store.ready).toBe(true);
  });

  it.each([
    ['a missing tools asset', { loadAsset: () => Promise.reject(new Error('404')) }, null],
    ['a failing device channel', {}, 'loadToken'],
  ])('stops with the start-up error on %s', async (_, options, failingMethod) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store, host } = makeRig(options);
    if (failingMethod) host.failures.set(failingMethod, new Error('host down'));
    await store.initialize();
    expect(store.startupError).toBe(tr(STARTUP_ERROR));
    expect(store.ready).toBe(false);
  });

  it('restores the session of a stored token with its favourites', async () => {
    const { store, host, service } = makeRig();
    host.token = 'stored-token';
    service
      .on('GET', 'me', { body: { user: { id: 7, name: 'Mia', is_admin: false } } })
      .on('GET', 'favorites', { body: { planets: [planetJson(4)], entries: [{ type: 'planet', entry_key: '4' }, { type: 'tool', entry_key: 'tinypng' }] } });
    await store.initialize();

    expect(store.user).toEqual({ id: 7, name: 'Mia', is_admin: false });
    expect([...store.favoriteKeys]).toEqual(['planet:4', 'tool:tinypng']);
    expect(store.planetCache.has(4)).toBe(true);
    expect(service.sent('GET', 'me')[0].headers.get('authorization')).toBe('Bearer stored-token');
    expect(store.ready).toBe(true);
  });

  it('erases a stored token the service refuses with 401 and starts as a guest', async () => {
    const { store, host, service } = makeRig();
    host.token = 'old-token';
    host.preferences = JSON.stringify({ installation_id: 'x', guest_favorites: ['tool:tinypng'] });
    service.on('GET', 'me', { status: 401, body: { message: 'expired' } });
    await store.initialize();

    expect(host.token).toBeNull();
    expect(store.api.token).toBeNull();
    expect(store.user).toBeNull();
    expect(store.favoritesError).toBeNull();
    expect([...store.favoriteKeys]).toEqual(['tool:tinypng']);
    expect(store.ready).toBe(true);
    expect(service.sent('GET', 'feed').at(-1)?.headers.get('authorization')).toBeNull();
  });

  it('keeps the token when GET me fails otherwise, goes on signed out and shows the failure', async () => {
    const { store, host, service } = makeRig();
    host.token = 'kept-token';
    service.on('GET', 'me', { status: 503, body: { message: 'down' } });
    await store.initialize();

    expect(host.token).toBe('kept-token');
    expect(store.api.token).toBe('kept-token');
    expect(store.user).toBeNull();
    expect(store.favoritesError).toBe(tr('服务暂时不可用，请稍后重试。'));
    expect(store.ready).toBe(true);
  });

  it('starts the release check without waiting for it', async () => {
    const { store, service } = makeRig();
    await store.initialize();
    await settle();
    expect(service.sent('GET', 'bootstrap')).toHaveLength(1);
    expect(store.releaseInfo?.['build']).toBe(5);
  });
});
