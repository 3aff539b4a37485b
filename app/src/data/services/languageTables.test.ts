// The translation tables are fetched one at a time: a start loads only the table of the language in
// use, and a switch applies once the new table is here. Each case starts from fresh modules, with
// nothing loaded, as the app does on a device.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LanguageCode } from '../localization/tr';

/**
 * Chinese is left out because its texts are the source ones that tr looks up, as '语言' is below.
 */
const OTHERS: readonly LanguageCode[] = ['en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'];

/**
 * Resets the module registry first, then sets up the mock, then imports, since vi.doMock affects
 * only later imports. The rig is imported after the same reset, so its store and the returned tr
 * share one module state. A gate, when given, holds back the German table until it resolves.
 */
async function freshRig(locales: string[], tablesGate?: Promise<void>) {
  vi.resetModules();
  if (tablesGate) {
    // The real table is read before the mock is registered, so the factory only delays it and the
    // texts stay genuine.
    const real = await vi.importActual<{ default: unknown }>('../localization/tables/de.json');
    vi.doMock('../localization/tables/de.json', async () => {
      await tablesGate;
      return real;
    });
  }
  const tr = await import('../localization/tr');
  const { makeRig, TOOLS } = await import('../../test/storeRig');
  return { tr, rig: makeRig({ deviceLocales: () => locales, loadAsset: () => Promise.resolve(TOOLS.en) }) };
}

const loaded = (tr: typeof import('../localization/tr')) => OTHERS.filter((code) => tr.translationsLoaded(code));

afterEach(() => {
  // Resetting modules does not drop registered mocks, so without this a later case would still get
  // the gated or failing table.
  vi.doUnmock('../localization/tables/de.json');
  vi.restoreAllMocks();
});

describe('translation tables on demand', () => {
  it.each<[string, string[], string | null, LanguageCode[]]>([
    ['the device language', ['ja-JP'], null, ['ja']],
    ['the stored choice, not the device language', ['ja-JP'], 'ko', ['ko']],
    ['the device language when the stored choice follows the system', ['de-DE'], null, ['de']],
    ['none for Chinese but the list of known texts in a development build', ['zh-CN'], null, ['en']],
  ])('a start loads the table of %s', async (_, locales, choice, expected) => {
    const { tr, rig } = await freshRig(locales);
    // A null language in the document means no stored choice, so the device locale decides.
    rig.host.preferences = JSON.stringify({ installation_id: 'x', language: choice });
    await rig.store.initialize();
    expect(rig.store.ready).toBe(true);
    expect(loaded(tr)).toEqual(expected);
    expect(tr.currentLanguage()).toBe(rig.store.language);
    // The feed request made during start-up must already carry the chosen language, which shows
    // that the language was settled before it was sent.
    expect(rig.service.sent('GET', 'feed')[0].headers.get('accept-language')).toBe(rig.store.language);
  });

  it('a switch keeps the old language until the new table is here, then applies it', async () => {
    let open!: () => void;
    const gate = new Promise<void>((done) => { open = done; });
    const { tr, rig } = await freshRig(['en-US'], gate);
    await rig.store.initialize();
    expect(tr.tr('语言')).toBe('Language');

    const switching = rig.store.setLanguage('de');
    // Gives the pending switch time to run as far as it can; the table is still gated, so nothing
    // may have changed yet.
    await new Promise((done) => setTimeout(done, 10));
    expect([tr.currentLanguage(), rig.store.api.language, rig.store.languageChoice]).toEqual(['en', 'en', null]);
    expect(tr.tr('语言')).toBe('Language');
    // The one feed request is the one from start-up: the switch must not reload content before its
    // table arrives.
    expect(rig.service.sent('GET', 'feed')).toHaveLength(1);

    open();
    await switching;
    expect(tr.tr('语言')).toBe('Sprache');
    expect(rig.service.sent('GET', 'feed').at(-1)?.headers.get('accept-language')).toBe('de');
    // English stays loaded after the switch, as tables add up within one module state.
    expect(loaded(tr)).toEqual(['en', 'de']);
  });

  it('a table that fails to load leaves the language as it was, and start-up reports it', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.resetModules();
    // A factory that throws makes the import of the table reject, as a failed download would.
    vi.doMock('../localization/tables/de.json', () => { throw new Error('offline'); });
    const tr = await import('../localization/tr');
    const { makeRig } = await import('../../test/storeRig');
    const rig = makeRig({ deviceLocales: () => ['de-DE'] });
    await rig.store.initialize();
    expect(rig.store.ready).toBe(false);
    // The retry screen still has its texts: the source ones.
    expect(rig.store.startupError).toBe('无法读取本机应用数据，请重试。');
    // The language is still the initial one, because the German table never arrived to be applied.
    expect(tr.currentLanguage()).toBe('zh');
  });
});
