import type { ComposerText } from './composerText';

/**
 * Puts `inserted` in place of the selection (an empty selection is the cursor), or at the end when
 * the field has no usable selection, and leaves the cursor right after it.
 */
export function insertComposerText(state: ComposerText, inserted: string): void {
  const text = state.text;
  const range = state.validSelection ?? { start: text.length, end: text.length };
  const cursor = range.start + inserted.length;
  state.set(text.slice(0, range.start) + inserted + text.slice(range.end), { start: cursor, end: cursor });
}
