/*
 * Checks the pure functions behind the library and history pages: which saved keys become planet
 * ids or tools, in what order, and how a visit's time is written. The inputs are plain sets,
 * arrays and dates, so no store or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { ToolEntry } from '../../../data/models/ToolEntry';
import { setCurrentLanguage } from '../../../data/localization/tr';
import { savedPlanetIds, savedTools } from './libraryEntries';
import { visitTimeText } from './visitTime';

const tool = (id: string) =>
  new ToolEntry({ id, name: id, description: '', category: 'everyday', icon: 'clock', url: `https://t.example/${id}` });

describe('library entries', () => {
  it('lists saved planets newest first and ignores tools and malformed keys', () => {
    // A Set iterates in insertion order. The valid planet ids are read as 3, 12, 7 and reversed;
    // "planet:x" and "planet:" fail the digits check.
    const keys = new Set(['planet:3', 'tool:3', 'planet:12', 'planet:x', 'planet:', 'planet:7']);
    expect(savedPlanetIds(keys)).toEqual([7, 12, 3]);
  });

  it('lists saved tools in directory order, whatever order they were saved in', () => {
    const tools = [tool('a'), tool('b'), tool('c')];
    expect(savedTools(tools, new Set(['tool:c', 'planet:1', 'tool:a'])).map((t) => t.id)).toEqual(['a', 'c']);
  });

  it('does not take a planet with the same id for a saved tool', () => {
    expect(savedTools([tool('5')], new Set(['planet:5']))).toEqual([]);
  });
});

describe('history time', () => {
  it.each([
    ['zh', '3 月 7 日  09:05'],
    ['en', '3/7  09:05'],
    ['de', '7.3.  09:05'],
  ] as const)('writes a visit at 09:05 on 7 March in %s as %j', (language, expected) => {
    // The language is shared by the whole module, so each test sets its own and puts English back.
    // The 59 seconds in the date are cut off, not rounded up to 09:06.
    setCurrentLanguage(language);
    expect(visitTimeText(new Date(2026, 2, 7, 9, 5, 59))).toBe(expected);
    setCurrentLanguage('en');
  });

  it('keeps two-digit hours and minutes as they are', () => {
    setCurrentLanguage('zh');
    expect(visitTimeText(new Date(2026, 11, 31, 23, 59))).toBe('12 月 31 日  23:59');
    setCurrentLanguage('en');
  });
});
