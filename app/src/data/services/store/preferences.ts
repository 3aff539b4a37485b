import { Planet } from '../../models/Planet';
import { Visit } from '../../models/Visit';
import { isLanguageCode, type LanguageCode } from '../../localization/tr';
import { MalformedRecord } from '../../models/fields';
import { debugLog } from '../debugLog';
import { isJsonMap, type JsonMap } from '../json';

/** "planet:" or "tool:" followed by an entry key. */
const FAVORITE_KEY = /^[a-z]+:.+$/;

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

function describe(error: unknown): string {
  if (error instanceof MalformedRecord) return error.detail;
  return error instanceof Error ? error.message : String(error);
}

/** The entries of a list under `key`; a value that is no list counts as one unreadable entry. */
function entriesOf(document: JsonMap, key: string): unknown[] {
  const value = document[key];
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  debugLog(`Preferences entry dropped: "${key}" is not a list`);
  return [];
}

/**
 * Reads each entry of the list under `key`, dropping (with a log line) the ones that cannot be read:
 * one damaged entry must not cost the others, nor stop the app from starting.
 */
function readEntries<T>(document: JsonMap, key: string, read: (item: unknown) => T): T[] {
  const entries: T[] = [];
  entriesOf(document, key).forEach((item, index) => {
    try {
      entries.push(read(item));
    } catch (error) {
      debugLog(`Preferences entry dropped: ${key}[${index}]: ${describe(error)}`);
    }
  });
  return entries;
}

function guestKey(item: unknown): string {
  if (typeof item !== 'string' || !FAVORITE_KEY.test(item)) throw new Error('not a favourite key');
  return item;
}

/**
 * Reads the preferences document. A document that is no JSON object throws, so start-up stops before
 * a later write could overwrite what the device holds. Within it, every readable entry is kept and
 * the unreadable ones are dropped: the next write then holds only what this build can read.
 */
export function readPreferences(text: string): StoredPreferences {
  const document: unknown = JSON.parse(text);
  if (!isJsonMap(document)) throw new Error('Preferences document is not a JSON object');
  const installationId = document['installation_id'];
  return {
    guestFavorites: readEntries(document, 'guest_favorites', guestKey),
    history: readEntries(document, 'history', (item) => Visit.fromJson(item)),
    reduceMotion: document['reduce_motion'] === true,
    installationId: typeof installationId === 'string' && installationId !== '' ? installationId : null,
    // A language this build does not ship (an older or newer build wrote it) falls back to the system's.
    language: isLanguageCode(document['language']) ? document['language'] : null,
    planets: readEntries(document, 'planets', (item) => Planet.fromJson(item)),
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
