/*
 * Checks what the store writes to its preferences document and how a language change passes
 * through everything that depends on it. The document is compared after real store actions, so the
 * tests also cover when it is saved. A language change touches the tools, texts, service, host and
 * stored choice before the feed is loaded again, and a failure in one step must leave them all in
 * the previous language.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentLanguage } from '../../localization/tr';
import { makeRig, planetJson, settle, signIn, TOOLS } from '../../../test/storeRig';

afterEach(() => { vi.restoreAllMocks(); });

describe('preferences document', () => {
  it('is written whole, in its key order, on every change', async () => {
    const { store, host } = makeRig();
    await store.initialize();
    await store.setReduceMotion(true);
    // `Object.keys` follows insertion order, so this pins the order in which the keys are written
    // as well as their names.
    expect(Object.keys(host.document)).toEqual(['guest_favorites', 'history', 'reduce_motion', 'installation_id', 'language', 'planets']);
    expect(host.document).toMatchObject({ guest_favorites: [], history: [], reduce_motion: true, language: null, planets: [] });
    expect(store.reduceMotion).toBe(true);
  });

  it('keeps only favourite planets, in cache order, at most 1000', async () => {
    const rig = makeRig();
    const cached = Array.from({ length: 1030 }, (_, i) => planetJson(i + 1));
    // Leaves out indexes 5, 105 up to 1005, which are ids 6, 106 up to 1006: 11 of 1030, so 1019
    // favourites remain. That is more than the 1000 to be written, so both the filter and the cut
    // show.
    const favourites = cached.filter((_, i) => i % 100 !== 5).map((planet) => `planet:${planet['id'] as number}`);
    rig.host.preferences = JSON.stringify({ installation_id: 'x', guest_favorites: favourites, planets: cached });
    await rig.store.initialize();
    await rig.store.persist();
    const written = (rig.host.document['planets'] as { id: number }[]).map((planet) => planet.id);
    expect(written).toHaveLength(1000);
    expect(written.slice(0, 6)).toEqual([1, 2, 3, 4, 5, 7]);
    expect(written).not.toContain(106);
    // Up to id 1011 there are 11 planets that are no favourites, so 1011 is the 1000th one
    // written.
    expect(written.at(-1)).toBe(1011);
  });

  it('counts the account favourites as well as the guest ones', async () => {
    const small = makeRig();
    small.host.preferences = JSON.stringify({ installation_id: 'x', guest_favorites: ['planet:3'], planets: [planetJson(1), planetJson(2), planetJson(3)] });
    await small.store.initialize();
    await signIn(small);
    small.service.on('POST', 'favorites', { body: {} });
    // Planet 2 is now an account favourite and planet 3 a guest one, while planet 1 is neither and
    // is left out. The order is that of the cache, not that in which they became favourites.
    await small.store.toggleFavorite('planet:2');
    expect((small.host.document['planets'] as { id: number }[]).map((planet) => planet.id)).toEqual([2, 3]);
  });
});

describe('interface language', () => {
  it('a change re-reads the tools, persists the choice and refreshes the feed in the same category', async () => {
    const { store, host, service, assets } = makeRig();
    await store.initialize();
    // Picks a category and a mode other than the plain feed, so the reload after the language
    // change can be seen to keep both.
    await store.refreshFeed({ category: 'music', mode: 'following' });
    const listener = vi.fn();
    store.subscribe(listener);

    await store.setLanguage('ja');
    expect(store.language).toBe('ja');
    expect(currentLanguage()).toBe('ja');
    expect(store.api.language).toBe('ja');
    expect(host.language).toBe('ja');
    expect(assets.at(-1)).toBe('assets/data/tools_ja.json');
    expect(store.tools[0].name).toBe('TinyPNG（圧縮）');
    expect(host.document['language']).toBe('ja');
    const last = service.sent('GET', 'feed').at(-1);
    expect(last?.query).toBe('mode=following&continuous=1&category=music');
    expect(last?.headers.get('accept-language')).toBe('ja');
    expect(listener).toHaveBeenCalled();
  });

  it('following the system writes null and takes the device locales', async () => {
    // The first locale has no matching interface language, so the second one decides and the
    // result is 'ja'.
    const { store, host } = makeRig({ deviceLocales: () => ['sv-SE', 'ja-JP'] });
    await store.initialize();
    // An explicit choice comes first, so that going back to null has something to undo. Afterwards
    // the choice is null while `language` still gives the resolved 'ja'.
    await store.setLanguage('zh');
    expect(store.language).toBe('zh');
    await store.setLanguage(null);
    expect(host.document['language']).toBeNull();
    expect(store.languageChoice).toBeNull();
    expect(store.language).toBe('ja');
  });

  // Each step of a change can fail; the app then stays in the previous language in full.
  it.each([
    { step: 'the tools directory', failing: 'asset' },
    { step: 'the device host', failing: 'setLanguage' },
    { step: 'storing the choice', failing: 'savePreferences' },
  ])('a change whose $step fails leaves the previous language in full', async ({ failing }) => {
    // Only the Japanese tools fail to load, so the start in English works in all three rows.
    let assetDown = failing === 'asset';
    const rig = makeRig({
      loadAsset: (path) => (assetDown && path.endsWith('_ja.json') ? Promise.reject(new Error('no asset')) : Promise.resolve(TOOLS[/tools_(\w+)\.json$/.exec(path)![1]])),
    });
    rig.host.preferences = JSON.stringify({ installation_id: 'x', language: null });
    await rig.store.initialize();
    // Lets the loads begun at the start finish, so they cannot add to the feed count taken below.
    await settle();
    // Set after `initialize`, so the failure hits the language change and not the start.
    if (failing !== 'asset') rig.host.failures.set(failing, new Error(`${failing} failed`));
    const feedLoads = rig.service.sent('GET', 'feed').length;
    const listener = vi.fn();
    rig.store.subscribe(listener);

    await expect(rig.store.setLanguage('ja')).rejects.toThrow();
    // A function, so that each call reads the current values. It gathers every place that holds
    // the language, and a single one left in the new language fails the comparison.
    const state = () => ({
      choice: rig.store.languageChoice,
      language: rig.store.language,
      texts: currentLanguage(),
      service: rig.store.api.language,
      host: rig.host.language,
      stored: (JSON.parse(rig.host.preferences!) as { language: unknown }).language,
      tools: rig.store.tools[0].description,
    });
    expect(state()).toEqual({ choice: null, language: 'en', texts: 'en', service: 'en', host: 'en', stored: null, tools: 'Compress images' });
    // No feed request and no notification: the failure comes before the change is made known to
    // the screens.
    expect(rig.service.sent('GET', 'feed')).toHaveLength(feedLoads);
    expect(listener).not.toHaveBeenCalled();

    // Nothing was left half done: the same change goes through once the step works.
    assetDown = false;
    await rig.store.setLanguage('ja');
    expect(state()).toEqual({ choice: 'ja', language: 'ja', texts: 'ja', service: 'ja', host: 'ja', stored: 'ja', tools: '画像を圧縮' });
  });

  it('a change while signed in reloads the favourites too', async () => {
    const rig = makeRig();
    await rig.store.initialize();
    await signIn(rig);
    // Counted after signing in, so the difference of one belongs to the language change alone.
    const before = rig.service.sent('GET', 'favorites').length;
    await rig.store.setLanguage('zh');
    expect(rig.service.sent('GET', 'favorites')).toHaveLength(before + 1);
    expect(rig.service.sent('GET', 'favorites').at(-1)?.headers.get('accept-language')).toBe('zh');
  });
});
