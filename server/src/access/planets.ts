import type { Db } from '../db/open';
import { notFound } from '../errors';
import { parseId } from '../http/request';
import type { PlanetRow } from '../planets/present';
import type { Viewer } from './viewer';

type Audience = Pick<Viewer, 'user' | 'isAdmin'>;

/** Listed planets are public; others only reach their creator, owner and administrators. */
export function canSee(planet: Pick<PlanetRow, 'status' | 'creator_id' | 'owner_id'>, viewer: Audience): boolean {
  if (planet.status === 'listed' || viewer.isAdmin) return true;
  const id = viewer.user?.id;
  return id !== undefined && (planet.creator_id === id || planet.owner_id === id);
}

/** The planet named in the path, if the viewer may see it; otherwise 404, so hidden ones stay unknown. */
export async function visiblePlanet(db: Db, viewer: Audience, rawId: unknown): Promise<PlanetRow> {
  const id = parseId(rawId);
  const planet = id === null ? undefined : await db.selectFrom('planets').selectAll().where('id', '=', id).executeTakeFirst();
  if (!planet || !canSee(planet, viewer)) throw notFound('planet_not_found');
  return planet;
}

/** The planets among `ids` that exist and that the viewer may see, in no particular order. */
export async function visiblePlanets(db: Db, viewer: Audience, ids: readonly number[]): Promise<PlanetRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.selectFrom('planets').selectAll().where('id', 'in', [...ids]).execute();
  return rows.filter((p) => canSee(p, viewer));
}
