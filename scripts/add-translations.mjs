#!/usr/bin/env node
// Merges translation rows into the seven table files.
// Usage: npm run i18n:add -- rows.json [more.json …]   where each file is
//   { "中文源文本": { "en": "…", "ja": "…", "es": "…", "fr": "…", "de": "…", "pt": "…", "ko": "…" }, … }
// A text that shows a count (read with trCount) may give its plural forms instead of one text:
//   "en": { "one": "Sync {0} item", "other": "Sync {0} items" }   ("other" is required).
// A row that already exists is overwritten (the script says which ones changed); every row must
// carry all seven languages with the placeholders of its source. Several people run this at once,
// so the read-merge-write of the tables happens under a lock directory and each table is replaced
// by an atomic rename: no run loses another's rows.
import { mkdirSync, readFileSync, renameSync, rmdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const LANGUAGES = ['en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'];
const tablesDir =
  process.env.ORVANE_TABLES_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '../app/src/data/localization/tables');
const lockDir = join(tablesDir, '.merge-lock');
const LOCK_WAIT_MS = 60_000;
const STALE_LOCK_MS = 30_000;

const placeholders = (text) => [...new Set([...text.matchAll(/\{\d+\}/g)].map((m) => m[0]))].sort().join();

function readRows(file) {
  let rows;
  try {
    rows = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: ${error.message}`);
  }
  if (typeof rows !== 'object' || rows === null || Array.isArray(rows)) {
    throw new Error(`${file}: expected an object of source text → { en, ja, es, fr, de, pt, ko }`);
  }
  return rows;
}

const pluralCategories = (lang) => new Intl.PluralRules(lang).resolvedOptions().pluralCategories;

/** The texts of a row's value: one text, or its plural forms; null for a malformed set of forms. */
function pluralFormsOf(text, lang) {
  if (typeof text !== 'object' || text === null || Array.isArray(text)) return [text];
  const categories = pluralCategories(lang);
  const keys = Object.keys(text);
  if (!keys.includes('other') || keys.some((key) => !categories.includes(key))) return null;
  return Object.values(text);
}

function problemsOf(rows) {
  const problems = [];
  for (const [source, row] of Object.entries(rows)) {
    if (source.trim() === '') problems.push('empty source text');
    for (const lang of LANGUAGES) {
      const text = row?.[lang];
      const forms = pluralFormsOf(text, lang);
      if (forms === null) {
        problems.push(`${lang} plural forms need "other" and only ${pluralCategories(lang).join(', ')} for ${JSON.stringify(source)}`);
      } else if (forms.some((form) => typeof form !== 'string' || form.trim() === '')) {
        problems.push(`${lang} missing for ${JSON.stringify(source)}`);
      } else if (forms.some((form) => placeholders(form) !== placeholders(source))) {
        problems.push(`${lang} placeholders differ for ${JSON.stringify(source)}`);
      }
    }
    for (const lang of Object.keys(row ?? {})) {
      if (!LANGUAGES.includes(lang)) problems.push(`unknown language ${JSON.stringify(lang)} for ${JSON.stringify(source)}`);
    }
  }
  return problems;
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

function withLock(work) {
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lockDir);
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A run that was killed mid-merge leaves its lock behind; a merge takes milliseconds.
      try {
        if (Date.now() - statSync(lockDir).mtimeMs > STALE_LOCK_MS) rmdirSync(lockDir);
      } catch {
        // Removed by its owner meanwhile: try again.
      }
      if (Date.now() - started > LOCK_WAIT_MS) throw new Error(`could not take ${lockDir}; remove it if no merge is running`);
      sleep(20 + Math.random() * 30);
    }
  }
  try {
    return work();
  } finally {
    rmdirSync(lockDir);
  }
}

function main() {
  const files = process.argv.slice(2);
  if (files.length === 0) {
    console.error('usage: npm run i18n:add -- rows.json [more.json …]');
    return 2;
  }
  const rows = {};
  for (const file of files) Object.assign(rows, readRows(file));
  const problems = problemsOf(rows);
  if (problems.length) {
    console.error(problems.join('\n'));
    return 1;
  }
  const changed = new Set();
  withLock(() => {
    for (const lang of LANGUAGES) {
      const path = join(tablesDir, `${lang}.json`);
      const table = JSON.parse(readFileSync(path, 'utf8'));
      for (const [source, row] of Object.entries(rows)) {
        if (Object.hasOwn(table, source) && JSON.stringify(table[source]) !== JSON.stringify(row[lang])) changed.add(source);
        table[source] = row[lang];
      }
      const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
      const temp = `${path}.${process.pid}.tmp`;
      writeFileSync(temp, `${JSON.stringify(sorted, null, 2)}\n`);
      renameSync(temp, path);
    }
  });
  for (const source of changed) console.log(`changed existing row ${JSON.stringify(source)}`);
  console.log(`merged ${Object.keys(rows).length} rows into ${LANGUAGES.length} tables`);
  return 0;
}

try {
  process.exitCode = main();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
