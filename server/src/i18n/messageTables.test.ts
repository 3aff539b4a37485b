// Keeps the service's texts complete: every row of every area written in all eight languages (not
// left in English), each key in one area only, the numbers and code words of the Chinese source kept,
// and no row the service no longer uses.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGES, MESSAGE_TABLES, serviceLanguage, translate, type Language } from './index';

/**
 * The parent of this directory, so the scan for used keys covers the whole service source.
 */
const SERVICE_SRC = join(import.meta.dirname, '..');

/**
 * One flat row per text, shared by the table tests. The texts are typed as Partial so that a
 * missing language can be tested at run time, although the tables' own type demands all of them.
 */
const rows = Object.entries(MESSAGE_TABLES).flatMap(([area, table]) =>
  Object.entries(table).map(([key, texts]) => ({ area, key, texts: texts as Partial<Record<Language, string>> })),
);

function serviceSourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Leaves out this directory, so a table's own files cannot count as a use of its keys.
    if (entry.isDirectory()) return path === import.meta.dirname ? [] : serviceSourceFiles(path);
    // Test files are left out too: a key mentioned in a test alone still counts as unused.
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Numbers and ASCII words (API values such as for_you, JSON) that a translation must not change. */
const fixedTokens = (text: string) => [...new Set(text.match(/[A-Za-z_]+|\d+/g) ?? [])].sort();

describe('the service message tables', () => {
  it('write every text in all eight languages, none left in English', () => {
    // Problems are gathered and compared with an empty list, so one run reports all of them.
    const problems: string[] = [];
    for (const { area, key, texts } of rows) {
      for (const lang of LANGUAGES) {
        const text = texts[lang];
        // Missing text is handled first, so the comparison with English below sees real text.
        // English is exempt from that comparison, as it would match itself.
        if (text === undefined || text.trim() === '' || text !== text.trim()) problems.push(`${area}.${key}: ${lang} missing or padded`);
        else if (lang !== 'en' && text === texts.en) problems.push(`${area}.${key}: ${lang} is the English text`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('define each key in one area only', () => {
    const areasByKey = new Map<string, string[]>();
    // The service merges the tables by spreading them into one object, where a repeated key would
    // silently replace the earlier text.
    for (const { area, key } of rows) areasByKey.set(key, [...(areasByKey.get(key) ?? []), area]);
    expect([...areasByKey].filter(([, areas]) => areas.length > 1)).toEqual([]);
  });

  it('keep the numbers and code words of the Chinese source in every translation', () => {
    const problems: string[] = [];
    for (const { area, key, texts } of rows) {
      // For mode_invalid the Chinese text yields 'following' and 'for_you', and both must appear
      // in each translation; extra words are allowed. Digits are matched as runs, so writing 1000
      // as 1,000 counts as losing it.
      const required = fixedTokens(texts.zh ?? '');
      for (const lang of LANGUAGES) {
        const present = new Set(fixedTokens(texts[lang] ?? ''));
        const lost = required.filter((token) => !present.has(token));
        if (lost.length > 0) problems.push(`${area}.${key}: ${lang} lost ${lost.join(' ')}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('hold only rows that the service uses', () => {
    const code = serviceSourceFiles(SERVICE_SRC)
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    // Looks for the key in single quotes, so a key built from pieces or written in double quotes
    // would be reported as unused.
    expect(rows.filter(({ key }) => !code.includes(`'${key}'`)).map(({ area, key }) => `${area}.${key}`)).toEqual([]);
  });
});

describe('the language of service texts', () => {
  // Covers region tags, underscores, weights and fallback. In 'it, es;q=0.5' Italian ranks first
  // but is not offered, so Spanish is chosen.
  it.each([
    ['de-AT', 'de'],
    ['ko-KR,ko;q=0.9,en;q=0.8', 'ko'],
    ['zh-Hant-TW', 'zh'],
    ['pt_BR', 'pt'],
    ['en;q=0.3, ja;q=0.8', 'ja'],
    ['it, es;q=0.5', 'es'],
    ['it', 'en'],
    ['*', 'en'],
    [undefined, 'en'],
  ] as const)('for accept-language %s is %s', (header, lang) => {
    expect(serviceLanguage(header)).toBe(lang);
  });

  // Joins both steps, from header to language and from language to text.
  it('gives a German and a Korean user their own text for a failed sign-in', () => {
    expect(translate('wrong_credentials', serviceLanguage('de-DE'))).toBe('Benutzername oder Passwort ist falsch.');
    expect(translate('wrong_credentials', serviceLanguage('ko'))).toBe('사용자 이름 또는 비밀번호가 올바르지 않습니다.');
  });
});
