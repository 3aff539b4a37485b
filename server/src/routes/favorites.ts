/*
 * Lists, saves, removes and imports a signed-in user's favourites, which are pairs of type and
 * key. Saving and removing first turn the raw input into a checked type and key and then hand them
 * to the store functions. The import checks only the shape and length of its list here and leaves
 * the entries to importFavorites.
 */
import type { FastifyInstance } from 'fastify';
import { visiblePlanets } from '../access/planets';
import { requireUser } from '../access/viewer';
import { ApiError, FieldErrors, invalid, notFound } from '../errors';
import { addFavorites, favoritesRoom, listFavorites, readEntryKey, readFavoriteType, removeFavorite, unsavedEntries } from '../favorites/entries';
import { importFavorites, MAX_IMPORT } from '../favorites/import';
import type { AppContext } from '../http/context';
import { bodyObject } from '../http/request';
import { planetView } from '../http/view';
import { presentPlanets } from '../planets/present';

export function favoriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  app.get('/favorites', async (request) => {
    const user = requireUser(request);
    const { entries, planets } = await listFavorites(db, user.id, request.viewer);
    return { planets: await presentPlanets(db, planets, planetView(request, ctx.publicOrigin)), entries };
  });

  app.post('/favorites', async (request) => {
    const user = requireUser(request);
    const body = bodyObject(request);
    const errors = new FieldErrors();
    const type = readFavoriteType(body.type);
    if (!type) errors.add('type', 'favorite_type_invalid');
    // The form of a key depends on its type, so with a wrong type the key is not looked at and
    // only the type is reported.
    const entryKey = type ? readEntryKey(type, body.entry_key) : null;
    if (type && entryKey === null) errors.add('entry_key', 'entry_key_invalid');
    errors.throwIfAny();
    // Comes after the form checks, because Number(entryKey) makes sense only for a valid planet
    // key.
    if (type === 'planet' && (await visiblePlanets(db, request.viewer, [Number(entryKey)])).length === 0) throw notFound('planet_not_found');
    // The assertions hold because a null type or key has added an error, and throwIfAny runs
    // before this line.
    const entry = { type: type!, entryKey: entryKey! };
    // An entry that is already saved skips the room check, so saving it again works on a full
    // list.
    if ((await unsavedEntries(db, user.id, [entry])).length > 0 && (await favoritesRoom(db, user.id)) === 0) throw invalid('favorites_full');
    await addFavorites(db, clock, user.id, [entry]);
    return { type, entry_key: entryKey };
  });

  app.delete<{ Params: { type: string; entry: string } }>('/favorites/:type/:entry', async (request) => {
    const user = requireUser(request);
    const type = readFavoriteType(request.params.type);
    if (!type) throw invalid('favorite_type_invalid');
    const entryKey = readEntryKey(type, request.params.entry);
    if (entryKey === null) throw invalid('entry_key_invalid');
    await removeFavorite(db, user.id, { type, entryKey });
    return {};
  });

  app.post('/favorites/import', async (request) => {
    const user = requireUser(request);
    const entries = bodyObject(request).entries;
    if (!Array.isArray(entries)) throw new ApiError(422, { entries: ['entries_invalid'] });
    if (entries.length > MAX_IMPORT) throw invalid('too_many_entries');
    // The elements are still unchecked here, hence unknown[].
    return importFavorites(db, clock, user.id, request.viewer, entries as unknown[]);
  });
}
