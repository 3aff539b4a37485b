import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/open';
import { reusableQuery } from '../db/reusableQuery';

/**
 * The kinds of history a viewer has. Each costs every candidate a lookup (two for blocks), and
 * many viewers have none of some kinds (a first visit has none at all; blocks are rare), so a
 * page checks its candidates only against the kinds that exist.
 */
export interface ViewerHistory {
  /** Planets seen or dismissed. */
  seen: boolean;
  likes: boolean;
  /** Planets saved. */
  saves: boolean;
  /** A block between the signed-in viewer and anyone, either way. */
  blocks: boolean;
}

/** Every kind assumed present: the checks all run. */
export const ANY_HISTORY: ViewerHistory = { seen: true, likes: true, saves: true, blocks: true };
const NO_HISTORY: ViewerHistory = { seen: false, likes: false, saves: false, blocks: false };

/** What a "for you" page needs of its viewer before it picks candidates. */
export interface ViewerStanding {
  /** The running totals per category (see leaning.ts). */
  leaning: Map<string, number>;
  history: ViewerHistory;
}

const standingQuery = reusableQuery((db: Db, shape: { account: boolean }, v: { viewerKey: string; userId: number }) => {
  const none = sql<number>`0`;
  const has = (condition: RawBuilder<boolean>) => sql<number>`case when ${condition} then 1 else 0 end`;
  const leaning = db
    .selectFrom('viewer_leanings')
    .select((eb) => [eb.ref('category').$castTo<string | null>().as('category'), 'interest', none.as('seen'), none.as('likes'), none.as('saves'), none.as('blocks')])
    .where('viewer_key', '=', v.viewerKey);
  // One more row, without a category, says which kinds of history exist.
  const seen = has(sql`exists (select 1 from viewer_signals where viewer_key = ${v.viewerKey} and (last_seen_at is not null or dismissed_at is not null))`);
  const kinds = shape.account
    ? [
        has(sql`exists (select 1 from planet_likes where user_id = ${v.userId})`).as('likes'),
        has(sql`exists (select 1 from favorites where user_id = ${v.userId} and type = 'planet')`).as('saves'),
        has(sql`exists (select 1 from user_blocks where blocker_id = ${v.userId}) or exists (select 1 from user_blocks where blocked_id = ${v.userId})`).as('blocks'),
      ]
    : [none.as('likes'), none.as('saves'), none.as('blocks')];
  return leaning.unionAll(db.selectNoFrom([sql<string | null>`null`.as('category'), none.as('interest'), seen.as('seen'), ...kinds]));
});

/** The viewer's leaning and kinds of history, in one read; nothing to read for an anonymous guest. */
export async function loadViewerStanding(db: Db, viewerKey: string | null, userId: number | null): Promise<ViewerStanding> {
  const leaning = new Map<string, number>();
  if (viewerKey === null) return { leaning, history: NO_HISTORY };
  let history = NO_HISTORY;
  for (const row of await standingQuery(db, { account: userId !== null }, { viewerKey, userId: userId ?? 0 })) {
    if (row.category !== null) leaning.set(row.category, Number(row.interest));
    else history = { seen: Number(row.seen) === 1, likes: Number(row.likes) === 1, saves: Number(row.saves) === 1, blocks: Number(row.blocks) === 1 };
  }
  return { leaning, history };
}
