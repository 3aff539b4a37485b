import { sql } from 'kysely';
import type { Db } from '../db/open';
import { larger } from '../db/portable';
import { keepingLeaning } from '../feed/leaning';
import { FieldErrors } from '../errors';
import { countView, mayKeepSignals, pruneViewerData } from './views';

const EVENT_KINDS = ['impression', 'open', 'share', 'dismiss'] as const;
type EventKind = (typeof EVENT_KINDS)[number];

/** What the app reports having seen or done with one planet. */
export interface PlanetEvent {
  kind: EventKind;
  dwellMs: number;
}

export function readPlanetEvent(body: Record<string, unknown>): PlanetEvent {
  const errors = new FieldErrors();
  const kind = body.kind;
  if (typeof kind !== 'string' || !(EVENT_KINDS as readonly string[]).includes(kind)) errors.add('kind', 'kind_invalid');
  const dwell = body.dwell_ms ?? 0;
  if (typeof dwell !== 'number' || !Number.isInteger(dwell) || dwell < 0 || dwell > 60000) errors.add('dwell_ms', 'dwell_invalid');
  errors.throwIfAny();
  return { kind: kind as EventKind, dwellMs: dwell as number };
}

/** Who sent an event: the viewer's key (null for an anonymous guest) and the address it came from. */
export interface EventSource {
  viewerKey: string | null;
  address: string;
}

/**
 * Folds one discovery event into the viewer's signals and the planet's view counter, which moves
 * once per viewer and period (planets/views.ts).
 */
export async function recordPlanetEvent(db: Db, source: EventSource, planetId: number, event: PlanetEvent, at: Date): Promise<void> {
  const now = at.toISOString();
  const isView = event.kind === 'impression' && event.dwellMs === 0;
  await pruneViewerData(db, at);
  const viewerKey = source.viewerKey !== null && (await mayKeepSignals(db, source.viewerKey, source.address, at)) ? source.viewerKey : null;
  await db.transaction().execute(async (trx) => {
    if (isView && (await countView(trx, planetId, viewerKey ?? `a:${source.address}`, source.address, at))) {
      await trx.updateTable('planets').set((eb) => ({ views_count: eb('views_count', '+', 1) })).where('id', '=', planetId).execute();
    }
    if (viewerKey === null) return; // an anonymous guest may count as a view, nothing more
    await keepingLeaning(trx, viewerKey, [planetId], () => recordSignal(trx, viewerKey, planetId, event, now));
  });
}

/** Adds one event to the viewer's signals for the planet. */
async function recordSignal(trx: Db, viewerKey: string, planetId: number, { kind, dwellMs }: PlanetEvent, now: string): Promise<void> {
  const isView = kind === 'impression' && dwellMs === 0;
  const fresh = {
    viewer_key: viewerKey,
    planet_id: planetId,
    impressions: kind === 'impression' ? 1 : 0,
    views: isView ? 1 : 0,
    max_dwell_ms: kind === 'impression' ? dwellMs : 0,
    opens: kind === 'open' ? 1 : 0,
    shares: kind === 'share' ? 1 : 0,
    last_seen_at: kind === 'impression' || kind === 'open' ? now : null,
    dismissed_at: kind === 'dismiss' ? now : null,
    updated_at: now,
  };
  await trx
    .insertInto('viewer_signals')
    .values(fresh)
    .onConflict((oc) =>
      oc.columns(['viewer_key', 'planet_id']).doUpdateSet((eb) => ({
        impressions: eb('viewer_signals.impressions', '+', eb.ref('excluded.impressions')),
        views: eb('viewer_signals.views', '+', eb.ref('excluded.views')),
        max_dwell_ms: larger(eb.ref('viewer_signals.max_dwell_ms'), eb.ref('excluded.max_dwell_ms')),
        opens: eb('viewer_signals.opens', '+', eb.ref('excluded.opens')),
        shares: eb('viewer_signals.shares', '+', eb.ref('excluded.shares')),
        last_seen_at: sql<string | null>`coalesce(excluded.last_seen_at, viewer_signals.last_seen_at)`,
        dismissed_at: sql<string | null>`coalesce(viewer_signals.dismissed_at, excluded.dismissed_at)`,
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}
