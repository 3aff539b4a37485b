/*
 * Each row gives a text, a mentions list and the expected cut, written in the compact notation
 * that `shown` produces from the segments. The rows exercise the case-blind name lookup, the
 * characters that may stand before and after a mention, and lists that are absent or hold unusable
 * entries. Two checks run per row: the cut itself, then that the pieces still add up to the input.
 */
import { describe, expect, it } from 'vitest';
import { mentionSegments, type MentionSegment } from './mentionSegments';

const mira = { username: 'Mira_Sky7', id: 3 };
const kenji = { username: 'kenji_wave3', id: 4 };

/** Mentions written as [text→id], plain runs as they are. */
function shown(segments: MentionSegment[]): string {
  return segments.map((s) => (s.kind === 'mention' ? `[${s.text}→${s.userId}]` : s.text)).join('|');
}

describe('mention segments', () => {
  it.each([
    ['a listed name, any letter case', 'hi @mira_sky7!', [mira], 'hi |[@mira_sky7→3]|!'],
    ['two mentions and the text between', '@kenji_wave3 and @MIRA_SKY7', [mira, kenji], '[@kenji_wave3→4]| and |[@MIRA_SKY7→3]'],
    ['a name not listed stays plain', 'ask @someone_else or @mira_sky7', [mira], 'ask @someone_else or |[@mira_sky7→3]'],
    ['an at sign after a letter (an e-mail address)', 'mail x@mira_sky7', [mira], 'mail x@mira_sky7'],
    ['an at sign after a digit or another at sign', '1@mira_sky7 @@mira_sky7', [mira], '1@mira_sky7 @@mira_sky7'],
    ['a listed name followed by more name characters', '@mira_sky7x @mira_sky7_', [mira], '@mira_sky7x @mira_sky7_'],
    ['a name shorter than three characters', '@ab', [{ username: 'ab', id: 9 }], '@ab'],
    ['punctuation and CJK text around a mention', '谢谢@kenji_wave3。', [kenji], '谢谢|[@kenji_wave3→4]|。'],
    ['no mentions list', 'hi @mira_sky7', undefined, 'hi @mira_sky7'],
    ['entries without a numeric id are ignored', 'hi @mira_sky7', [{ username: 'mira_sky7', id: '3' }], 'hi @mira_sky7'],
    ['a later entry of the same name wins', '@mira_sky7', [mira, { username: 'MIRA_sky7', id: 8 }], '[@mira_sky7→8]'],
    ['an empty text', '', [mira], ''],
  ])('%s', (_case, text, mentions, expected) => {
    const segments = mentionSegments(text, mentions);
    expect(shown(segments)).toBe(expected);
    // Holds whatever the cut is: a name that matches the pattern but is not listed must stay in
    // the plain run around it, not vanish.
    expect(segments.map((s) => s.text).join('')).toBe(text);
  });
});
