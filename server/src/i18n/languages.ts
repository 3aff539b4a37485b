/** The app's interface languages, Chinese first as the source: service texts and planet texts come in these. */
export const LANGUAGES = ['zh', 'en', 'ja', 'es', 'fr', 'de', 'pt', 'ko'] as const;
export type Language = (typeof LANGUAGES)[number];

/** One area's texts: every key written in every language. */
export type MessageTable = Record<string, Record<Language, string>>;
