// Keeps the translation tables complete: every literal passed to tr() anywhere in the app must have a
// row in all seven tables, and every row must keep its source's placeholders.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '../..');
const TABLES_DIR = join(import.meta.dirname, 'tables');
const LANGUAGES = ['en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'] as const;

const tables = Object.fromEntries(
  LANGUAGES.map((lang) => [lang, JSON.parse(readFileSync(join(TABLES_DIR, `${lang}.json`), 'utf8')) as Record<string, unknown>]),
) as Record<(typeof LANGUAGES)[number], Record<string, unknown>>;

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

function unescapeLiteral(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[\s\S])/g, (_, esc: string) => {
    if (esc.startsWith('u{')) return String.fromCodePoint(parseInt(esc.slice(2, -1), 16));
    if (esc.length > 1 && (esc[0] === 'u' || esc[0] === 'x')) return String.fromCharCode(parseInt(esc.slice(1), 16));
    if (esc === '\n' || esc === '\r\n' || esc === '\r') return ''; // line continuation
    return ESCAPES[esc] ?? esc;
  });
}

// tr( then optional white space (also new lines) then one string literal: '…', "…" or `…` without ${}.
const TR_CALL = /\btr\(\s*(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|`((?:[^`\\$]|\\[\s\S]|\$(?!\{))*)`)/g;

function sourceTextsIn(code: string): string[] {
  return [...code.matchAll(TR_CALL)].map((m) => unescapeLiteral(m[1] ?? m[2] ?? m[3] ?? ''));
}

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
      // Not literals, or not tr(): ignored.
      'tr(`${name}`)',
      'tr(label)',
      'str("不是")',
    ].join('\n');
    expect(sourceTextsIn(code)).toEqual(['登录', '重试', '已同步 {0} 项收藏。{1}', '知道了', '他说"好"', "it's", '语言']);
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

  it('keep the placeholders of the source text in every translation, and no row is empty', () => {
    const wrong: string[] = [];
    for (const lang of LANGUAGES) {
      for (const [source, text] of Object.entries(tables[lang])) {
        if (typeof text !== 'string' || text.trim() === '') wrong.push(`${lang} ${JSON.stringify(source)}: empty`);
        else if (placeholders(text) !== placeholders(source)) {
          wrong.push(`${lang} ${JSON.stringify(source)}: ${JSON.stringify(text)} has [${placeholders(text)}], source has [${placeholders(source)}]`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
