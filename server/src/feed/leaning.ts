import { sql } from 'kysely';
import type { Db } from '../db/open';
import { reusableQuery } from '../db/reusableQuery';
import { interest, type PlanetHistory } from './rank';

/**
 * Each viewer's leaning per category, kept as a running total in `viewer_leanings`: the sum of
 * `interest` over every planet the viewer has a history with (discovery events, and for accounts
 * likes and saved planets). A feed page reads a handful of rows instead of the whole history.
 *
 * Every write that changes a planet's history with a viewer goes through `keepingLeaning`, in the
 * same transaction, so every instance reads a current total on its next page. The total follows
 * the planet's category at the time of each write; a planet hidden or removed later keeps its
 * share (the ranking never offers hidden planets, so it only tilts which categories are tried).
 * Whatever wipes history wholesale rebuilds the totals with `rebuildLeaning`.
 */

type Executor = Pick<Db, 'selectFrom' | 'insertInto' | 'deleteFrom'>;

/** The viewer key of an account, under which its events, likes and saves are totalled. */
export function accountKey(userId: number): string {
  return `u:${userId}`;
}

/** The account behind a viewer key, whose likes and saved planets count; null for a guest. */
function accountOf(viewerKey: string): number | null {
  const match = /^u:(\d+)$/.exec(viewerKey);
  return match ? Number(match[1]) : null;
}

function emptyHistory(): PlanetHistory {
  return { impressions: 0, maxDwellMs: 0, opens: 0, shares: 0, dismissed: false, liked: false, saved: false };
}

/** The viewer's history with each of these planets, by planet id, with the planet's category. */
async function histories(db: Executor, viewerKey: string, planetIds: readonly number[]): Promise<Map<number, { category: string; history: PlanetHistory }>> {
  const userId = accountOf(viewerKey) ?? 0;
  const rows = await db
    .selectFrom('planets')
    .leftJoin('viewer_signals', (join) => join.onRef('viewer_signals.planet_id', '=', 'planets.id').on('viewer_signals.viewer_key', '=', viewerKey))
    .select([
      'planets.id',
      'planets.category',
      'viewer_signals.impressions',
      'viewer_signals.max_dwell_ms',
      'viewer_signals.opens',
      'viewer_signals.shares',
      'viewer_signals.dismissed_at',
      sql<number>`case when exists (select 1 from planet_likes where planet_likes.user_id = ${userId} and planet_likes.planet_id = planets.id) then 1 else 0 end`.as('liked'),
      sql<number>`case when exists (select 1 from favorites where favorites.user_id = ${userId} and favorites.type = 'planet' and favorites.entry_key = cast(planets.id as text)) then 1 else 0 end`.as('saved'),
    ])
    .where('planets.id', 'in', [...planetIds])
    .execute();
  return new Map(
    rows.map((r) => [
      r.id,
      {
        category: r.category,
        history: {
          impressions: r.impressions ?? 0,
          maxDwellMs: r.max_dwell_ms ?? 0,
          opens: r.opens ?? 0,
          shares: r.shares ?? 0,
          dismissed: r.dismissed_at != null,
          liked: Number(r.liked) === 1,
          saved: Number(r.saved) === 1,
        },
      },
    ]),
  );
}

async function addToTotals(db: Executor, viewerKey: string, deltas: ReadonlyMap<string, number>): Promise<void> {
  const values = [...deltas].map(([category, delta]) => ({ viewer_key: viewerKey, category, interest: delta }));
  if (values.length === 0) return;
  await db
    .insertInto('viewer_leanings')
    .values(values)
    .onConflict((oc) => oc.columns(['viewer_key', 'category']).doUpdateSet((eb) => ({ interest: eb('viewer_leanings.interest', '+', eb.ref('excluded.interest')) })))
    .execute();
}

/**
 * Runs `write`, which changes the viewer's history with these planets, and moves the viewer's
 * totals by what that changed. Call it inside the write's transaction. The viewer's total rows are
 * touched first: on PostgreSQL that holds them until commit, so two writers for one viewer take
 * turns and each reads the other's result.
 */
