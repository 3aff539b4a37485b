// Every user-visible text is written as its Simplified Chinese source and translated when shown.
// The tables are merged by `npm run i18n:add`; each is keyed by the exact source text. Each table is
// its own chunk, fetched when its language is first used, so the first download carries at most one.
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

/** Plural forms of one row, by the language's plural category ("one", "few", …); "other" is required. */
export type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;
type Row = string | PluralForms;
type Table = Readonly<Record<string, Row>>;
type TableLanguage = Exclude<LanguageCode, 'zh'>;

const TABLE_LOADERS = import.meta.glob<Table>('./tables/*.json', { import: 'default' });
const tables = new Map<TableLanguage, Table>();
const loading = new Map<TableLanguage, Promise<void>>();

function loadTable(code: TableLanguage): Promise<void> {
  if (tables.has(code)) return Promise.resolve();
  let pending = loading.get(code);
  if (pending === undefined) {
    const loader = TABLE_LOADERS[`./tables/${code}.json`];
    pending = loader().then(
      (table) => {
        tables.set(code, table);
        loading.delete(code);
      },
      (error: unknown) => {
        // Let a later attempt (the start-up retry, another switch) fetch it again.
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, pending);
  }
  return pending;
}

/**
 * Fetches the table of a language so that `setCurrentLanguage` can apply it. "zh" needs none; in a
 * development build it loads the English table too, which is then the list of known source texts.
 */
export function loadTranslations(code: LanguageCode): Promise<void> {
  if (code !== 'zh') return loadTable(code);
  return import.meta.env.DEV ? loadTable('en') : Promise.resolve();
}

export function translationsLoaded(code: LanguageCode): boolean {
  if (code === 'zh') return !import.meta.env.DEV || tables.has('en');
  return tables.has(code);
}

/** Every table at once, for tests that switch languages freely. */
export async function loadAllTranslations(): Promise<void> {
  await Promise.all(SUPPORTED_LANGUAGES.map(loadTranslations));
}

// "zh" until a table has arrived: the source texts need none.
let language: LanguageCode = 'zh';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (SUPPORTED_LANGUAGES as readonly string[]).includes(value);
}

export function currentLanguage(): LanguageCode {
  return language;
}

/**
 * Texts made before a change keep the old language; screens translate again when they rebuild.
 * The language's table must have been loaded (`loadTranslations`) first.
 */
export function setCurrentLanguage(code: LanguageCode): void {
  if (!isLanguageCode(code)) throw new Error(`Unsupported interface language: ${String(code)}`);
  if (!translationsLoaded(code)) throw new Error(`Translations not loaded: ${code}`);
  language = code;
}

export function nativeLanguageName(code: LanguageCode): string {
  return NATIVE_LANGUAGE_NAMES[code];
}

function lookup(table: Table, source: string): Row | undefined {
  // Own keys only: a source such as "constructor" must not find Object.prototype members.
  return Object.hasOwn(table, source) ? table[source] : undefined;
}

function textForm(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * Fills "{0}", "{1}", … in one pass over the translated text, so an argument that itself holds
 * "{1}" (a user's name, say) stays as typed. Placeholders without an argument are left as they are.
 */
function fillPlaceholders(text: string, args: readonly unknown[]): string {
  if (args.length === 0) return text;
  return text.replace(/\{(\d+)\}/g, (placeholder, index: string) => {
    const i = Number(index);
    return i < args.length ? textForm(args[i]) : placeholder;
  });
}

function rowOf(source: string): Row {
  if (language === 'zh') {
    // The English table lists every source text; it is at hand in development builds and tests.
    const known = tables.get('en');
    if (known !== undefined && lookup(known, source) === undefined) throw new Error(`Missing translation: ${source}`);
    return source;
  }
  const row = lookup(tables.get(language)!, source);
  if (row === undefined) throw new Error(`Missing translation: ${source}`);
  return row;
}

const pluralRules = new Map<LanguageCode, Intl.PluralRules>();

function pluralCategory(count: number): Intl.LDMLPluralRule {
  let rules = pluralRules.get(language);
  if (rules === undefined) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return rules.select(count);
}

function formOf(row: Row, count: number | null): string {
  if (typeof row === 'string') return row;
  return (count === null ? undefined : row[pluralCategory(count)]) ?? row.other;
}

/**
 * Translates a Chinese source text into the current language and fills its placeholders.
 * A source without a row is a programming fault in every language, "zh" included, so a missing
 * row shows up on the first run in any language.
 */
export function tr(source: string, args: readonly unknown[] = []): string {
  return fillPlaceholders(formOf(rowOf(source), null), args);
}

/**
 * Like `tr` for a text that shows a count ("Sync 1 item" but "Sync 2 items"): the row's plural
 * form for `count` in the current language. The arguments default to the count itself; pass them
 * when the count is shown in another form (compacted, say) or beside other values.
 */
export function trCount(source: string, count: number, args: readonly unknown[] = [count]): string {
  return fillPlaceholders(formOf(rowOf(source), count), args);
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
