#!/usr/bin/env node
// Merges translation rows into the seven table files.
// Usage: npm run i18n:add -- rows.json   where rows.json is
//   { "中文源文本": { "en": "…", "ja": "…", "es": "…", "fr": "…", "de": "…", "pt": "…", "ko": "…" }, … }
// A row that already exists is overwritten; every row must carry all seven languages.
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const LANGUAGES = ['en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'];
const tablesDir = join(dirname(fileURLToPath(import.meta.url)), '../app/src/data/localization/tables');

const file = process.argv[2];
if (!file) {
  console.error('usage: npm run i18n:add -- rows.json');
  process.exit(2);
}
const rows = JSON.parse(readFileSync(file, 'utf8'));
const problems = [];
for (const [source, row] of Object.entries(rows)) {
  for (const lang of LANGUAGES) {
    if (typeof row?.[lang] !== 'string' || row[lang] === '') problems.push(`${lang} missing for ${JSON.stringify(source)}`);
  }
  const placeholders = (text) => [...text.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort().join();
  for (const lang of LANGUAGES) {
    if (typeof row?.[lang] === 'string' && placeholders(row[lang]) !== placeholders(source)) {
      problems.push(`${lang} placeholders differ for ${JSON.stringify(source)}`);
    }
  }
}
if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
for (const lang of LANGUAGES) {
  const path = join(tablesDir, `${lang}.json`);
  const table = JSON.parse(readFileSync(path, 'utf8'));
  for (const [source, row] of Object.entries(rows)) table[source] = row[lang];
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(`${path}.tmp`, `${JSON.stringify(sorted, null, 2)}\n`);
  renameSync(`${path}.tmp`, path);
}
console.log(`merged ${Object.keys(rows).length} rows into ${LANGUAGES.length} tables`);
