import { randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import { presentStandingsJson, type PlanetView } from '../planets/present';
import { loadCandidates, type CandidateQuery, type CandidateRow } from './candidates';
import { encodeCursor, MAX_SERVED, type FeedCursor } from './cursor';
import { categoryAffinity, rankPage, unitHash, type Candidate, type CandidateHistory } from './rank';
import { ANY_HISTORY, loadViewerStanding } from './viewerStanding';

export const FEED_PAGE_SIZE = 12;
/** How many of the last shown planets a recycled run keeps back, so a repeat is not immediate. */
const RECYCLE_GAP = 24;

/** The categories with a positive leaning, strongest first, at most two. */
function leaningCategories(affinity: ReadonlyMap<string, number>): string[] {
  return [...affinity]
    .filter(([, lean]) => lean > 0)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 2)
    .map(([category]) => category);
}

export interface FeedRequest {
  mode: 'for_you' | 'following';
  category: string | null;
  continuous: boolean;
  cursor: FeedCursor | null;
  /** Planets the app shows now, newest first. */
  exclude: readonly number[];
  viewerKey: string | null;
  userId: number | null;
  /** ms since the epoch */
  now: number;
}

export interface FeedPage {
  planetIds: number[];
  /** The page's planets as read with the candidates, in page order. */
  standings: CandidateRow[];
  nextCursor: string | null;
}

/**
 * The next page of a run: candidates from a bounded set of indexed sources, ranked with the
 * viewer's leaning and what they did with each candidate. Pages of a run never repeat a planet;
 * an endless run that has shown everything starts over with what it showed longest ago.
 */
export async function nextFeedPage(db: Db, r: FeedRequest): Promise<FeedPage> {
  const seed = r.cursor?.seed ?? randomInt(0x7fffffff);
  const endless = r.cursor?.continuous ?? r.continuous;
  let served = r.cursor?.served ?? [];
  // "following" is newest first, so only "for_you" needs the viewer's leaning; "following" reads
  // few candidates, so it checks them against every kind of history without asking which exist.
  const standing = r.mode === 'for_you' ? await loadViewerStanding(db, r.viewerKey, r.userId) : { leaning: new Map<string, number>(), history: ANY_HISTORY };
  const affinity = categoryAffinity(standing.leaning);
  const base: Omit<CandidateQuery, 'held'> = {
    mode: r.mode,
    category: r.category,
    viewerKey: r.viewerKey,
    userId: r.userId,
    leaning: leaningCategories(affinity),
    explorePoint: unitHash(seed, served.length),
    now: r.now,
    history: standing.history,
  };
  let pool = await loadCandidates(db, { ...base, held: [...served, ...r.exclude] });
  if (pool.length === 0 && endless) {
    const recent = r.cursor ? served.slice(-RECYCLE_GAP) : r.exclude.slice(0, RECYCLE_GAP);
    pool = await loadCandidates(db, { ...base, held: recent });
    if (pool.length === 0 && recent.length > 0) pool = await loadCandidates(db, { ...base, held: [] });
    served = [];
  }

  const signals = new Map<number, CandidateHistory>();
  for (const c of pool) {
    if (c.seen_at !== null || c.liked === 1 || c.saved === 1) {
      signals.set(c.id, { lastSeenAt: c.seen_at === null ? null : Date.parse(c.seen_at), liked: c.liked === 1, saved: c.saved === 1 });
    }
  }
  const candidates: Candidate[] = pool.map((c) => ({
    id: c.id,
    category: c.category,
    likes: c.likes_count,
    views: c.views_count,
    curated: Number(c.curated) === 1,
    createdAt: Date.parse(c.created_at),
  }));
  const pageIds = rankPage(candidates, signals, { seed, mode: r.mode, now: r.now, limit: FEED_PAGE_SIZE, affinity });

  const nowServed = [...served, ...pageIds];
  const more = pool.length > pageIds.length;
  const byId = new Map(pool.map((c) => [c.id, c]));
  return {
    planetIds: pageIds,
    standings: pageIds.map((id) => byId.get(id)!),
    nextCursor: more && nowServed.length <= MAX_SERVED ? encodeCursor({ seed, continuous: endless, served: nowServed }) : null,
  };
}

/**
 * The feed answer, serialised. All its queries run on one connection, taken once: on SQLite each
 * taking waits behind every other request, so a page pays that wait once instead of per query.
 */
export function feedAnswer(db: Db, request: FeedRequest, view: PlanetView): Promise<string> {
  return db.connection().execute(async (conn) => {
    const page = await nextFeedPage(conn, request);
    // The candidates say which ones the signed-in viewer likes.
    const liked = request.userId !== null && request.userId === view.viewerId ? new Set(page.standings.filter((s) => s.liked === 1).map((s) => s.id)) : undefined;
    const data = await presentStandingsJson(conn, page.standings, view, liked);
    return `{"data":${data},"next_cursor":${JSON.stringify(page.nextCursor)}}`;
  });
}
