import { sql } from 'kysely';
import type { Db } from '../db/open';
import { ApiError, FieldErrors } from '../errors';
import type { PlanetRow } from '../planets/present';

export const PROFILE_PLANETS_PAGE_SIZE = 20;

export type ProfilePlanetKind = 'recommended' | 'owned';

export interface ProfilePlanet {
  planet: PlanetRow;
  pinned: boolean;
  hidden: boolean;
}

/** Ids of the planets a person recommended: those they created and those they contributed to. */
function recommendedIds(db: Db, userId: number) {
  return db
    .selectFrom('planet_contributors')
    .select('planet_id')
    .where('user_id', '=', userId)
    .union(db.selectFrom('planets').select('id as planet_id').where('creator_id', '=', userId));
}

/**
 * One page of the listed planets a person recommended or owns, pinned ones first, then newest.
 * Recommendations the person removed are gone; hidden ones reach the person alone.
 */
export async function profilePlanets(db: Db, userId: number, kind: ProfilePlanetKind, own: boolean, page: number): Promise<{ items: ProfilePlanet[]; lastPage: number }> {
  let base = db
    .selectFrom('planets')
    .leftJoin('profile_planets as pp', (join) => join.onRef('pp.planet_id', '=', 'planets.id').on('pp.user_id', '=', userId))
    .where('planets.status', '=', 'listed');
  base = kind === 'owned'
    ? base.where('planets.owner_id', '=', userId)
    : base.where('planets.id', 'in', recommendedIds(db, userId)).where(sql<number>`coalesce(pp.removed, 0)`, '=', 0);
  if (!own) base = base.where(sql<number>`coalesce(pp.hidden, 0)`, '=', 0);
  const [rows, total] = await Promise.all([
    base
      .selectAll('planets')
      .select([sql<number>`coalesce(pp.pinned, 0)`.as('profile_pinned'), sql<number>`coalesce(pp.hidden, 0)`.as('profile_hidden')])
      .orderBy(sql`coalesce(pp.pinned, 0)`, 'desc')
      .orderBy('planets.id', 'desc')
      .limit(PROFILE_PLANETS_PAGE_SIZE)
      .offset((page - 1) * PROFILE_PLANETS_PAGE_SIZE)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    items: rows.map(({ profile_pinned, profile_hidden, ...planet }) => ({ planet, pinned: Number(profile_pinned) === 1, hidden: Number(profile_hidden) === 1 })),
    lastPage: Math.max(1, Math.ceil(Number(total.n) / PROFILE_PLANETS_PAGE_SIZE)),
  };
}

export interface ProfilePlanetChange {
  pinned?: boolean;
  hidden?: boolean;
}

export function readProfilePlanetChange(body: Record<string, unknown>): ProfilePlanetChange {
  const change: ProfilePlanetChange = {};
  const errors = new FieldErrors();
  if (body.pinned !== undefined) {
    if (typeof body.pinned === 'boolean') change.pinned = body.pinned;
    else errors.add('pinned', 'pinned_invalid');
  }
  if (body.hidden !== undefined) {
    if (typeof body.hidden === 'boolean') change.hidden = body.hidden;
    else errors.add('hidden', 'hidden_invalid');
  }
  errors.throwIfAny();
  if (change.pinned === undefined && change.hidden === undefined) throw new ApiError(422, 'profile_planet_change_empty');
  return change;
}

/**
 * Whether the planet is on the person's profile: one they own, or one they recommended and did
 * not remove. Either way it must be listed; the profile shows nothing else.
 */
async function onProfile(db: Db, userId: number, planetId: number, kinds: readonly ProfilePlanetKind[]): Promise<boolean> {
  const planet = await db.selectFrom('planets').select(['owner_id', 'creator_id', 'status']).where('id', '=', planetId).executeTakeFirst();
  if (!planet || planet.status !== 'listed') return false;
  if (kinds.includes('owned') && planet.owner_id === userId) return true;
  if (!kinds.includes('recommended')) return false;
  const [contributed, state] = await Promise.all([
    db.selectFrom('planet_contributors').select('user_id').where('planet_id', '=', planetId).where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('profile_planets').select('removed').where('user_id', '=', userId).where('planet_id', '=', planetId).executeTakeFirst(),
  ]);
  return (planet.creator_id === userId || contributed !== undefined) && state?.removed !== 1;
}

/** Pins or hides one of the person's planets on their profile; 404 for any other planet. */
export async function changeProfilePlanet(db: Db, userId: number, planetId: number, change: ProfilePlanetChange): Promise<{ pinned: boolean; hidden: boolean }> {
  if (!(await onProfile(db, userId, planetId, ['recommended', 'owned']))) throw new ApiError(404, 'profile_planet_not_found');
  const set = {
    ...(change.pinned !== undefined ? { pinned: change.pinned ? 1 : 0 } : {}),
    ...(change.hidden !== undefined ? { hidden: change.hidden ? 1 : 0 } : {}),
  };
  const row = await db
    .insertInto('profile_planets')
    .values({ user_id: userId, planet_id: planetId, ...set })
    .onConflict((oc) => oc.columns(['user_id', 'planet_id']).doUpdateSet(set))
    .returning(['pinned', 'hidden'])
    .executeTakeFirstOrThrow();
  return { pinned: row.pinned === 1, hidden: row.hidden === 1 };
}

/**
 * Takes the person's recommendation off their profile and out of the planet's contributors; the
 * planet and everyone else's recommendations stay.
 */
export async function removeRecommendation(db: Db, userId: number, planetId: number): Promise<void> {
  if (!(await onProfile(db, userId, planetId, ['recommended']))) throw new ApiError(404, 'profile_planet_not_found');
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('planet_contributors').where('user_id', '=', userId).where('planet_id', '=', planetId).execute();
    await trx
      .insertInto('profile_planets')
      .values({ user_id: userId, planet_id: planetId, removed: 1, pinned: 0 })
      .onConflict((oc) => oc.columns(['user_id', 'planet_id']).doUpdateSet({ removed: 1, pinned: 0 }))
      .execute();
  });
}
