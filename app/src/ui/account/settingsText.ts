import { nativeLanguageName, tr, type LanguageCode } from '../../data/localization/tr';

/** How the settings name the language choice: "跟随系统", or the chosen language's own name. */
export function languageChoiceLabel(choice: LanguageCode | null): string {
  if (choice === null) return tr('跟随系统');
  // Chinese and Japanese names are written in a script other languages' readers may not know.
  if (choice === 'zh') return tr('简体中文');
  if (choice === 'ja') return tr('日本語');
  return nativeLanguageName(choice);
}

/** The display name field of the rename dialog holds at most this many characters. */
export const NAME_LIMIT = 30;
