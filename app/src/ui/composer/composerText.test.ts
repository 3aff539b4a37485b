/*
 * Checks inserting into a draft and finding the mention being typed, with text and selection
 * written as one marked string. `draft` turns such a string into a ComposerText and `marked` turns
 * the result back, so a row shows both the text and where the cursor ends up. A string without a
 * mark stands for a field that has not reported a selection.
 */
import { describe, expect, it } from 'vitest';
import { ComposerText } from './composerText';
import { insertComposerText } from './insertComposerText';
import { typedMention } from './typedMention';

/** "|" marks the cursor, "[…]" a selection. */
function draft(marked: string): ComposerText {
  const start = marked.search(/[|[]/);
  const text = new ComposerText(marked.replace(/[|[\]]/g, ''));
  if (start < 0) return text;
  // The opening bracket is gone from the stored text, so the end moves back by one: in "a[bc]d"
  // the "]" is at 4, and the selection is 1 to 3.
  const end = marked.includes(']') ? marked.indexOf(']') - 1 : start;
  text.select(start, end);
  return text;
}

function marked(text: ComposerText): string {
  // Needs a text that has a selection, which holds after an insertion because that sets the
  // cursor.
  const s = text.selection!;
  if (s.start === s.end) return `${text.text.slice(0, s.start)}|${text.text.slice(s.start)}`;
  return `${text.text.slice(0, s.start)}[${text.text.slice(s.start, s.end)}]${text.text.slice(s.end)}`;
}

describe('insertComposerText', () => {
  it.each([
    ['at the cursor', 'ab|cd', '🎉', 'ab🎉|cd'],
    ['over a selection', 'a[bc]d', '@mira ', 'a@mira |d'],
    ['at the start', '|hi', '❤️', '❤️|hi'],
    ['at the end without a selection', 'hi', '!', 'hi!|'],
    ['into an empty draft', '', '😀', '😀|'],
  ])('inserts %s', (_case, before, inserted, after) => {
    const text = draft(before);
    insertComposerText(text, inserted);
    expect(marked(text)).toBe(after);
  });

  it('appends when the selection lies outside the text', () => {
    const text = new ComposerText('abc');
    text.select(2);
    // Keeps the old selection at 2 while the text shrinks to length 1, so `validSelection` is null
    // and the insertion goes to the end.
    text.set('a');
    insertComposerText(text, 'Z');
    expect(marked(text)).toBe('aZ|');
  });
});

describe('typedMention', () => {
  it.each([
    ['a bare at sign', '@|', { start: 0, partial: '' }],
    ['a partial at the start', '@mi|', { start: 0, partial: 'mi' }],
    ['after a space', 'hi @mira_7|', { start: 3, partial: 'mira_7' }],
    ['after punctuation', '(@ab|', { start: 1, partial: 'ab' }],
    ['after a Chinese character', '你好@ab|', { start: 2, partial: 'ab' }],
    ['before the cursor, not the end', 'x @ab| tail', { start: 2, partial: 'ab' }],
    ['at a selection start', 'x @ab[cd]', { start: 2, partial: 'ab' }],
    ['24 characters', `@${'a'.repeat(24)}|`, { start: 0, partial: 'a'.repeat(24) }],
    ['after a letter (an e-mail address)', 'mail@ex|', null],
    ['after a digit or underscore', '1@ab| _@ab', null],
    ['after another at sign', '@@ab|', null],
    ['with a 25th character', `@${'a'.repeat(25)}|`, null],
    ['ended by a space', '@mira |', null],
    ['with a character a name cannot hold', '@mi-ra|', null],
    ['behind the cursor', '|@mira', null],
  ])('finds %s', (_case, before, expected) => {
    const text = draft(before);
    expect(typedMention(text.text, text.validSelection)).toEqual(expected);
  });

  it('reads up to the end of the text without a selection', () => {
    expect(typedMention('hey @jo', null)).toEqual({ start: 4, partial: 'jo' });
  });
});
