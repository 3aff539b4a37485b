import { currentLanguage } from '../../data/localization/tr';

/** Counts as shown beside likes and views: 999, 1.0k, 9.9k, 10.0k (9999), 12k. */
export function compactCount(value: number): string {
  if (value < 1000) return String(value);
  const thousands = value / 1000;
  return `${thousands < 10 ? thousands.toFixed(1) : thousands.toFixed(0)}k`;
}

let segmenter: Intl.Segmenter | null = null;

function graphemes(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

// Printable ASCII, CJK ideographs and Hangul syllables: one of these followed by another never
// forms a single character.
const STANDS_ALONE = /^[\x20-\x7e\u4e00-\u9fff\uac00-\ud7a3]$/;

/** The first user-perceived character (a flag emoji or "é" written as e + accent stays whole). */
export function firstGrapheme(text: string): string {
  // Feed cards show their creator's initial, and the first segmenter built loads the break rules
  // (a long task on a phone): the usual names need none.
  if (STANDS_ALONE.test(text.charAt(0)) && (text.length === 1 || STANDS_ALONE.test(text.charAt(1)))) return text.charAt(0);
  const first = graphemes(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}

/** Length of user text in user-perceived characters. */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of graphemes(text)) count += 1;
  return count;
}

/** The first `limit` user-perceived characters of text. */
export function clipGraphemes(text: string, limit: number): string {
  let out = '';
  let count = 0;
  for (const { segment } of graphemes(text)) {
    if (count === limit) break;
    out += segment;
    count += 1;
  }
  return out;
}

/**
 * An ISO 8601 instant as a short local date in the interface language ("Oct 14, 2026",
 * "2026年10月14日"). Text that is not a date is returned unchanged.
 */
export function shortDate(iso: string, language: string = currentLanguage()): string {
  const time = Date.parse(iso);
  if (Number.isNaN(time)) return iso;
  return new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(time));
}
