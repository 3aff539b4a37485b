import { sql, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../db/open';
import type { Database } from '../db/schema';
import { reusablePackedQuery } from '../db/reusableQuery';
import { idsJson, notAmong } from '../db/idList';
import type { ViewerHistory } from './viewerStanding';

/**
 * How many planets each source offers a page. Ranking picks 12 of the union, so a page reads a
 * hundred index entries or so however large the catalogue is.
 */
export const SOURCE_LIMITS = {
  /** Most liked, in the chosen category or overall. */
  popular: 24,
  /** Most liked in each category the viewer leans to. */
  leaning: 12,
  newest: 12,
  /** Planets of the last weeks by people the viewer follows. */
  followed: 12,
  /** A run of ids from a random point: what neither popularity nor recency would reach. */
  explore: 12,
  /** Already seen, the longest-unseen first, for when the unseen run out. */
  seen: 12,
  /** The "following" feed: newest first. */
  following: 24,
} as const;

/** How many ids from its random point the exploration source looks at. */
const EXPLORE_WINDOW = 48;
/** How far back "for_you" looks for planets by followed people. */
const FOLLOWED_RECENT_MS = 30 * 24 * 60 * 60 * 1000;

export interface CandidateQuery {
  mode: 'for_you' | 'following';
  category: string | null;
  viewerKey: string | null;
  userId: number | null;
  /** Categories the viewer leans to, strongest first; two at most are read. */
  leaning: readonly string[];
  /** Planets not to offer: served by this run, or excluded by the app. */
  held: readonly number[];
  /** Where the exploration run starts, in [0, 1) of the id range. */
  explorePoint: number;
  /** ms since the epoch */
  now: number;
  /** What kinds of history the viewer has: a candidate is checked only against those. */
  history: ViewerHistory;
}

/**
 * What ranking needs of a candidate, and its standing, so the chosen ones need no second read
 * before they are presented. Few columns: turning values into JS is most of a query's cost.
 */
export interface CandidateRow {
  id: number;
  category: string;
  likes_count: number;
  views_count: number;
  comments_count: number;
  curated: number;
  created_at: string;
  version: number;
  creator_id: number | null;
  owner_id: number | null;
  /** When the viewer last saw it; null for the unseen sources. */
  seen_at: string | null;
  /** 1 when the signed-in viewer likes it; 0 otherwise, and for guests. */
  liked: number;
  /** 1 when the signed-in viewer has saved it. */
  saved: number;
}

/** What changes the candidates statement's text; the rest are values bound at each run. */
export interface CandidateShape {
  mode: CandidateQuery['mode'];
  inCategory: boolean;
  leaning: number;
  account: boolean;
  /** Each check against the viewer's history is made only when they have that kind of history. */
  seen: boolean;
  likes: boolean;
  saves: boolean;
  blocks: boolean;
  /**
   * Whether any planet is held back. Each source builds its own lookup table of the held ids at
   * every run, which costs more than the rest of a small source: a first page leaves them out.
   */
  holding: boolean;
}

export interface CandidateValues {
  viewerKey: string;
  userId: number;
  /** `idsJson` of the held planets */
  held: string;
  category: string | null;
  leaning0: string | null;
  leaning1: string | null;
  followedSince: string;
  explorePoint: number;
}

const LEANING_SLOTS = ['leaning0', 'leaning1'] as const;

type SourceQuery = SelectQueryBuilder<Database, never, CandidateRow>;

/**
 * The sources of a page's candidates, each named and limited on its own. Exported for the bench,
 * which times each one alone; the feed runs them as one statement.
 */
export function candidateSources(db: Db, shape: CandidateShape, v: CandidateValues): { name: string; query: SourceQuery }[] {
  const notHeld = notAmong(db, 'planets.id', v.held);
  const followed = db.selectFrom('follows').select('follows.followee_id').where('follows.follower_id', '=', v.userId);
  const columns = [
    'planets.id',
    'planets.category',
    'planets.likes_count',
    'planets.views_count',
    'planets.comments_count',
    sql<number>`case when planets.source = 'platform_curated' then 1 else 0 end`.as('curated'),
    'planets.created_at',
    'planets.version',
    'planets.creator_id',
    'planets.owner_id',
    (shape.likes
      ? sql<number>`case when exists (select 1 from planet_likes as pl where pl.user_id = ${v.userId} and pl.planet_id = planets.id) then 1 else 0 end`
      : sql<number>`0`
    ).as('liked'),
    (shape.saves
      ? sql<number>`case when exists (select 1 from favorites as f where f.user_id = ${v.userId} and f.type = 'planet' and f.entry_key = cast(planets.id as text)) then 1 else 0 end`
      : sql<number>`0`
    ).as('saved'),
  ] as const;

  // Written so that no index on the status is chosen: nearly every planet is listed, and each
  // source must walk the index of its own order instead (a status index would mean a sort of all).
  const listed = sql<boolean>`coalesce(planets.status, '') = 'listed'`;
  // A block works both ways: the content of either side leaves the other's feed.
  const unblocked = sql<boolean>`not exists (select 1 from user_blocks as b where b.blocker_id = ${v.userId} and b.blocked_id = planets.creator_id)
    and not exists (select 1 from user_blocks as b where b.blocked_id = ${v.userId} and b.blocker_id = planets.creator_id)`;
  // Listed, not seen nor dismissed by the viewer, not held back, not across a block, in the category.
  const passing = (category: string | null = shape.inCategory ? v.category : null) => {
    let query = db.selectFrom('planets').where(listed);
    if (shape.seen) {
      query = query.where(sql<boolean>`not exists (select 1 from viewer_signals as vs where vs.viewer_key = ${v.viewerKey} and vs.planet_id = planets.id and (vs.last_seen_at is not null or vs.dismissed_at is not null))`);
    }
    if (shape.holding) query = query.where(notHeld);
    if (shape.blocks) query = query.where(unblocked);
    if (category !== null) query = query.where('planets.category', '=', category);
    return query;
  };
  const unseenColumns = [...columns, sql<string | null>`cast(null as text)`.as('seen_at')] as const;
  const unseen = (category?: string | null) => passing(category).select(unseenColumns);
  // Followed people have far more planets than a page takes: the newest that pass are picked from
  // the index alone (creator, date, status), and only those are read whole.
  const byFollowed = (limit: number, since: string | null) => {
    let newest = passing().select('planets.id').where('planets.creator_id', 'in', followed);
    if (since !== null) newest = newest.where('planets.created_at', '>=', since);
    newest = newest.orderBy('planets.created_at', 'desc').limit(sql.lit(limit));
    return db.selectFrom('planets').select(unseenColumns).where('planets.id', 'in', newest);
  };
  let seen = db
    .selectFrom('viewer_signals')
    .innerJoin('planets', 'planets.id', 'viewer_signals.planet_id')
    .select([...columns, 'viewer_signals.last_seen_at as seen_at'])
    .where('viewer_signals.viewer_key', '=', v.viewerKey)
    .where('viewer_signals.last_seen_at', 'is not', null)
    .where('viewer_signals.dismissed_at', 'is', null)
    .where(listed);
  if (shape.holding) seen = seen.where(notHeld);
  if (shape.blocks) seen = seen.where(unblocked);
  if (shape.inCategory) seen = seen.where('planets.category', '=', v.category);

  // Each source is wrapped, as a compound query may not order or limit its parts directly.
  const sources: { name: string; query: SourceQuery }[] = [];
  const add = <T extends keyof Database>(name: string, source: SelectQueryBuilder<Database, T, CandidateRow>) =>
    sources.push({ name, query: db.selectFrom(source.as(`s${sources.length}`)).selectAll() });
  if (shape.mode === 'following') {
    add('following', byFollowed(SOURCE_LIMITS.following, null));
    seen = seen.where('planets.creator_id', 'in', followed);
  } else {
    add('popular', unseen().orderBy('planets.likes_count', 'desc').limit(sql.lit(SOURCE_LIMITS.popular)));
    if (!shape.inCategory) {
      for (const slot of LEANING_SLOTS.slice(0, shape.leaning)) add(slot, unseen(v[slot]).orderBy('planets.likes_count', 'desc').limit(sql.lit(SOURCE_LIMITS.leaning)));
    }
    add('newest', unseen().orderBy('planets.created_at', 'desc').limit(sql.lit(SOURCE_LIMITS.newest)));
    if (shape.account) add('followed', byFollowed(SOURCE_LIMITS.followed, v.followedSince));
    // A window of ids from the random point, read in id order; of those, the ones that pass.
    let window = db
      .selectFrom('planets')
      .select('planets.id')
      .where(sql<boolean>`planets.id >= cast((select min(id) from planets) + ((select max(id) from planets) - (select min(id) from planets)) * cast(${v.explorePoint} as real) as integer)`);
    if (shape.inCategory) window = window.where('planets.category', '=', v.category);
    window = window.orderBy('planets.id').limit(sql.lit(EXPLORE_WINDOW));
    add('explore', unseen().where('planets.id', 'in', window).orderBy('planets.id').limit(sql.lit(SOURCE_LIMITS.explore)));
  }
  if (shape.seen) add('seen', seen.orderBy('viewer_signals.last_seen_at').limit(sql.lit(SOURCE_LIMITS.seen)));
  return sources;
}

const candidatesQuery = reusablePackedQuery(
  ['id', 'category', 'likes_count', 'views_count', 'comments_count', 'curated', 'created_at', 'version', 'creator_id', 'owner_id', 'liked', 'saved', 'seen_at'],
  (db: Db, shape: CandidateShape, v: CandidateValues) => {
    const [first, ...rest] = candidateSources(db, shape, v).map((source) => source.query);
    return rest.reduce((all, next) => all.unionAll(next), first);
  },
);

/**
 * The planets a page may be ranked from, in one query: each source is an indexed, limited scan
 * (listed, in the category, not held back, not yet seen nor dismissed by the viewer, not on
 * either side of a block with them), and the viewer's seen ones come from their own history.
 * Duplicates across sources are removed.
 */
export async function loadCandidates(db: Db, q: CandidateQuery): Promise<CandidateRow[]> {
  const { shape, values } = candidateInputs(q);
  const rows = await candidatesQuery(db, shape, values);
  const unique = new Map<number, CandidateRow>();
  for (const row of rows) if (!unique.has(row.id)) unique.set(row.id, row);
  return [...unique.values()];
}

/** The statement's shape and bound values for a request. */
export function candidateInputs(q: CandidateQuery): { shape: CandidateShape; values: CandidateValues } {
  const leaning = q.category === null ? q.leaning.slice(0, LEANING_SLOTS.length) : [];
  const account = q.userId !== null;
  return {
    shape: { mode: q.mode, inCategory: q.category !== null, leaning: leaning.length, account,
      seen: q.viewerKey !== null && q.history.seen,
      likes: account && q.history.likes,
      saves: account && q.history.saves,
      blocks: account && q.history.blocks,
      holding: q.held.length > 0 },
    values: {
      // A guest without an installation id has no history: '' and 0 match no row.
      viewerKey: q.viewerKey ?? '',
      userId: q.userId ?? 0,
      held: idsJson(q.held),
      category: q.category,
      leaning0: leaning[0] ?? null,
      leaning1: leaning[1] ?? null,
      followedSince: new Date(q.now - FOLLOWED_RECENT_MS).toISOString(),
      explorePoint: q.explorePoint,
    },
  };
}
