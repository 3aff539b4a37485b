// Keeps the translation tables complete: every literal passed to tr() or trCount() anywhere in the app
// must have a row in all seven tables, every row must keep its source's placeholders, and a row with
// plural forms is read with trCount, which picks the form for the count.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '../..');
const TABLES_DIR = join(import.meta.dirname, 'tables');
const LANGUAGES = ['en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'] as const;

const tables = Object.fromEntries(
  LANGUAGES.map((lang) => [lang, JSON.parse(readFileSync(join(TABLES_DIR, `${lang}.json`), 'utf8')) as Record<string, unknown>]),
) as Record<(typeof LANGUAGES)[number], Record<string, unknown>>;

const hasPluralForms = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

function unescapeLiteral(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[\s\S])/g, (_, esc: string) => {
    if (esc.startsWith('u{')) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
    if (esc.length > 1 && (esc[0] === 'u' || esc[0] === 'x')) return String.fromCharCode(parseInt(esc.slice(1), 16));
    if (esc === '\n' || esc === '\r\n' || esc === '\r') return ''; // line continuation
    return ESCAPES[esc] ?? esc;
  });
}

// tr( or trCount( then optional white space (also new lines) then one string literal: '…', "…" or `…`
// without ${}.
const TR_CALL = /\b(tr|trCount)\(\s*(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\$]|\\[\s\S]|\$(?!\{))*)`)/g;

interface SourceText { fn: 'tr' | 'trCount'; source: string }

function callsIn(code: string): SourceText[] {
  return [...code.matchAll(TR_CALL)].map((m) => ({ fn: m[1] as SourceText['fn'], source: unescapeLiteral(m[2] ?? m[3] ?? m[4] ?? '') }));
}

const sourceTextsIn = (code: string) => callsIn(code).map((call) => call.source);

function appSourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : appSourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const placeholders = (text: string) => [...new Set(text.match(/\{\d+\}/g) ?? [])].sort().join(' ');

describe('finding tr() source texts', () => {
  it('reads single, double and back-quoted literals, multi-line calls and escapes', () => {
    const code = [
      `tr("登录");`,
      `tr('重试', [1]);`,
      `tr(\n    "已同步 {0} 项收藏。{1}",\n    [n, rest])`,
      'tr(`知道了`)',
      `tr("他说\\"好\\"")`,
      `tr('it\\'s')`,
      `tr("\\u8bed\\u8a00")`,
      `trCount('搜索 {0} 个工具', n)`,
      // Not literals, or not tr(): ignored.
      'tr(`${name}`)',
      'tr(label)',
      'str("不是")',
      'strCount("不是")',
    ].join('\n');
    expect(sourceTextsIn(code)).toEqual(['登录', '重试', '已同步 {0} 项收藏。{1}', '知道了', '他说"好"', "it's", '语言', '搜索 {0} 个工具']);
    expect(callsIn(code).at(-1)).toEqual({ fn: 'trCount', source: '搜索 {0} 个工具' });
  });
});

describe('translation tables', () => {
  it('have a row in all seven languages for every tr() text of the app', () => {
    const missing: string[] = [];
    let found = 0;
    for (const file of appSourceFiles(SRC)) {
      for (const source of sourceTextsIn(readFileSync(file, 'utf8'))) {
        found += 1;
        const absent = LANGUAGES.filter((lang) => !Object.hasOwn(tables[lang], source));
        if (absent.length) missing.push(`${relative(SRC, file)}: ${JSON.stringify(source)} missing in ${absent.join(', ')}`);
      }
    }
    expect(found).toBeGreaterThan(0);
    expect(missing, `Add the rows with npm run i18n:add:\n${missing.join('\n')}`).toEqual([]);
  });

  it('hold the same source texts in every language', () => {
    const english = Object.keys(tables.en).sort();
    for (const lang of LANGUAGES) {
      const keys = Object.keys(tables[lang]);
      expect({ lang, onlyHere: keys.filter((k) => !Object.hasOwn(tables.en, k)), missingHere: english.filter((k) => !Object.hasOwn(tables[lang], k)) })
        .toEqual({ lang, onlyHere: [], missingHere: [] });
    }
  });

  it('keep the placeholders of the source text in every translation and plural form, and no row is empty', () => {
    const wrong: string[] = [];
    for (const lang of LANGUAGES) {
      const categories = new Intl.PluralRules(lang).resolvedOptions().pluralCategories as string[];
      for (const [source, row] of Object.entries(tables[lang])) {
        const label = `${lang} ${JSON.stringify(source)}`;
        if (hasPluralForms(row)) {
          const keys = Object.keys(row);
          if (!keys.includes('other')) wrong.push(`${label}: plural forms without "other"`);
          const foreign = keys.filter((key) => !categories.includes(key));
          if (foreign.length) wrong.push(`${label}: ${foreign.join(', ')} is no plural category of ${lang}`);
        }
        for (const text of hasPluralForms(row) ? Object.values(row) : [row]) {
          if (typeof text !== 'string' || text.trim() === '') wrong.push(`${label}: empty`);
          else if (placeholders(text) !== placeholders(source)) {
            wrong.push(`${label}: ${JSON.stringify(text)} has [${placeholders(text)}], source has [${placeholders(source)}]`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['ja', '惑星', 'プラネット'],
    ['ko', '행성', '플래닛'],
  ] as const)('say "planet" one way in %s: %s, never %s', (lang, word, loanword) => {
    expect(tables[lang]['星球']).toBe(word);
    expect(Object.entries(tables[lang]).filter(([, row]) => JSON.stringify(row).includes(loanword))).toEqual([]);
  });

  it('read every row with plural forms through trCount, so the count picks the form', () => {
    const misread: string[] = [];
    for (const file of appSourceFiles(SRC)) {
      for (const { fn, source } of callsIn(readFileSync(file, 'utf8'))) {
        const counted = LANGUAGES.some((lang) => hasPluralForms(tables[lang][source]));
        if (counted && fn === 'tr') misread.push(`${relative(SRC, file)}: tr(${JSON.stringify(source)}) shows a count: use trCount`);
      }
    }
    expect(misread).toEqual([]);
  });
});
