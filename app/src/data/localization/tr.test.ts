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

  it('replaces placeholders in order on the running result, and keeps arguments literal', () => {
    setCurrentLanguage('zh');
    // Each pass runs on the result of the one before, so a "{1}" brought in by argument 0 is filled too.
    expect(tr('已同步 {0} 项收藏。{1}', ['{1}', 'x'])).toBe('已同步 x 项收藏。x');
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

describe('tr with a row missing from one language table', () => {
  it('fails in that language only', async () => {
    vi.resetModules();
    vi.doMock('./tables/fr.json', () => ({ default: {} }));
    const fresh = await import('./tr');
    fresh.setCurrentLanguage('de');
    expect(fresh.tr('语言')).toBe('Sprache');
    fresh.setCurrentLanguage('fr');
    expect(() => fresh.tr('语言')).toThrow('Missing translation: 语言');
    vi.doUnmock('./tables/fr.json');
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
