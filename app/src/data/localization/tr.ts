// STUB: signatures only; the localisation work replaces the bodies.
export const SUPPORTED_LANGUAGES = ['zh', 'en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'] as const;
export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number];

export function currentLanguage(): LanguageCode { return 'en'; }
export function setCurrentLanguage(code: LanguageCode): void { void code; }
/** Translates a Chinese source text into the current language, filling "{0}"-style placeholders. */
export function tr(source: string, args: readonly unknown[] = []): string { void args; return source; }

export const AppStrings = {
  supported: SUPPORTED_LANGUAGES,
  resolve(deviceLocales: readonly string[]): LanguageCode { void deviceLocales; return 'en'; },
};
