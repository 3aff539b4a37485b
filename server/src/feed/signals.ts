import type { Db } from '../db/open';
import type { Signal } from './rank';

/**
 * The viewer's history with every planet they touched: discovery events (folded per planet), and
 * for accounts their likes and saved planets.
 */
export async function loadSignals(
  db: Db,
  viewerKey: string | null,
  userId: number | null,
  categoryOf: ReadonlyMap<number, string>,
): Promise<Map<number, Signal>> {
  const [eventRows, likedRows, savedRows] = await Promise.all([
    viewerKey === null
      ? Promise.resolve([])
      : db.selectFrom('viewer_signals').selectAll().where('viewer_key', '=', viewerKey).execute(),
    userId === null ? Promise.resolve([]) : db.selectFrom('planet_likes').select('planet_id').where('user_id', '=', userId).execute(),
    userId === null
      ? Promise.resolve([])
      : db.selectFrom('favorites').select('entry_key').where('user_id', '=', userId).where('type', '=', 'planet').execute(),
  ]);
  const signals = new Map<number, Signal>();
  const entry = (planetId: number): Signal | null => {
    const category = categoryOf.get(planetId);
    if (category === undefined) return null;
    let s = signals.get(planetId);
    if (!s) {
      s = { planetId, category, impressions: 0, maxDwellMs: 0, opens: 0, shares: 0, lastSeenAt: null, dismissed: false, liked: false, saved: false };
      signals.set(planetId, s);
    }
    return s;
  };
  for (const r of eventRows) {
    const s = entry(r.planet_id);
    if (!s) continue;
    s.impressions = r.impressions;
    s.maxDwellMs = r.max_dwell_ms;
    s.opens = r.opens;
    s.shares = r.shares;
    s.lastSeenAt = r.last_seen_at ? Date.parse(r.last_seen_at) : null;
    s.dismissed = r.dismissed_at !== null;
  }
  for (const r of likedRows) {
    const s = entry(r.planet_id);
    if (s) s.liked = true;
  }
  for (const r of savedRows) {
    const s = entry(Number(r.entry_key));
    if (s) s.saved = true;
  }
  return signals;
}
