/**
 * The service's own texts (error messages), one table per area, written in the caller's
 * accept-language; a language the app does not offer reads English.
 */
import { authMessages } from './auth';
import { commonMessages } from './common';
import { favoriteMessages } from './favorites';
import { feedMessages } from './feed';
import { LANGUAGES, type Language } from './languages';
import { directMessages } from './messages';
import { peopleMessages } from './people';
import { planetMessages } from './planets';
import { postMessages } from './posts';
import { profileMessages } from './profiles';

export { LANGUAGES, type Language } from './languages';

/** Every area's table; keys are unique across them (the completeness test holds them to it). */
export const MESSAGE_TABLES = {
  common: commonMessages,
  auth: authMessages,
  people: peopleMessages,
  feed: feedMessages,
  planets: planetMessages,
  favorites: favoriteMessages,
  posts: postMessages,
  messages: directMessages,
  profiles: profileMessages,
} as const;

const messages = {
  ...commonMessages,
  ...authMessages,
  ...peopleMessages,
  ...feedMessages,
  ...planetMessages,
  ...favoriteMessages,
  ...postMessages,
  ...directMessages,
  ...profileMessages,
};

export type MessageKey = keyof typeof messages;

export function translate(key: MessageKey, lang: Language): string {
  return messages[key][lang];
}

/** Language tags of an accept-language header, best first (q-values honoured, ties keep order). */
export function preferredTags(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number(q.slice(2)) : 1;
      return { tag: tag.trim().toLowerCase(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((t) => t.tag !== '' && t.tag !== '*' && t.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map((t) => t.tag);
}

/** The first of the caller's languages that the app offers, or null when none is asked for. */
export function contentLanguage(header: string | undefined): Language | null {
  for (const tag of preferredTags(header)) {
    const primary = tag.split(/[-_]/)[0] as Language;
    if (LANGUAGES.includes(primary)) return primary;
  }
  return null;
}

/** The language of the service's own texts for this caller. */
export function serviceLanguage(header: string | undefined): Language {
  return contentLanguage(header) ?? 'en';
}
