import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppStrings,
  canonicalLanguage,
  currentLanguage,
  isSupportedLocale,
  nativeLanguageName,
  setCurrentLanguage,
  SUPPORTED_LANGUAGES,
  tr,
  trCount,
  type LanguageCode,
} from './tr';

afterEach(() => setCurrentLanguage('en'));

describe('tr', () => {
  it('gives the source in zh and the table text in every other language', () => {
    const expected: Record<LanguageCode, string> = {
      zh: '语言', en: 'Language', ja: '言語', es: 'Idioma', fr: 'Langue', de: 'Sprache', pt: 'Idioma', ko: '언어',
    };
    for (const lang of SUPPORTED_LANGUAGES) {
      setCurrentLanguage(lang);
      expect(tr('语言'), lang).toBe(expected[lang]);
    }
  });

  it.each(SUPPORTED_LANGUAGES)('fails for a source without a row in %s, also for names of Object members', (lang) => {
    setCurrentLanguage(lang);
    expect(() => tr('没有这一行的文本')).toThrow(new Error('Missing translation: 没有这一行的文本'));
    expect(() => tr('constructor')).toThrow('Missing translation: constructor');
    expect(() => tr('__proto__')).toThrow('Missing translation: __proto__');
  });

  it('fills the import summary with a count and an empty tail', () => {
    setCurrentLanguage('zh');
    expect(tr('已同步 {0} 项收藏。{1}', [3, ''])).toBe('已同步 3 项收藏。');
    setCurrentLanguage('en');
    expect(tr('已同步 {0} 项收藏。{1}', [3, ''])).toBe('Synced 3 saved items. ');
    expect(tr('已同步 {0} 项收藏。{1}', [3, tr('{0} 项暂不可用，已保留在本机。', [2])])).toBe(
      'Synced 3 saved items. 2 items are unavailable for now and were kept on this device.',
    );
  });

  it('fills placeholders in one pass, keeping arguments literal', () => {
    setCurrentLanguage('zh');
    // An argument that holds a placeholder is text, not a template to fill again.
    expect(tr('已同步 {0} 项收藏。{1}', ['{1}', 'x'])).toBe('已同步 {1} 项收藏。x');
    expect(tr('已同步 {0} 项收藏。{1}', ['a', '{0}'])).toBe('已同步 a 项收藏。{0}');
    expect(tr('已同步 {0} 项收藏。{1}', ['$&', "$'"])).toBe("已同步 $& 项收藏。$'");
    expect(tr('已同步 {0} 项收藏。{1}', [null, { toString: () => '对象' }])).toBe('已同步 null 项收藏。对象');
    // Missing arguments leave their placeholders; extra ones are ignored.
    expect(tr('已同步 {0} 项收藏。{1}', [1])).toBe('已同步 1 项收藏。{1}');
    expect(tr('语言', [1, 2])).toBe('语言');
  });

  it('rejects an unsupported language code', () => {
    expect(() => setCurrentLanguage('xx' as LanguageCode)).toThrow();
    expect(currentLanguage()).toBe('en');
  });
});

describe('loading the tables', () => {
  // A fresh copy of the module: nothing is loaded yet, as at the app's first start.
  async function freshModule() {
    vi.resetModules();
    return import('./tr');
  }

  it('starts in zh with no table and loads only the language asked for', async () => {
    const fresh = await freshModule();
    expect(fresh.currentLanguage()).toBe('zh');
    expect(fresh.tr('语言')).toBe('语言');
    expect(() => fresh.setCurrentLanguage('ja')).toThrow('Translations not loaded: ja');
    expect(fresh.currentLanguage()).toBe('zh');
    await fresh.loadTranslations('ja');
    fresh.setCurrentLanguage('ja');
    expect(fresh.tr('语言')).toBe('言語');
    const others = (['es', 'fr', 'de', 'pt', 'ko'] as const).filter(fresh.translationsLoaded);
    expect(others).toEqual([]);
  });

  it('can try again after a table failed to load', async () => {
    vi.doMock('./tables/ko.json', () => {
      throw new Error('offline');
    });
    const fresh = await freshModule();
    await expect(fresh.loadTranslations('ko')).rejects.toThrow();
    expect(fresh.translationsLoaded('ko')).toBe(false);
    vi.doUnmock('./tables/ko.json');
    vi.resetModules();
    // The same module instance asks again instead of keeping the failed attempt.
    await fresh.loadTranslations('ko');
    fresh.setCurrentLanguage('ko');
    expect(fresh.tr('语言')).toBe('언어');
  });

  it('fails for a row missing from one table in that language only', async () => {
    vi.doMock('./tables/fr.json', () => ({ default: {} }));
    const fresh = await freshModule();
    await Promise.all([fresh.loadTranslations('de'), fresh.loadTranslations('fr')]);
    fresh.setCurrentLanguage('de');
    expect(fresh.tr('语言')).toBe('Sprache');
    fresh.setCurrentLanguage('fr');
    expect(() => fresh.tr('语言')).toThrow('Missing translation: 语言');
    vi.doUnmock('./tables/fr.json');
  });
});

