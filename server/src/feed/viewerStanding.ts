import { sql } from 'kysely';
import type { Db } from '../db/open';
import { reusableQuery } from '../db/reusableQuery';

/** What a "for you" page needs of its viewer before it picks candidates. */
export interface ViewerStanding {
  /** The running totals per category (see leaning.ts). */
  leaning: Map<string, number>;
  /**
   * Whether a block stands between the signed-in viewer and anyone, either way. Blocks are rare,
   * and honouring them costs two lookups per candidate, so only then are candidates checked.
   */
  blocks: boolean;
}

const standingQuery = reusableQuery((db: Db, shape: { account: boolean }, v: { viewerKey: string; userId: number }) => {
  const leaning = db
    .selectFrom('viewer_leanings')
    .select((eb) => [eb.ref('category').$castTo<string | null>().as('category'), 'interest'])
    .where('viewer_key', '=', v.viewerKey);
  if (!shape.account) return leaning;
  // One row without a category when there is a block.
  return leaning.unionAll(
    db
      .selectNoFrom([sql<string | null>`null`.as('category'), sql<number>`0`.as('interest')])
      .where(sql<boolean>`exists (select 1 from user_blocks where blocker_id = ${v.userId}) or exists (select 1 from user_blocks where blocked_id = ${v.userId})`),
  );
});

/** The viewer's leaning and blocks, in one read; nothing to read for an anonymous guest. */
export async function loadViewerStanding(db: Db, viewerKey: string | null, userId: number | null): Promise<ViewerStanding> {
  if (viewerKey === null) return { leaning: new Map(), blocks: false };
  const rows = await standingQuery(db, { account: userId !== null }, { viewerKey, userId: userId ?? 0 });
  const leaning = new Map<string, number>();
  let blocks = false;
  for (const row of rows) {
    if (row.category === null) blocks = true;
    else leaning.set(row.category, Number(row.interest));
  }
  return { leaning, blocks };
}
