// The account's favourites: planets and tools, each named by type and entry key.
import { Planet } from '../models/Planet';
import type { ApiClient } from '../services/ApiClient';
import { isJsonMap } from '../services/json';
import { formatFailure, isWholeNumber, recordsAt } from './answers';

export interface FavoriteEntry {
  type: string;
  entryKey: string;
}

export interface FavoritesList {
  /** The favourite planets the service still lists. */
  planets: Planet[];
  entries: FavoriteEntry[];
}

function readEntry(item: unknown): FavoriteEntry {
  if (!isJsonMap(item)) throw formatFailure();
  const type = item['type'];
  const entryKey = item['entry_key'];
  if (typeof type !== 'string' || (typeof entryKey !== 'string' && typeof entryKey !== 'number')) throw formatFailure();
  return { type, entryKey: String(entryKey) };
}

export async function fetchFavorites(api: ApiClient): Promise<FavoritesList> {
  const answer = await api.request('GET', 'favorites');
  return {
    planets: recordsAt(answer, 'planets', (item) => Planet.fromJson(item)),
    entries: recordsAt(answer, 'entries', readEntry),
  };
}

export async function addFavorite(api: ApiClient, { type, entryKey }: FavoriteEntry): Promise<void> {
  await api.request('POST', 'favorites', { data: { type, entry_key: entryKey } });
}

export async function removeFavorite(api: ApiClient, { type, entryKey }: FavoriteEntry): Promise<void> {
  await api.request('DELETE', `favorites/${encodeURIComponent(type)}/${encodeURIComponent(entryKey)}`);
}

export interface ImportResult {
  imported: number;
  /** Favourite keys the service did not take; they stay on the device. */
  skipped: string[];
}

/** POST favorites/import; null when the answer does not say what was imported and what was kept back. */
export async function importFavorites(api: ApiClient, entries: readonly FavoriteEntry[]): Promise<ImportResult | null> {
  const answer = await api.request('POST', 'favorites/import', {
    data: { entries: entries.map(({ type, entryKey }) => ({ type, entry_key: entryKey })) },
  });
  const imported = answer['imported'];
  const skipped = answer['skipped'];
  if (!isWholeNumber(imported) || !Array.isArray(skipped) || !skipped.every((key) => typeof key === 'string')) return null;
  return { imported, skipped };
}