describe('trCount', () => {
  const SYNC = '将本机的 {0} 项收藏同步到账号';

  it.each<[LanguageCode, number, string]>([
    ['zh', 1, '将本机的 1 项收藏同步到账号'],
    ['en', 1, 'Sync 1 item from this device to your account'],
    ['en', 0, 'Sync 0 items from this device to your account'],
    ['en', 2, 'Sync 2 items from this device to your account'],
    ['de', 1, '1 Eintrag von diesem Gerät mit deinem Konto synchronisieren'],
    ['de', 5, '5 Einträge von diesem Gerät mit deinem Konto synchronisieren'],
    // French and Portuguese count 0 as singular.
    ['fr', 0, 'Synchroniser 0 élément de cet appareil avec votre compte'],
    ['fr', 2, 'Synchroniser 2 éléments de cet appareil avec votre compte'],
    ['pt', 1, 'Sincronizar 1 item deste dispositivo com sua conta'],
    ['es', 1, 'Sincronizar 1 elemento de este dispositivo con tu cuenta'],
    // "many" (a million in French) has no form of its own: "other" serves.
    ['fr', 1_000_000, 'Synchroniser 1000000 éléments de cet appareil avec votre compte'],
    ['ja', 1, 'この端末の保存済み 1 件をアカウントに同期'],
    ['ko', 1, '이 기기의 저장 항목 1개를 계정에 동기화'],
  ])('%s with %d: %s', (lang, count, expected) => {
    setCurrentLanguage(lang);
    expect(trCount(SYNC, count)).toBe(expected);
  });

  it('picks the form by the count and fills the arguments given', () => {
    setCurrentLanguage('en');
    expect(trCount('浏览 {0}', 1, ['1'])).toBe('1 view');
    expect(trCount('浏览 {0}', 1200, ['1.2K'])).toBe('1.2K views');
    expect(trCount('已同步 {0} 项收藏。{1}', 1, [1, ''])).toBe('Synced 1 saved item. ');
    // tr on a counted row has no count to go by and gives the general form.
    expect(tr(SYNC, [1])).toBe('Sync 1 items from this device to your account');
    expect(() => trCount('没有这一行的文本', 1)).toThrow('Missing translation: 没有这一行的文本');
  });
});

describe('AppStrings.resolve', () => {
  it.each<[string[], LanguageCode]>([
    [['ja-JP'], 'ja'],
    [['sv-SE', 'ja'], 'ja'],
    [['sv', 'fi', 'ar'], 'en'],
    [[], 'en'],
    [['zh-TW'], 'zh'],
    [['zh-Hant-TW'], 'zh'],
    [['zh-Hans-CN', 'en'], 'zh'],
    [['cmn'], 'zh'],
    [['pt-BR'], 'pt'],
    [['EN-gb'], 'en'],
    [['de_AT'], 'de'],
    [['not a locale', '', 'ko-KR'], 'ko'],
    [['fr-CA', 'de'], 'fr'],
  ])('%j → %s', (locales, expected) => {
    expect(AppStrings.resolve(locales)).toBe(expected);
  });

  it('compares after replacing deprecated subtags', () => {
    // None of these is supported, but each must be read as its modern code, not skipped as unknown.
    expect(['iw', 'in', 'mo', 'aam', 'ji', 'jw'].map(canonicalLanguage)).toEqual(['he', 'id', 'ro', 'aas', 'yi', 'jv']);
    expect(AppStrings.resolve(['iw-IL', 'in'])).toBe('en');
  });

  it('lists the eight languages in table order with their native names', () => {
    expect(AppStrings.supported).toEqual(['zh', 'en', 'ja', 'es', 'fr', 'de', 'pt', 'ko']);
    expect(AppStrings.supported.map(nativeLanguageName)).toEqual([
      '简体中文', 'English', '日本語', 'Español', 'Français', 'Deutsch', 'Português', '한국어',
    ]);
    expect(['zh-HK', 'es-419', 'he'].map(isSupportedLocale)).toEqual([true, true, false]);
  });
});
