import { visiblePlanets } from '../access/planets';
import type { Viewer } from '../access/viewer';
import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { accountKey, keepingLeaning } from '../feed/leaning';
import { parseId } from '../http/request';
import type { PlanetRow } from '../planets/present';

export type FavoriteType = 'planet' | 'tool';

export interface FavoriteEntry {
  type: FavoriteType;
  /** Planet ids in decimal, tool ids as the directory spells them. */
  entryKey: string;
}

export function readFavoriteType(value: unknown): FavoriteType | null {
  return value === 'planet' || value === 'tool' ? value : null;
}

export function readEntryKey(type: FavoriteType, value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (type === 'planet') {
    const id = parseId(trimmed);
    return id === null ? null : String(id);
  }
  return /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/.test(trimmed) ? trimmed : null;
}

/**
 * Everything the account saved, oldest first, with the saved planets the viewer may still see.
 * Saved planets that are gone or unlisted stay among the entries, so the app can offer to remove them.
 */
export async function listFavorites(
  db: Db,
  userId: number,
  viewer: Viewer,
): Promise<{ entries: { type: string; entry_key: string }[]; planets: PlanetRow[] }> {
  const entries = await db.selectFrom('favorites').select(['type', 'entry_key']).where('user_id', '=', userId).orderBy('id').execute();
  const planetIds = entries.filter((e) => e.type === 'planet').map((e) => Number(e.entry_key));
  const byId = new Map((await visiblePlanets(db, viewer, planetIds)).map((p) => [p.id, p]));
  const planets = planetIds.flatMap((id) => byId.get(id) ?? []);
  return { entries, planets };
}

/** What one account can save at most: the app keeps as many on the device. */
export const MAX_FAVORITES = 1000;

/** Of `entries`, those the account has not saved yet. */
export async function unsavedEntries(db: Db, userId: number, entries: readonly FavoriteEntry[]): Promise<FavoriteEntry[]> {
  if (entries.length === 0) return [];
  const saved = await db.selectFrom('favorites').select(['type', 'entry_key']).where('user_id', '=', userId).execute();
  const have = new Set(saved.map((e) => `${e.type}:${e.entry_key}`));
  return entries.filter((e) => !have.has(`${e.type}:${e.entryKey}`));
}

/** How many more entries the account can save. */
export async function favoritesRoom(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('favorites')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Math.max(0, MAX_FAVORITES - Number(row.n));
}

/** The planets among saved entries: saving one moves the account's feed leaning. */
function savedPlanetIds(entries: readonly FavoriteEntry[]): number[] {
  return entries.flatMap((e) => (e.type === 'planet' ? (parseId(e.entryKey) ?? []) : []));
}

/** Saving twice is the same as once. */
export async function addFavorites(db: Db, clock: Clock, userId: number, entries: readonly FavoriteEntry[]): Promise<void> {
  if (entries.length === 0) return;
  const now = clock.now().toISOString();
  await db.transaction().execute((trx) =>
    keepingLeaning(trx, accountKey(userId), savedPlanetIds(entries), () =>
      trx
        .insertInto('favorites')
        .values(entries.map((e) => ({ user_id: userId, type: e.type, entry_key: e.entryKey, created_at: now })))
        .onConflict((oc) => oc.doNothing())
        .execute(),
    ),
  );
}

export async function removeFavorite(db: Db, userId: number, entry: FavoriteEntry): Promise<void> {
  await db.transaction().execute((trx) =>
    keepingLeaning(trx, accountKey(userId), savedPlanetIds([entry]), () =>
      trx
        .deleteFrom('favorites')
        .where('user_id', '=', userId)
        .where('type', '=', entry.type)
        .where('entry_key', '=', entry.entryKey)
        .execute(),
    ),
  );
}
