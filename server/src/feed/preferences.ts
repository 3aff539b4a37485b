import type { Db } from '../db/open';
import { rebuildLeaning } from './leaning';

/**
 * Forgets what the feed learned from one viewer's browsing: impressions, dwell, opens, shares and
 * dismissals. Likes, follows and favourites are the viewer's own choices and stay.
 */
export async function resetFeedPreferences(db: Db, viewerKey: string | null): Promise<void> {
  if (viewerKey === null) return;
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('viewer_signals').where('viewer_key', '=', viewerKey).execute();
    await rebuildLeaning(trx, viewerKey);
  });
}
