import { Planet } from '../models/Planet';
import { Visit } from '../models/Visit';
import { isLanguageCode, type LanguageCode } from '../localization/tr';
import { isJsonMap, type JsonMap } from './json';

/** The most favourite planets the device document keeps, so it stays small. */
export const MAX_PERSISTED_PLANETS = 1000;

/** What the preferences document holds once read. */
export interface StoredPreferences {
  guestFavorites: string[];
  history: Visit[];
  reduceMotion: boolean;
  installationId: string | null;
  language: LanguageCode | null;
  planets: Planet[];
}

export interface PreferencesSource {
  guestFavoriteKeys: ReadonlySet<string>;
  favoriteKeys: ReadonlySet<string>;
  history: readonly Visit[];
  reduceMotion: boolean;
  installationId: string | null;
  language: LanguageCode | null;
  planetCache: ReadonlyMap<number, Planet>;
}

function listOf(document: JsonMap, key: string): unknown[] {
  const value = document[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error(`Preferences "${key}" is not a list`);
  return value;
}

function mapItem(item: unknown, key: string): JsonMap {
  if (!isJsonMap(item)) throw new Error(`Preferences "${key}" holds a value that is not an object`);
  return item;
}

/**
 * Reads the preferences document. Anything that is not the document this app writes throws, so
 * start-up stops before a later write could overwrite what the device holds.
 */
export function readPreferences(text: string): StoredPreferences {
  const document: unknown = JSON.parse(text);
  if (!isJsonMap(document)) throw new Error('Preferences document is not a JSON object');
  const guestFavorites = listOf(document, 'guest_favorites').map((key) => {
    if (typeof key !== 'string') throw new Error('Preferences "guest_favorites" holds a value that is not text');
    return key;
  });
  const installationId = document['installation_id'];
  return {
    guestFavorites,
    history: listOf(document, 'history').map((item) => Visit.fromJson(mapItem(item, 'history'))),
    reduceMotion: document['reduce_motion'] === true,
    installationId: typeof installationId === 'string' && installationId !== '' ? installationId : null,
    // A language this build does not ship (an older or newer build wrote it) falls back to the system's.
    language: isLanguageCode(document['language']) ? document['language'] : null,
    planets: listOf(document, 'planets').map((item) => Planet.fromJson(mapItem(item, 'planets'))),
  };
}

/** The document in the key order the device copy has always used; only favourite planets are kept. */
export function buildPreferences(source: PreferencesSource): string {
  const planets: JsonMap[] = [];
  for (const planet of source.planetCache.values()) {
    if (planets.length >= MAX_PERSISTED_PLANETS) break;
    const key = planet.favoriteKey;
    if (source.favoriteKeys.has(key) || source.guestFavoriteKeys.has(key)) planets.push(planet.toJson());
  }
  return JSON.stringify({
    guest_favorites: [...source.guestFavoriteKeys],
    history: source.history.map((visit) => visit.toJson()),
    reduce_motion: source.reduceMotion,
    installation_id: source.installationId,
    language: source.language,
    planets,
  });
}
