import { graphemeLength } from '../http/request';
import type { MessageKey } from '../i18n';

export const MAX_DISPLAY_NAME = 30;

/** What is wrong with a display name (already trimmed), or null when it may be used. */
export function displayNameProblem(name: string): MessageKey | null {
  if (name === '') return 'name_required';
  if (graphemeLength(name) > MAX_DISPLAY_NAME) return 'name_too_long';
  return null;
}
