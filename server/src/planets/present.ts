import type { Selectable } from 'kysely';
import type { Db } from '../db/open';
import type { PlanetsTable } from '../db/schema';
import type { ContentLanguage } from '../i18n';
import { followedAmong, personJson, type PersonRow } from '../people/present';

export type PlanetRow = Selectable<PlanetsTable>;

export const PLANET_CATEGORIES = ['play', 'music', 'science', 'create', 'art', 'relax'] as const;
export type PlanetCategory = (typeof PLANET_CATEGORIES)[number];

export function isPlanetCategory(value: string): value is PlanetCategory {
  return (PLANET_CATEGORIES as readonly string[]).includes(value);
}

/** How a planet is shown to one caller. */
export interface PlanetView {
  viewerId: number | null;
  isAdmin: boolean;
  lang: ContentLanguage | null;
  origin: string;
}

/** Listed planets are public; others only reach their creator, owner and administrators. */
export function canSee(planet: Pick<PlanetRow, 'status' | 'creator_id' | 'owner_id'>, view: Pick<PlanetView, 'viewerId' | 'isAdmin'>): boolean {
  if (planet.status === 'listed' || view.isAdmin) return true;
  return view.viewerId !== null && (planet.creator_id === view.viewerId || planet.owner_id === view.viewerId);
}

export function mediaUrl(origin: string, path: string): string {
  return `${origin}/media/${path.split('/').map(encodeURIComponent).join('/')}`;
}

type Translations = Record<string, { headline?: string; description?: string }>;

/** Planet objects for the app, in the order given, with everything relative to the viewer. */
export async function presentPlanets(db: Db, planets: readonly PlanetRow[], view: PlanetView): Promise<Record<string, unknown>[]> {
  if (planets.length === 0) return [];
  const ids = planets.map((p) => p.id);

  const [translationRows, contributorRows, likedRows] = await Promise.all([
    db.selectFrom('planet_translations').selectAll().where('planet_id', 'in', ids).execute(),
    db
      .selectFrom('planet_contributors')
      .innerJoin('users', 'users.id', 'planet_contributors.user_id')
      .select(['planet_contributors.planet_id', 'users.id', 'users.name', 'users.username', 'users.avatar_url', 'users.is_curator'])
      .where('planet_contributors.planet_id', 'in', ids)
      .orderBy('planet_contributors.position')
      .execute(),
    view.viewerId === null
      ? Promise.resolve([])
      : db.selectFrom('planet_likes').select('planet_id').where('user_id', '=', view.viewerId).where('planet_id', 'in', ids).execute(),
  ]);

  const personIds = new Set<number>();
  for (const p of planets) {
    if (p.creator_id !== null) personIds.add(p.creator_id);
    if (p.owner_id !== null) personIds.add(p.owner_id);
  }
  for (const c of contributorRows) personIds.add(c.id);
  const [people, followed] = await Promise.all([
    personIds.size === 0
      ? Promise.resolve([] as PersonRow[])
      : db.selectFrom('users').select(['id', 'name', 'username', 'avatar_url', 'is_curator']).where('id', 'in', [...personIds]).execute(),
    followedAmong(db, view.viewerId, [...personIds]),
  ]);
  const personById = new Map(people.map((u) => [u.id, u]));
  const person = (id: number | null) => {
    const row = id === null ? undefined : personById.get(id);
    return row ? personJson(row, followed.has(row.id)) : null;
  };

  const translations = new Map<number, Translations>();
  for (const t of translationRows) {
    const entry: { headline?: string; description?: string } = {};
    if (t.headline) entry.headline = t.headline;
    if (t.description) entry.description = t.description;
    let map = translations.get(t.planet_id);
    if (!map) translations.set(t.planet_id, (map = {}));
    map[t.lang] = entry;
  }
  const contributors = new Map<number, ReturnType<typeof personJson>[]>();
  for (const c of contributorRows) {
    let list = contributors.get(c.planet_id);
    if (!list) contributors.set(c.planet_id, (list = []));
    list.push(personJson(c, followed.has(c.id)));
  }
  const liked = new Set(likedRows.map((r) => r.planet_id));

  return planets.map((p) => {
    const own = translations.get(p.id) ?? {};
    const local = view.lang ? own[view.lang] : undefined;
    const owner = person(p.owner_id);
    return {
      id: p.id,
      slug: p.slug,
      name: p.name,
      headline: local?.headline ?? p.headline,
      description: local?.description ?? p.description,
      translations: own,
      url: p.url,
      domain: p.domain,
      category: p.category,
      cover_url: mediaUrl(view.origin, p.cover_path),
      source: p.source,
      status: p.status,
      owner,
      contributors: contributors.get(p.id) ?? [],
      creator: person(p.creator_id),
      likes_count: p.likes_count,
      comments_count: p.comments_count,
      views_count: p.views_count,
      liked: liked.has(p.id),
      claimed: owner !== null,
      official_verified: p.official_verified === 1,
    };
  });
}
