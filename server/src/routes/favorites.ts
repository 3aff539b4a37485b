import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session';
import type { Db } from '../db/open';
import { ApiError, FieldErrors, invalid, notFound } from '../errors';
import type { AppContext } from '../http/context';
import { bodyObject, parseId } from '../http/request';
import { planetView } from '../http/view';
import { canSee, presentPlanets } from '../planets/present';

const MAX_IMPORT = 1000;
type FavoriteType = 'planet' | 'tool';

function readType(value: unknown): FavoriteType | null {
  return value === 'planet' || value === 'tool' ? value : null;
}

/** Entry keys as text: planet ids in decimal, tool ids as the directory spells them. */
function readEntryKey(type: FavoriteType, value: unknown): string | null {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (type === 'planet') {
    const id = parseId(trimmed);
    return id === null ? null : String(id);
  }
  return /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/.test(trimmed) ? trimmed : null;
}

/** Planet ids among `ids` that exist and that this user may see. */
async function availablePlanets(db: Db, ids: number[], userId: number, isAdmin: boolean): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('planets').select(['id', 'status', 'creator_id', 'owner_id']).where('id', 'in', ids).execute();
  return new Set(rows.filter((p) => canSee(p, { viewerId: userId, isAdmin })).map((p) => p.id));
}

export function favoriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  app.get('/favorites', async (request) => {
    const user = requireUser(request);
    const entries = await db
      .selectFrom('favorites')
      .select(['type', 'entry_key'])
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
    const planetIds = entries.filter((e) => e.type === 'planet').map((e) => Number(e.entry_key));
    const rows = planetIds.length === 0 ? [] : await db.selectFrom('planets').selectAll().where('id', 'in', planetIds).execute();
    const byId = new Map(rows.filter((p) => canSee(p, { viewerId: user.id, isAdmin: user.is_admin === 1 })).map((p) => [p.id, p]));
    // Saved planets that are gone or unlisted stay among the entries, so the app can offer to remove them.
    const planets = planetIds.flatMap((id) => {
      const p = byId.get(id);
      return p ? [p] : [];
    });
    return { planets: await presentPlanets(db, planets, planetView(request, ctx.publicOrigin)), entries };
  });

  app.post('/favorites', async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request);
    const errors = new FieldErrors();
    const type = readType(body.type);
    if (!type) errors.add('type', 'favorite_type_invalid');
    const entryKey = type ? readEntryKey(type, body.entry_key) : null;
    if (type && entryKey === null) errors.add('entry_key', 'entry_key_invalid');
    errors.throwIfAny();
    if (type === 'planet') {
      const available = await availablePlanets(db, [Number(entryKey)], user.id, user.is_admin === 1);
      if (available.size === 0) throw notFound('planet_not_found');
    }
    await db
      .insertInto('favorites')
      .values({ user_id: user.id, type: type!, entry_key: entryKey!, created_at: clock.now().toISOString() })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return { type, entry_key: entryKey };
  });

  app.delete<{ Params: { type: string; entry: string } }>('/favorites/:type/:entry', async (request) => {
    const user = requireUser(request);
    const type = readType(request.params.type);
    if (!type) throw invalid('favorite_type_invalid');
    const entryKey = readEntryKey(type, request.params.entry);
    if (entryKey === null) throw invalid('entry_key_invalid');
    await db
      .deleteFrom('favorites')
      .where('user_id', '=', user.id)
      .where('type', '=', type)
      .where('entry_key', '=', entryKey)
      .execute();
    return {};
  });

  app.post('/favorites/import', async (request) => {
    const user = requireUser(request);
    const entries = bodyObject(request).entries;
    if (!Array.isArray(entries)) throw new ApiError(422, { entries: ['entries_invalid'] });
    if (entries.length > MAX_IMPORT) throw invalid('too_many_entries');

    const accepted: { type: FavoriteType; entryKey: string }[] = [];
    const skipped: string[] = [];
    const seen = new Set<string>();
    for (const item of entries as unknown[]) {
      const e = (typeof item === 'object' && item !== null ? item : {}) as Record<string, unknown>;
      const type = readType(e.type);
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

    const available = await availablePlanets(
      db,
      accepted.filter((a) => a.type === 'planet').map((a) => Number(a.entryKey)),
      user.id,
      user.is_admin === 1,
    );
    const importable = accepted.filter((a) => {
      if (a.type === 'planet' && !available.has(Number(a.entryKey))) {
        skipped.push(`planet:${a.entryKey}`);
        return false;
      }
      return true;
    });

    if (importable.length > 0) {
      const now = clock.now().toISOString();
      await db
        .insertInto('favorites')
        .values(importable.map((a) => ({ user_id: user.id, type: a.type, entry_key: a.entryKey, created_at: now })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    // Entries already saved in the account count as synced: they are in the account afterwards.
    return { imported: importable.length, skipped };
  });
}
