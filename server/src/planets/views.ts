import { DAY_MS } from '../clock';
import type { Db } from '../db/open';
import { countHit } from '../db/rateLimits';
import { rebuildLeaning } from '../feed/leaning';

/** A planet's view counter moves at most once per viewer and planet in this period. */
export const VIEW_PERIOD_MS = DAY_MS;
/**
 * Views of one planet counted per address and period, however many viewers it names: installation
 * ids are made by the caller, so fresh ones must not buy fresh views.
 */
export const VIEWS_PER_ADDRESS = 5;
/** New guest installations whose signals are stored per address and day; more are counted but not kept. */
export const NEW_GUESTS_PER_ADDRESS = 20;
/** Guest signals nobody touched for this long are dropped. */
export const GUEST_SIGNALS_KEPT_MS = 90 * DAY_MS;

type Executor = Pick<Db, 'selectFrom' | 'insertInto'>;

/**
 * Whether this impression moves the planet's view counter, marking it when it does. The mark is
 * written only when none exists or the last one is older than the period, in one statement.
 */
export async function countView(db: Executor, planetId: number, viewerKey: string, address: string, now: Date): Promise<boolean> {
  const since = new Date(now.getTime() - VIEW_PERIOD_MS).toISOString();
  const fromAddress = await db
    .selectFrom('planet_view_marks')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('planet_id', '=', planetId)
    .where('address', '=', address)
    .where('counted_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(fromAddress.n) >= VIEWS_PER_ADDRESS) return false;
  const marked = await db
    .insertInto('planet_view_marks')
    .values({ planet_id: planetId, viewer_key: viewerKey, address, counted_at: now.toISOString() })
    .onConflict((oc) =>
      oc
        .columns(['planet_id', 'viewer_key'])
        .doUpdateSet((eb) => ({ counted_at: eb.ref('excluded.counted_at'), address: eb.ref('excluded.address') }))
        .where('planet_view_marks.counted_at', '<=', since),
    )
    .executeTakeFirst();
  return Number(marked.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Whether signals of this viewer may be stored. Accounts always; a guest installation already on
 * record too; a new one only while its address has not started too many today.
 */
export async function mayKeepSignals(db: Db, viewerKey: string, address: string, now: Date): Promise<boolean> {
  if (!viewerKey.startsWith('i:')) return true;
  const known = await db.selectFrom('viewer_signals').select('planet_id').where('viewer_key', '=', viewerKey).limit(1).executeTakeFirst();
  if (known) return true;
  const { count } = await countHit(db, `new-guest:${address}`, DAY_MS, now);
  return count <= NEW_GUESTS_PER_ADDRESS;
}

const PRUNE_EVERY_MS = 60 * 60 * 1000;
const lastPrune = new WeakMap<Db, number>();

/** Drops expired view marks and long-idle guest signals; runs at most hourly per database handle. */
export async function pruneViewerData(db: Db, now: Date): Promise<void> {
  const last = lastPrune.get(db);
  if (last !== undefined && now.getTime() - last < PRUNE_EVERY_MS) return;
  lastPrune.set(db, now.getTime());
  await db.deleteFrom('planet_view_marks').where('counted_at', '<=', new Date(now.getTime() - VIEW_PERIOD_MS).toISOString()).execute();
  const idle = new Date(now.getTime() - GUEST_SIGNALS_KEPT_MS).toISOString();
  const pruned = await db.selectFrom('viewer_signals').select('viewer_key').distinct().where('viewer_key', 'like', 'i:%').where('updated_at', '<', idle).execute();
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('viewer_signals').where('viewer_key', 'like', 'i:%').where('updated_at', '<', idle).execute();
    for (const { viewer_key } of pruned) await rebuildLeaning(trx, viewer_key);
  });
}
