import { visiblePlanets } from '../access/planets';
import type { Viewer } from '../access/viewer';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { addFavorites, favoritesRoom, readEntryKey, readFavoriteType, unsavedEntries, type FavoriteEntry } from './entries';

export const MAX_IMPORT = 1000;

/** Splits what a device sent into readable entries (each once) and the `type:key` of the others, as sent. */
function sortImport(items: readonly unknown[]): { accepted: FavoriteEntry[]; skipped: string[] } {
  const accepted: FavoriteEntry[] = [];
  const skipped: string[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    const e = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
    const type = readFavoriteType(e.type);
    const entryKey = type ? readEntryKey(type, e.entry_key) : null;
    if (!type || entryKey === null) {
      // Keep what the device sent, so it can stay there as a guest favourite.
      const raw = `${typeof e.type === 'string' ? e.type : ''}:${typeof e.entry_key === 'string' || typeof e.entry_key === 'number' ? String(e.entry_key) : ''}`;
      if (!seen.has(raw)) skipped.push(raw);
      seen.add(raw);
      continue;
    }
    const key = `${type}:${entryKey}`;
    if (seen.has(key)) continue;
    seen.add(key);
    accepted.push({ type, entryKey });
  }
  return { accepted, skipped };
}

/**
 * Saves a guest's favourites into the account. Planets the viewer may not see are skipped, and so
 * are new entries beyond the account's cap (they stay on the device); entries already saved count
 * as imported, since they are in the account afterwards.
 */
export async function importFavorites(
  db: Db,
  clock: Clock,
  userId: number,
  viewer: Viewer,
  items: readonly unknown[],
): Promise<{ imported: number; skipped: string[] }> {
  const { accepted, skipped } = sortImport(items);
  const planetIds = accepted.filter((a) => a.type === 'planet').map((a) => Number(a.entryKey));
  const available = new Set((await visiblePlanets(db, viewer, planetIds)).map((p) => p.id));
  const importable = accepted.filter((a) => {
    if (a.type === 'planet' && !available.has(Number(a.entryKey))) {
      skipped.push(`planet:${a.entryKey}`);
      return false;
    }
    return true;
  });
  const fresh = await unsavedEntries(db, userId, importable);
  const over = new Set(fresh.slice(await favoritesRoom(db, userId)));
  const saved = importable.filter((a) => !over.has(a));
  for (const a of over) skipped.push(`${a.type}:${a.entryKey}`);
  await addFavorites(db, clock, userId, saved);
  return { imported: saved.length, skipped };
}
