/**
 * Ordering of the discovery feed. Pure functions over plain data, so the rules can be read and
 * tested apart from storage.
 */

export interface Candidate {
  id: number;
  category: string;
  likes: number;
  views: number;
  curated: boolean;
  /** ms since the epoch */
  createdAt: number;
}

/** One viewer's history with one planet. */
export interface Signal {
  planetId: number;
  category: string;
  impressions: number;
  maxDwellMs: number;
  opens: number;
  shares: number;
  /** ms since the epoch, or null when never seen */
  lastSeenAt: number | null;
  dismissed: boolean;
  liked: boolean;
  saved: boolean;
}

/** What the ranking reads of the viewer's history with one candidate. */
export type CandidateHistory = Pick<Signal, 'lastSeenAt' | 'liked' | 'saved'>;

/** What a viewer did with one planet, as far as their leaning goes. */
export type PlanetHistory = Pick<Signal, 'impressions' | 'maxDwellMs' | 'opens' | 'shares' | 'dismissed' | 'liked' | 'saved'>;

/** How strongly one planet's history says "more like this" (negative: "less like this"). */
export function interest(s: PlanetHistory): number {
  let w = 0;
  if (s.liked) w += 3;
  if (s.saved) w += 3;
  w += 2 * Math.min(s.opens, 3);
  w += 2 * Math.min(s.shares, 2);
  if (s.maxDwellMs >= 2500) w += 1;
  if (s.maxDwellMs >= 10000) w += 1;
  if (w === 0 && s.impressions > 0 && s.maxDwellMs < 1000) w -= 0.5; // swiped past at once
  if (s.dismissed) w -= 4;
  return w;
}

/**
 * Per-category leaning in -2 … 2 from the summed `interest` of the viewer's planets in each
 * category, saturating so one enthusiastic session does not take over.
 */
export function categoryAffinity(totals: ReadonlyMap<string, number>): Map<string, number> {
  const affinity = new Map<string, number>();
  for (const [category, sum] of totals) affinity.set(category, 2 * Math.tanh(sum / 6));
  return affinity;
}

/** A stable number in [0, 1) for (seed, id): the same run keeps the same shuffle across pages. */
export function unitHash(seed: number, id: number): number {
  let h = (seed ^ Math.imul(id, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return h / 0x100000000;
}

export interface RankOptions {
  seed: number;
  /** "following" is newest first; "for_you" is personal. */
  mode: 'for_you' | 'following';
  /** ms since the epoch, for recency */
  now: number;
  limit: number;
  /** The viewer's leaning per category (`categoryAffinity`); empty for no history. */
  affinity: ReadonlyMap<string, number>;
}

const EXPLORE_EVERY = 4;
/** Far below any unseen score; a seen planet's age in ms is added to it. */
const SEEN_BASE = -1e15;

/**
 * Picks the next `limit` planets. Unseen planets always come before ones the viewer has already
 * seen (those are recycled oldest-seen first). "for_you" mixes quality, the viewer's category
 * leaning and a per-run shuffle, avoids long runs of one category, and gives every fourth slot
 * to a random unseen planet so tastes can widen. `signals` holds what the viewer did with the
 * candidates: when each was seen, and whether it is liked or saved.
 */
export function rankPage(candidates: readonly Candidate[], signals: ReadonlyMap<number, CandidateHistory>, options: RankOptions): number[] {
  const affinity = options.affinity;
  const scored = candidates.map((c) => {
    const s = signals.get(c.id);
    const seen = s?.lastSeenAt != null;
    let score: number;
    if (options.mode === 'following') {
      score = c.createdAt / 1e12; // newest first; the shuffle only breaks ties
    } else {
      score =
        0.35 * Math.log1p(c.likes) +
        0.1 * Math.log1p(c.views) +
        (c.curated ? 0.6 : 0) +
        1.5 * (affinity.get(c.category) ?? 0) +
        1.5 * unitHash(options.seed, c.id);
      if (s?.liked || s?.saved) score -= 1; // already kept: show it less eagerly
    }
    if (seen) {
      // Seen ones go last, the longest-unseen first.
      const age = Math.max(0, options.now - (s.lastSeenAt ?? 0));
      score = SEEN_BASE + Math.min(age, 1e12);
    }
    return { c, score, seen };
  });

  const picked: number[] = [];
  const taken = new Set<number>();
  const recent: string[] = [];
  while (picked.length < options.limit && taken.size < scored.length) {
    const slot = picked.length;
    let best: (typeof scored)[number] | null = null;
    let bestValue = -Infinity;
    const explore = options.mode === 'for_you' && slot % EXPLORE_EVERY === EXPLORE_EVERY - 1;
    const unseenLeft = scored.some((x) => !x.seen && !taken.has(x.c.id));
    for (const x of scored) {
      if (taken.has(x.c.id)) continue;
      let value: number;
      if (explore && unseenLeft) {
        if (x.seen) continue;
        value = unitHash(options.seed ^ 0x5bd1e995, x.c.id * 31 + slot);
      } else {
        value = x.score;
        if (options.mode === 'for_you' && !x.seen) {
          if (recent[0] === x.c.category) value -= 0.8;
          if (recent[1] === x.c.category) value -= 0.4;
        }
      }
      if (value > bestValue) {
        bestValue = value;
        best = x;
      }
    }
    if (!best) break;
    taken.add(best.c.id);
    picked.push(best.c.id);
    recent.unshift(best.c.category);
    recent.length = Math.min(recent.length, 2);
  }
  return picked;
}
