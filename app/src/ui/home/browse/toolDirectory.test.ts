/*
 * Checks the filtering, the category headings and the quick-access shortcuts of the tools
 * directory on small hand-made lists. The functions work on plain arrays and keep no state, but
 * their labels depend on the current language, which is put back to English after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ToolEntry } from '../../../data/models/ToolEntry';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { commonToolShortcuts, matchingTools, withCategoryHeadings } from './toolMatching';

const tool = (id: string, category: string, name = id, description = ''): ToolEntry =>
  new ToolEntry({ id, name, description, category, icon: 'code', url: `https://tools.example/${id}` });

/**
 * The two data tools are kept apart by the world clock on purpose: filtering has to preserve this
 * order, and the headings have to repeat "Data & development" for the second run.
 */
const directory = [
  tool('image-compressor', 'images', 'Image Compressor', 'Shrink JPEG and PNG files'),
  tool('crop', 'images', 'Crop', 'Cut pictures to size'),
  tool('json-prettify', 'data', 'JSON Formatter', 'Indent and validate JSON'),
  tool('world-clock', 'world', 'World Clock', 'Times in every zone'),
  tool('base64', 'data', 'Base64', 'Encode and decode text'),
];

const ids = (tools: readonly ToolEntry[]) => tools.map((t) => t.id);

afterEach(() => setCurrentLanguage('en'));

describe('matching tools', () => {
  // An empty query matches every tool and a null category allows any. When both are given, both
  // must hold: "encode" is found under data but not under images.
  it.each([
    ['', null, ['image-compressor', 'crop', 'json-prettify', 'world-clock', 'base64']],
    ['json', null, ['json-prettify']],
    ['JPEG', null, ['image-compressor']],
    // Only the id holds "prettify".
    ['prettify', null, ['json-prettify']],
    ['', 'data', ['json-prettify', 'base64']],
    ['encode', 'data', ['base64']],
    ['encode', 'images', []],
    // The name and the description are joined by a space, not run together.
    ['compressorshrink', null, []],
    ['compressor shrink', null, ['image-compressor']],
  ] as const)('query %j in category %j finds %j in directory order', (query, category, expected) => {
    expect(ids(matchingTools(directory, query, category))).toEqual(expected);
  });
});

describe('category headings', () => {
  it('puts one heading before each run of the same category', () => {
    const items = withCategoryHeadings(directory);
    expect(items.map((item) => (item.kind === 'heading' ? `# ${item.label}` : item.tool.id))).toEqual([
      '# Images', 'image-compressor', 'crop',
      '# Data & development', 'json-prettify',
      '# World', 'world-clock',
      '# Data & development', 'base64',
    ]);
  });

  it('labels a category the table does not know as Other, in the current language', () => {
    setCurrentLanguage('de');
    // "games" is in no category table, so it falls back to the translated word for "Other" while
    // the known category keeps its own German label.
    const items = withCategoryHeadings([tool('a', 'images'), tool('b', 'games')]);
    expect(items.filter((item) => item.kind === 'heading').map((item) => item.label)).toEqual(['Bilder', 'Sonstiges']);
  });

  it('gives no heading when nothing matches', () => {
    expect(withCategoryHeadings([])).toEqual([]);
  });
});

describe('quick-access shortcuts', () => {
  it('skips a shortcut whose tool is missing from the directory', () => {
    // The directory has neither the translation tool nor the QR code one, so two of the four
    // shortcuts remain.
    const shortcuts = commonToolShortcuts(directory);
    expect(shortcuts.map((s) => [s.tool.id, s.label])).toEqual([
      ['image-compressor', 'Compress'],
      ['json-prettify', 'Format JSON'],
    ]);
  });

  it('keeps the fixed order, not the directory order', () => {
    // All four tools share one category, as shortcuts are matched by id alone. They are listed
    // here in the opposite order to the shortcut table, whose order must win.
    const reversed = ['qrcode-generator', 'json-prettify', 'text-translation', 'image-compressor'].map((id) => tool(id, 'everyday'));
    expect(commonToolShortcuts(reversed).map((s) => s.tool.id)).toEqual([
      'image-compressor', 'text-translation', 'json-prettify', 'qrcode-generator',
    ]);
  });
});