export async function keepingLeaning<T>(db: Executor, viewerKey: string | null, planetIds: readonly number[], write: () => Promise<T>): Promise<T> {
  if (viewerKey === null || planetIds.length === 0) return write();
  // In one order everywhere, so two writers never wait for each other's rows crosswise.
  const categories = await db.selectFrom('planets').select('category').distinct().where('id', 'in', [...planetIds]).orderBy('category').execute();
  await addToTotals(db, viewerKey, new Map(categories.map((c) => [c.category, 0])));
  const before = await histories(db, viewerKey, planetIds);
  const result = await write();
  const after = await histories(db, viewerKey, planetIds);
  const deltas = new Map<string, number>();
  for (const [id, now] of after) {
    const delta = interest(now.history) - interest(before.get(id)?.history ?? emptyHistory());
    if (delta !== 0) deltas.set(now.category, (deltas.get(now.category) ?? 0) + delta);
  }
  await addToTotals(db, viewerKey, deltas);
  return result;
}

const leaningQuery = reusableQuery((db: Db, _shape: null, v: { viewerKey: string }) =>
  db.selectFrom('viewer_leanings').select(['category', 'interest']).where('viewer_key', '=', v.viewerKey),
);

/** The viewer's totals by category; empty for an anonymous guest. Read with every feed page. */
export async function loadLeaning(db: Db, viewerKey: string | null): Promise<Map<string, number>> {
  if (viewerKey === null) return new Map();
  const rows = await leaningQuery(db, null, { viewerKey });
  return new Map(rows.map((r) => [r.category, Number(r.interest)]));
}

/**
 * Recounts the totals of one viewer, or of everyone (null), from the history as it stands: after
 * history is wiped in bulk, and to fill the table when it is created. Run it in a transaction.
 */
export async function rebuildLeaning(db: Executor, viewerKey: string | null): Promise<void> {
  const userId = viewerKey === null ? null : accountOf(viewerKey);
  const signals = db
    .selectFrom('viewer_signals')
    .innerJoin('planets', 'planets.id', 'viewer_signals.planet_id')
    .select(['viewer_signals.viewer_key', 'planets.id', 'planets.category', 'viewer_signals.impressions', 'viewer_signals.max_dwell_ms', 'viewer_signals.opens', 'viewer_signals.shares', 'viewer_signals.dismissed_at']);
  const likes = db.selectFrom('planet_likes').innerJoin('planets', 'planets.id', 'planet_likes.planet_id').select(['planet_likes.user_id', 'planets.id', 'planets.category']);
  const saves = db
    .selectFrom('favorites')
    .innerJoin('planets', (join) => join.on(sql<boolean>`planets.id = case when favorites.type = 'planet' then cast(favorites.entry_key as bigint) end`))
    .select(['favorites.user_id', 'planets.id', 'planets.category'])
    .where('favorites.type', '=', 'planet');
  const [signalRows, likeRows, saveRows] = await Promise.all([
    (viewerKey === null ? signals : signals.where('viewer_signals.viewer_key', '=', viewerKey)).execute(),
    viewerKey === null ? likes.execute() : userId === null ? [] : likes.where('planet_likes.user_id', '=', userId).execute(),
    viewerKey === null ? saves.execute() : userId === null ? [] : saves.where('favorites.user_id', '=', userId).execute(),
  ]);

  const planets = new Map<string, { key: string; category: string; history: PlanetHistory }>();
  const entry = (key: string, id: number, category: string) => {
    const name = `${key} ${id}`;
    let e = planets.get(name);
    if (!e) planets.set(name, (e = { key, category, history: emptyHistory() }));
    return e.history;
  };
  for (const r of signalRows) {
    Object.assign(entry(r.viewer_key, r.id, r.category), { impressions: r.impressions, maxDwellMs: r.max_dwell_ms, opens: r.opens, shares: r.shares, dismissed: r.dismissed_at !== null });
  }
  for (const r of likeRows) entry(accountKey(r.user_id), r.id, r.category).liked = true;
  for (const r of saveRows) entry(accountKey(r.user_id), r.id, r.category).saved = true;

  const totals = new Map<string, { viewer_key: string; category: string; interest: number }>();
  for (const { key, category, history } of planets.values()) {
    const name = `${key} ${category}`;
    const total = totals.get(name) ?? { viewer_key: key, category, interest: 0 };
    total.interest += interest(history);
    totals.set(name, total);
  }
  if (viewerKey === null) await db.deleteFrom('viewer_leanings').execute();
  else await db.deleteFrom('viewer_leanings').where('viewer_key', '=', viewerKey).execute();
  const rows = [...totals.values()];
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('viewer_leanings').values(rows.slice(i, i + 500)).execute();
}
