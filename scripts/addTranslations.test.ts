// The merge script is run by several people at once: no run may lose another's rows.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, 'add-translations.mjs');
const LANGUAGES = ['en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'];

/**
 * A fresh folder of empty tables for each test; ORVANE_TABLES_DIR points the script at it, so the
 * real tables stay untouched.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tables-'));
  for (const lang of LANGUAGES) writeFileSync(join(dir, `${lang}.json`), '{}\n');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A complete row, each text prefixed with its language: row('x') gives en 'en x', ja 'ja x' and so
 * on. A placeholder in `text` reaches every language.
 */
const row = (text: string) => Object.fromEntries(LANGUAGES.map((lang) => [lang, `${lang} ${text}`]));

/**
 * Runs the script in its own process and resolves with the exit code and both output streams even
 * when it fails, so tests can check refusals. The random file name keeps parallel runs from
 * overwriting each other's input.
 */
function run(rows: unknown): Promise<{ code: number | null; output: string }> {
  const file = join(dir, `rows-${Math.random().toString(36).slice(2)}.json`);
  writeFileSync(file, JSON.stringify(rows));
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [SCRIPT, file], { env: { ...process.env, ORVANE_TABLES_DIR: dir } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // 'close' rather than 'exit', as it comes once the output streams have ended and no text is
    // missing.
    child.on('close', (code) => resolve({ code, output }));
  });
}

const table = (lang: string) => JSON.parse(readFileSync(join(dir, `${lang}.json`), 'utf8')) as Record<string, string>;

describe('add-translations', () => {
  it('keeps every row when many merges run at the same time', async () => {
    // Eight processes with 20 distinct rows each must leave 160; a merge replacing a table with a
    // copy read before another's write would leave fewer.
    const runs = Array.from({ length: 8 }, (_, i) =>
      run(Object.fromEntries(Array.from({ length: 20 }, (_, j) => [`文本 ${i}-${j} {0}`, row(`${i}-${j} {0}`)]))),
    );
    const results = await Promise.all(runs);
    expect(results.map((r) => r.code)).toEqual(Array(8).fill(0));
    for (const lang of LANGUAGES) expect(Object.keys(table(lang)), lang).toHaveLength(160);
    expect(table('de')['文本 3-7 {0}']).toBe('de 3-7 {0}');
  }, 30_000);

  it('refuses rows with a missing language or different placeholders, and writes nothing', async () => {
    const { ja: _ja, ...noJapanese } = row('x');
    // 甲 lacks ja, and 乙 has {0} in its source but not in its texts. Problems are collected over
    // all rows before any table is touched, so one run reports both.
    const result = await run({ 甲: noJapanese, '乙 {0}': row('no placeholder') });
    expect(result.code).toBe(1);
    expect(result.output).toContain('ja missing for "甲"');
    expect(result.output).toContain('en placeholders differ for "乙 {0}"');
    for (const lang of LANGUAGES) expect(table(lang)).toEqual({});
  });

  it('takes plural forms of a language, and refuses forms without "other" or of another language', async () => {
    const counted = { ...row('{0}'), en: { one: '{0} item', other: '{0} items' }, fr: { one: '{0} élément', many: '{0} d’éléments', other: '{0} éléments' } };
    expect((await run({ '{0} 项': counted })).code).toBe(0);
    expect(table('en')['{0} 项']).toEqual({ one: '{0} item', other: '{0} items' });
    expect(table('ja')['{0} 项']).toBe('ja {0}');
    // Each entry breaks one rule: 丁 lacks 'other', 戊 gives Japanese a 'one' form it does not have,
    // and 己 drops {0} from a single form, which is enough because each form is compared with the
    // source.
    const refused = await run({
      '丁 {0}': { ...row('{0}'), en: { one: '{0} item' } },
      '戊 {0}': { ...row('{0}'), ja: { one: '{0} 件', other: '{0} 件' } },
      '己 {0}': { ...row('{0}'), de: { one: 'ein Eintrag', other: '{0} Einträge' } },
    });
    expect(refused.code).toBe(1);
    expect(refused.output).toContain('en plural forms need "other" and only one, other for "丁 {0}"');
    expect(refused.output).toContain('ja plural forms need "other" and only other for "戊 {0}"');
    expect(refused.output).toContain('de placeholders differ for "己 {0}"');
  });

  it('overwrites an existing row and says so', async () => {
    await run({ 丙: row('old') });
    // The row is named because its text differs from the stored one; an identical row would not
    // be.
    const result = await run({ 丙: row('new') });
    expect(result.output).toContain('changed existing row "丙"');
    expect(table('fr')).toEqual({ 丙: 'fr new' });
  });
});
