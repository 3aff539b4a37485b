import { sql } from 'kysely';
import type { Db } from '../db/open';
import { reusablePackedQuery } from '../db/reusableQuery';
import type { CandidateRow } from './candidates';
import type { Signal } from './rank';

/** How much of each kind of history the viewer's leaning is read from: the most recent. */
export const HISTORY_LIMIT = 100;

const historyQuery = reusablePackedQuery(
  ['id', 'category', 'impressions', 'max_dwell_ms', 'opens', 'shares', 'dismissed', 'liked', 'saved'],
  (db: Db, shape: { account: boolean }, v: { viewerKey: string; userId: number }) => {
    const flag = (value: 0 | 1) => sql<number>`${sql.lit(value)}`;
    const events = db
      .selectFrom('viewer_signals')
      .innerJoin('planets', 'planets.id', 'viewer_signals.planet_id')
      .select([
        'planets.id',
        'planets.category',
        'viewer_signals.impressions',
        'viewer_signals.max_dwell_ms',
        'viewer_signals.opens',
        'viewer_signals.shares',
        sql<number>`case when viewer_signals.dismissed_at is null then 0 else 1 end`.as('dismissed'),
        flag(0).as('liked'),
        flag(0).as('saved'),
      ])
      .where('viewer_signals.viewer_key', '=', v.viewerKey)
      .where('planets.status', '=', 'listed')
      .orderBy('viewer_signals.updated_at', 'desc')
      .limit(sql.lit(HISTORY_LIMIT));
    const kept = (liked: 0 | 1, saved: 0 | 1) =>
      [
        'planets.id',
        'planets.category',
        flag(0).as('impressions'),
        flag(0).as('max_dwell_ms'),
        flag(0).as('opens'),
        flag(0).as('shares'),
        flag(0).as('dismissed'),
        flag(liked).as('liked'),
        flag(saved).as('saved'),
      ] as const;
    const likes = db
      .selectFrom('planet_likes')
      .innerJoin('planets', 'planets.id', 'planet_likes.planet_id')
      .select(kept(1, 0))
      .where('planet_likes.user_id', '=', v.userId)
      .where('planets.status', '=', 'listed')
      .orderBy('planet_likes.created_at', 'desc')
      .limit(sql.lit(HISTORY_LIMIT));
    // Entry keys of saved planets are decimal ids; the CASE keeps other types' keys from the cast.
    const saves = db
      .selectFrom('favorites')
      .innerJoin('planets', (join) => join.on(sql<boolean>`planets.id = case when favorites.type = 'planet' then cast(favorites.entry_key as bigint) end`))
      .select(kept(0, 1))
      .where('favorites.user_id', '=', v.userId)
      .where('favorites.type', '=', 'planet')
      .where('planets.status', '=', 'listed')
      .orderBy('favorites.id', 'desc')
      .limit(sql.lit(HISTORY_LIMIT));

    const query = db.selectFrom(events.as('e')).selectAll();
    return shape.account ? query.unionAll(db.selectFrom(likes.as('l')).selectAll()).unionAll(db.selectFrom(saves.as('f')).selectAll()) : query;
  },
);

/**
 * The viewer's recent history with listed planets, folded per planet: discovery events, and for
 * accounts their likes and saved planets. Bounded, so a long history costs no more than a short
 * one; when each planet was seen is not read here (the candidates carry it).
 */
export async function loadHistory(db: Db, viewerKey: string | null, userId: number | null): Promise<Map<number, Signal>> {
  const signals = new Map<number, Signal>();
  if (viewerKey === null && userId === null) return signals;
  const rows = await historyQuery(db, { account: userId !== null }, { viewerKey: viewerKey ?? '', userId: userId ?? 0 });
  for (const r of rows) {
    let s = signals.get(r.id);
    if (!s) {
      s = { planetId: r.id, category: r.category, impressions: 0, maxDwellMs: 0, opens: 0, shares: 0, lastSeenAt: null, dismissed: false, liked: false, saved: false };
      signals.set(r.id, s);
    }
    s.impressions += r.impressions;
    s.maxDwellMs = Math.max(s.maxDwellMs, r.max_dwell_ms);
    s.opens += r.opens;
    s.shares += r.shares;
    if (Number(r.dismissed) === 1) s.dismissed = true;
    if (Number(r.liked) === 1) s.liked = true;
    if (Number(r.saved) === 1) s.saved = true;
  }
  return signals;
}

/** The history with each candidate's seen time laid on, as the ranking reads it. */
export function withSeen(history: ReadonlyMap<number, Signal>, candidates: readonly CandidateRow[]): Map<number, Signal> {
  const signals = new Map(history);
  for (const c of candidates) {
    const lastSeenAt = c.seen_at === null ? null : Date.parse(c.seen_at);
    const known = signals.get(c.id);
    if (known) signals.set(c.id, { ...known, lastSeenAt });
    else if (lastSeenAt !== null) {
      signals.set(c.id, { planetId: c.id, category: c.category, impressions: 1, maxDwellMs: 0, opens: 0, shares: 0, lastSeenAt, dismissed: false, liked: false, saved: false });
    }
  }
  return signals;
}
