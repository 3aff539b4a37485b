import { sql, type Selectable } from 'kysely';
import { idList, idsJson } from '../db/idList';
import type { Db } from '../db/open';
import { reusablePackedQuery } from '../db/reusableQuery';
import type { PlanetsTable } from '../db/schema';
import type { Language } from '../i18n';
import { personJson, type PersonJson } from '../people/present';
import { PresentCache, presentCacheOf, type SharedPlanet } from './presentCache';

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
  lang: Language | null;
  origin: string;
}

export function mediaUrl(origin: string, path: string): string {
  return `${origin}/media/${path.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * The part of a planet row read on every request: the version that names its shared part, the
 * people it links to, and the counters, which change too often to be kept.
 */
export type PlanetStanding = Pick<PlanetRow, 'id' | 'version' | 'creator_id' | 'owner_id' | 'likes_count' | 'comments_count' | 'views_count'>;

type Translations = Record<string, { headline?: string; description?: string }>;

/** What the shared part is built from. */
const SHARED_COLUMNS = ['id', 'version', 'slug', 'name', 'headline', 'description', 'url', 'domain', 'category', 'cover_path', 'source', 'status', 'official_verified'] as const;
type SharedColumns = Pick<PlanetRow, (typeof SHARED_COLUMNS)[number]>;

function sharedPart(p: SharedColumns, own: Translations, view: PlanetView): SharedPlanet {
  const local = view.lang ? own[view.lang] : undefined;
  const object = {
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
    official_verified: p.official_verified === 1,
  };
  return { object, json: JSON.stringify(object).slice(1, -1) };
}

/** The rows of these planets with their translations, one row per translation (or one with none): one query. */
const sharedRowsQuery = reusablePackedQuery(
  [...SHARED_COLUMNS, 'lang', 'lang_headline', 'lang_description'],
  (db: Db, _shape: null, v: { ids: string }) =>
    db
      .selectFrom('planets')
      .leftJoin('planet_translations as t', 't.planet_id', 'planets.id')
      .select(SHARED_COLUMNS.map((column) => `planets.${column}` as const))
      .select(['t.lang', 't.headline as lang_headline', 't.description as lang_description'])
      .where(sql<boolean>`planets.id in ${idList(db, v.ids)}`),
);

/** Shared parts by planet id: kept ones, and the rest built from the rows and their translations. */
async function sharedParts(db: Db, planets: readonly PlanetStanding[], view: PlanetView): Promise<Map<number, SharedPlanet>> {
  const cache = presentCacheOf(db);
  const parts = new Map<number, SharedPlanet>();
  const missing: PlanetStanding[] = [];
  for (const p of planets) {
    const hit = cache.get(PresentCache.key(p.id, p.version, view.lang, view.origin));
    if (hit) parts.set(p.id, hit);
    else missing.push(p);
  }
  if (missing.length === 0) return parts;
  const rows = new Map<number, { row: SharedColumns; translations: Translations }>();
  for (const r of await sharedRowsQuery(db, null, { ids: idsJson(missing.map((p) => p.id)) })) {
    let planet = rows.get(r.id);
    if (!planet) rows.set(r.id, (planet = { row: r, translations: {} }));
    if (r.lang === null) continue;
    const entry: { headline?: string; description?: string } = {};
    if (r.lang_headline) entry.headline = r.lang_headline;
    if (r.lang_description) entry.description = r.lang_description;
    planet.translations[r.lang] = entry;
  }
  for (const { row, translations } of rows.values()) {
    const part = sharedPart(row, translations, view);
    // Kept under the version read with the texts, which may be newer than the caller's row.
    cache.set(PresentCache.key(row.id, row.version, view.lang, view.origin), part);
    parts.set(row.id, part);
  }
  return parts;
}

interface PagePeople {
  person: (id: number | null) => PersonJson | null;
  contributors: (planetId: number) => PersonJson[];
}

const personColumns = ['users.id', 'users.name', 'users.username', 'users.avatar_url', 'users.is_curator'] as const;

const pagePeopleQuery = reusablePackedQuery(
  ['id', 'name', 'username', 'avatar_url', 'is_curator', 'planet_id', 'position', 'following'],
  (db: Db, shape: { signedIn: boolean }, v: { viewerId: number; planets: string; people: string }) => {
    const following = shape.signedIn
      ? sql<number>`case when exists (select 1 from follows where follows.follower_id = ${v.viewerId} and follows.followee_id = users.id) then 1 else 0 end`
      : sql<number>`0`;
    return db
      .selectFrom('planet_contributors')
      .innerJoin('users', 'users.id', 'planet_contributors.user_id')
      .select(personColumns)
      .select((eb) => [
        eb.ref('planet_contributors.planet_id').$castTo<number | null>().as('planet_id'),
        eb.ref('planet_contributors.position').$castTo<number | null>().as('position'),
        following.as('following'),
      ])
      .where(sql<boolean>`planet_contributors.planet_id in ${idList(db, v.planets)}`)
      .unionAll(
        db
          .selectFrom('users')
          .select(personColumns)
          .select([sql<number | null>`cast(null as integer)`.as('planet_id'), sql<number | null>`cast(null as integer)`.as('position'), following.as('following')])
          .where(sql<boolean>`users.id in ${idList(db, v.people)}`),
      );
  },
);

/**
 * Creators, owners and contributors of the planets, with whether the viewer follows each, in one
 * query: names and avatars change, so they are read with every page.
 */
async function pagePeople(db: Db, planets: readonly PlanetStanding[], viewerId: number | null): Promise<PagePeople> {
  const linked = new Set<number>();
  for (const p of planets) {
    if (p.creator_id !== null) linked.add(p.creator_id);
    if (p.owner_id !== null) linked.add(p.owner_id);
  }
  const rows = await pagePeopleQuery(db, { signedIn: viewerId !== null }, { viewerId: viewerId ?? 0, planets: idsJson(planets.map((p) => p.id)), people: idsJson([...linked]) });

  const byId = new Map<number, PersonJson>();
  const contributors = new Map<number, { position: number; person: PersonJson }[]>();
  for (const row of rows) {
    const json = personJson(row, Number(row.following) === 1);
    if (row.planet_id === null) {
      byId.set(row.id, json);
      continue;
    }
    let list = contributors.get(row.planet_id);
    if (!list) contributors.set(row.planet_id, (list = []));
    list.push({ position: Number(row.position), person: json });
  }
  return {
    person: (id) => (id === null ? null : (byId.get(id) ?? null)),
    contributors: (planetId) => (contributors.get(planetId) ?? []).sort((a, b) => a.position - b.position).map((c) => c.person),
  };
}

async function likedAmong(db: Db, viewerId: number | null, ids: readonly number[]): Promise<Set<number>> {
  if (viewerId === null) return new Set();
  const rows = await db.selectFrom('planet_likes').select('planet_id').where('user_id', '=', viewerId).where('planet_id', 'in', [...ids]).execute();
  return new Set(rows.map((r) => r.planet_id));
}

const standingsQuery = reusablePackedQuery(
  ['id', 'version', 'creator_id', 'owner_id', 'likes_count', 'comments_count', 'views_count', 'liked'],
  (db: Db, _shape: null, v: { viewerId: number; ids: string }) =>
    db
      .selectFrom('planets')
      .select([
        'id', 'version', 'creator_id', 'owner_id', 'likes_count', 'comments_count', 'views_count',
        sql<number>`case when exists (select 1 from planet_likes where planet_likes.user_id = ${v.viewerId} and planet_likes.planet_id = planets.id) then 1 else 0 end`.as('liked'),
      ])
      .where(sql<boolean>`planets.id in ${idList(db, v.ids)}`),
);

/** The standing of each planet, in the order given, and whether the viewer likes it: one query. */
async function loadStandings(db: Db, ids: readonly number[], viewerId: number | null): Promise<{ planets: PlanetStanding[]; liked: Set<number> }> {
  const rows = await standingsQuery(db, null, { viewerId: viewerId ?? 0, ids: idsJson(ids) });
  const byId = new Map(rows.map((r) => [r.id, r]));
  return {
    planets: ids.flatMap((id) => byId.get(id) ?? []),
    liked: new Set(rows.filter((r) => Number(r.liked) === 1).map((r) => r.id)),
  };
}

interface Presented {
  shared: SharedPlanet;
  /** The keys that belong to this request: people, counters, the viewer's like. */
  own: Record<string, unknown>;
}

async function present(db: Db, planets: readonly PlanetStanding[], view: PlanetView, liked?: ReadonlySet<number>): Promise<Presented[]> {
  if (planets.length === 0) return [];
  const ids = planets.map((p) => p.id);
  // One after another: on SQLite they share one connection anyway, and the order keeps the
  // number of round trips per page fixed.
  const shared = await sharedParts(db, planets, view);
  const people = await pagePeople(db, planets, view.viewerId);
  const likedIds = liked ?? (await likedAmong(db, view.viewerId, ids));
  return planets.flatMap((p) => {
    const part = shared.get(p.id);
    if (!part) return []; // deleted since the caller read it
    const owner = people.person(p.owner_id);
    return [{
      shared: part,
      own: {
        owner,
        contributors: people.contributors(p.id),
        creator: people.person(p.creator_id),
        likes_count: p.likes_count,
        comments_count: p.comments_count,
        views_count: p.views_count,
        liked: likedIds.has(p.id),
        claimed: owner !== null,
      },
    }];
  });
}

/** Planet objects for the app, in the order given, with everything relative to the viewer. */
export async function presentPlanets(db: Db, planets: readonly PlanetRow[], view: PlanetView): Promise<Record<string, unknown>[]> {
  return (await present(db, planets, view)).map(({ shared, own }) => ({ ...shared.object, ...own }));
}

/**
 * The same objects, for the planets of these ids (those that still exist), as a serialised JSON
 * array: the kept serialised shared parts with this request's keys after them.
 */
export async function presentPlanetsJson(db: Db, ids: readonly number[], view: PlanetView): Promise<string> {
  if (ids.length === 0) return '[]';
  const { planets, liked } = await loadStandings(db, ids, view.viewerId);
  return serialised(await present(db, planets, view, liked));
}

/**
 * The same, for planets whose standing the caller has just read on this connection (the feed's
 * candidates), and which of them the viewer likes when the caller read that too.
 */
export async function presentStandingsJson(db: Db, planets: readonly PlanetStanding[], view: PlanetView, liked?: ReadonlySet<number>): Promise<string> {
  return serialised(await present(db, planets, view, liked));
}

function serialised(presented: readonly Presented[]): string {
  return `[${presented.map(({ shared, own }) => `{${shared.json},${JSON.stringify(own).slice(1)}`).join(',')}]`;
}
