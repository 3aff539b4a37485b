/*
 * Reads the tools list of each supported language from the public assets and checks the parsed
 * lists against one another. The English list is the reference: the first test proves that the
 * other languages repeat its ids, categories, icons and addresses in the same order. Later tests
 * lean on that, checking those fields on the reference alone and pairing entries of two languages
 * by index.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LANGUAGES } from '../localization/tr';
import { TOOL_CATEGORY_KEYS } from './categories';
import { readToolsDirectory, type ToolEntry } from './ToolEntry';

const DATA = join(import.meta.dirname, '../../../public/assets/data');
/**
 * Runs while the module loads, so a missing or unparsable file fails the whole suite before a
 * single test starts.
 */
const directories = Object.fromEntries(
  SUPPORTED_LANGUAGES.map((lang) => [lang, readToolsDirectory(JSON.parse(readFileSync(join(DATA, `tools_${lang}.json`), 'utf8')))]),
) as Record<(typeof SUPPORTED_LANGUAGES)[number], ToolEntry[]>;

// The quick-access shortcuts of the tools page open these ids.
const SHORTCUT_IDS = ['image-compressor', 'text-translation', 'json-prettify', 'qrcode-generator'];
// Names the tool icon helper draws; any other name falls back to a text glyph.
const ICONS = ['image', 'crop', 'code', 'network', 'shield-check', 'clock', 'calendar', 'globe', 'phone', 'flag', 'people', 'gauge', 'layers', 'text'];

describe('tools directories', () => {
  const reference = directories.en;

  it('hold at least 40 tools with unique ids, the same ids in the same order in every language', () => {
    expect(reference.length).toBeGreaterThanOrEqual(40);
    // A set drops repeats: 40 entries with one id used twice give a size of 39.
    expect(new Set(reference.map((t) => t.id)).size).toBe(reference.length);
    for (const lang of SUPPORTED_LANGUAGES) {
      const tools = directories[lang];
      expect(tools.map((t) => t.id), lang).toEqual(reference.map((t) => t.id));
      expect(tools.map((t) => [t.category, t.icon, t.url]), lang).toEqual(reference.map((t) => [t.category, t.icon, t.url]));
    }
  });

  it('contain the four shortcut tools', () => {
    for (const lang of SUPPORTED_LANGUAGES) {
      expect(directories[lang].map((t) => t.id), lang).toEqual(expect.arrayContaining(SHORTCUT_IDS));
    }
  });

  it('use known categories, each present and grouped together, known icons and https addresses', () => {
    const categories = reference.map((t) => t.category);
    // Equal sets catch both an unknown category and a known one without tools.
    expect(new Set(categories)).toEqual(new Set(TOOL_CATEGORY_KEYS));
    // Grouped in table order, so the page shows each category heading once.
    expect(categories).toEqual([...categories].sort((a, b) => TOOL_CATEGORY_KEYS.indexOf(a as never) - TOOL_CATEGORY_KEYS.indexOf(b as never)));
    for (const tool of reference) {
      expect(ICONS, tool.id).toContain(tool.icon);
      // The parser throws on a relative address, which fails the test before the comparison.
      const url = new URL(tool.url);
      expect([url.protocol, url.username, url.password], tool.id).toEqual(['https:', '', '']);
    }
  });

  it('give every tool a name and description in each language, translated away from the Chinese', () => {
    for (const lang of SUPPORTED_LANGUAGES) {
      for (const [i, tool] of directories[lang].entries()) {
        expect(tool.name.trim(), `${lang} ${tool.id}`).not.toBe('');
        expect(tool.description.trim(), `${lang} ${tool.id}`).not.toBe('');
        // Only descriptions are compared, so a name may be the same in two languages.
        if (lang !== 'zh') expect(tool.description, `${lang} ${tool.id}`).not.toBe(directories.zh[i].description);
      }
    }
  });
});
