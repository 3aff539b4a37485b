/*
 * Pins down the edge cases of the text helpers: rounding of counts, characters made of several
 * code points, and dates in the local time zone.
 */
import { describe, expect, it } from 'vitest';
import { clipGraphemes, compactCount, firstGrapheme, graphemeLength, shortDate } from './format';

describe('compactCount', () => {
  // 9999 is 9.999 thousands, still under ten, so it keeps one decimal and rounds to 10.0k. There
  // is no unit above k, hence 1000k.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9949, '9.9k'],
    [9999, '10.0k'],
    [10000, '10k'],
    [12345, '12k'],
    [999999, '1000k'],
  ])('%i → %s', (value, text) => {
    expect(compactCount(value)).toBe(text);
  });
});

describe('user-perceived characters', () => {
  it.each([
    ['🇯🇵 Tokyo', '🇯🇵'],
    ['e\u0301lodie', 'e\u0301'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['小明', '小'],
    ['Mo', 'M'],
    ['유나 Yuna', '유'],
    ['\u1112\u1161\u11ab', '\u1112\u1161\u11ab'],
    ['하\u11abx', '하\u11ab'],
    ['a\u0301b', 'a\u0301'],
    ['葛\u{E0100}城', '葛\u{E0100}'],
    ['\r\nx', '\r\n'],
    ['x', 'x'],
    ['', ''],
  ])('first of %j is %j', (text, first) => {
    expect(firstGrapheme(text)).toBe(first);
  });

  it('counts and clips whole characters, never half an emoji', () => {
    // Three characters from seven UTF-16 units: 1 for "a", 4 for the flag, 2 for the accented "e".
    expect(graphemeLength('a🇫🇷e\u0301')).toBe(3);
    expect(clipGraphemes('a🇫🇷e\u0301b', 2)).toBe('a🇫🇷');
  });
});

describe('shortDate', () => {
  it('writes the local date in the interface language', () => {
    const iso = '2026-10-14T12:00:00Z';
    expect(shortDate(iso, 'en')).toBe(new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(iso)));
    // Noon UTC is already the 15th at offsets from +12 hours, so the day is not fixed.
    expect(shortDate(iso, 'zh')).toMatch(/2026年10月1[345]日/);
  });

  it('leaves text that is not a date as it is', () => {
    expect(shortDate('soon', 'en')).toBe('soon');
  });
});
