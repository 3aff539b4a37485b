// Every user-visible text is written as its Simplified Chinese source and translated when shown.
// The tables are merged by `npm run i18n:add`; each is keyed by the exact source text.
import en from './tables/en.json';
import ja from './tables/ja.json';
import es from './tables/es.json';
import fr from './tables/fr.json';
import de from './tables/de.json';
import pt from './tables/pt.json';
import ko from './tables/ko.json';

/** The interface languages, in the order of the language screen and of the tools assets. */
export const SUPPORTED_LANGUAGES = ['zh', 'en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

/** Each language's own name, as the language screen lists it. */
export const NATIVE_LANGUAGE_NAMES: Readonly<Record<LanguageCode, string>> = Object.freeze({
  zh: '简体中文',
  en: 'English',
  ja: '日本語',
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  pt: 'Português',
  ko: '한국어',
});

type Table = Readonly<Record<string, string>>;

// "zh" has no table: the source is the text. A source is known when the English table holds it.
const TABLES: Readonly<Record<Exclude<LanguageCode, 'zh'>, Table>> = {
  en,
  ja,
  es,
  fr,
  de,
  pt,
  ko,
};

let language: LanguageCode = 'en';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

export function currentLanguage(): LanguageCode {
  return language;
}

/** Texts made before a change keep the old language; screens translate again when they rebuild. */
export function setCurrentLanguage(code: LanguageCode): void {
  if (!isLanguageCode(code)) throw new Error(`Unsupported interface language: ${String(code)}`);
  language = code;
}

export function nativeLanguageName(code: LanguageCode): string {
  return NATIVE_LANGUAGE_NAMES[code];
}

function lookup(table: Table, source: string): string | undefined {
  // Own keys only: a source such as "constructor" must not find Object.prototype members.
  return Object.hasOwn(table, source) ? table[source] : undefined;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * Translates a Chinese source text into the current language and fills "{0}", "{1}", … in order,
 * each on the result of the replacements before it. A source without a row is a programming fault
 * in every language, "zh" included, so a missing row shows up on the first run in any language.
 */
export function tr(source: string, args: readonly unknown[] = []): string {
  const english = lookup(TABLES.en, source);
  if (english === undefined) throw new Error(`Missing translation: ${source}`);
  let text: string;
  if (language === 'zh') {
    text = source;
  } else if (language === 'en') {
    text = english;
  } else {
    const translated = lookup(TABLES[language], source);
    if (translated === undefined) throw new Error(`Missing translation: ${source}`);
    text = translated;
  }
  args.forEach((arg, i) => {
    const replacement = textForm(arg);
    // A function replacer keeps "$&", "$1" and the like in arguments literal.
    text = text.replaceAll(`{${i}}`, () => replacement);
  });
  return text;
}

/**
 * The canonical language subtag of a device locale ("iw" → "he", "zh-Hant-TW" → "zh"), or null when
 * the text is no locale at all. Intl applies the IANA registry's replacements for deprecated subtags.
 * Android hands out "en_US"-style names in places, so "_" is read as "-".
 */
export function canonicalLanguage(locale: string): string | null {
  const tag = locale.trim().replaceAll('_', '-');
  if (tag === '') return null;
  try {
    const code = new Intl.Locale(tag).language;
    return code && code !== 'und' ? code : null;
  } catch {
    return null;
  }
}

/** The interface language a locale selects, ignoring script and region; null when none does. */
export function supportedLanguageOf(locale: string): LanguageCode | null {
  const code = canonicalLanguage(locale);
  return isLanguageCode(code) ? code : null;
}

export function isSupportedLocale(locale: string): boolean {
  return supportedLanguageOf(locale) !== null;
}

export const AppStrings = {
  /** The eight interface languages as locales (language code only), in table order. */
  supported: SUPPORTED_LANGUAGES,

  isSupported: isSupportedLocale,

  /** The first device locale (most preferred first) that selects an interface language, else "en". */
  resolve(deviceLocales: readonly string[]): LanguageCode {
    for (const locale of deviceLocales) {
      const code = supportedLanguageOf(locale);
      if (code) return code;
    }
    return 'en';
  },
};
