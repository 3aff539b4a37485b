import { DAY_MS } from '../clock';
import type { Db } from '../db/open';
import { FieldErrors } from '../errors';

/** A post's view counter moves at most once per viewer and post in this period. */
export const POST_VIEW_PERIOD_MS = DAY_MS;
/** Views of one post counted per address and period, however many viewers it names. */
export const POST_VIEWS_PER_ADDRESS = 5;

export interface PostEvent {
  dwellMs: number;
}

/** The app reports impressions only: a first one with dwell 0, then how long the post stayed in view. */
export function readPostEvent(body: Record<string, unknown>): PostEvent {
  const errors = new FieldErrors();
  if (body.kind !== 'impression') errors.add('kind', 'post_event_kind_invalid');
  const dwell = body.dwell_ms ?? 0;
  if (typeof dwell !== 'number' || !Number.isInteger(dwell) || dwell < 0 || dwell > 60000) errors.add('dwell_ms', 'dwell_invalid');
  errors.throwIfAny();
  return { dwellMs: dwell as number };
}

const PRUNE_EVERY_MS = 60 * 60 * 1000;
const lastPrune = new WeakMap<Db, number>();

/**
 * Whether this impression counts as a view, counting it when it does: the first impression of a
 * viewer in the period, while its address has not counted too many.
 */
export async function countPostView(db: Db, postId: number, viewerKey: string, address: string, now: Date): Promise<boolean> {
  const since = new Date(now.getTime() - POST_VIEW_PERIOD_MS).toISOString();
  const last = lastPrune.get(db);
  if (last === undefined || now.getTime() - last >= PRUNE_EVERY_MS) {
    lastPrune.set(db, now.getTime());
    await db.deleteFrom('post_view_marks').where('counted_at', '<=', since).execute();
  }
  return db.transaction().execute(async (trx) => {
    const fromAddress = await trx
      .selectFrom('post_view_marks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('post_id', '=', postId)
      .where('address', '=', address)
      .where('counted_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(fromAddress.n) >= POST_VIEWS_PER_ADDRESS) return false;
    const marked = await trx
      .insertInto('post_view_marks')
      .values({ post_id: postId, viewer_key: viewerKey, address, counted_at: now.toISOString() })
      .onConflict((oc) =>
        oc
          .columns(['post_id', 'viewer_key'])
          .doUpdateSet((eb) => ({ counted_at: eb.ref('excluded.counted_at'), address: eb.ref('excluded.address') }))
          .where('post_view_marks.counted_at', '<=', since),
      )
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await trx.updateTable('posts').set((eb) => ({ views_count: eb('views_count', '+', 1) })).where('id', '=', postId).execute();
    return true;
  });
}
