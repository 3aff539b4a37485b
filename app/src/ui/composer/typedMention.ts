import type { TextSelection } from './composerText';

/** An at sign at the start or after a character that cannot end a name, then up to 24 name characters, reaching the cursor. */
const MENTION_BEFORE_CURSOR = /(?:^|[^\w@])@([a-zA-Z0-9_]{0,24})$/;

export interface TypedMention {
  /** Position of the at sign. */
  start: number;
  /** The name characters typed after it, possibly none. */
  partial: string;
}

/** The mention being typed just before the cursor (the selection's start, else the end of the text), or null. */
export function typedMention(text: string, selection: TextSelection | null): TypedMention | null {
  const cursor = selection ? selection.start : text.length;
  const match = MENTION_BEFORE_CURSOR.exec(text.slice(0, cursor));
  if (!match) return null;
  const partial = match[1] ?? '';
  return { start: cursor - partial.length - 1, partial };
}
