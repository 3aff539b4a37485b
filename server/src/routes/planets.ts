import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { requireUser, viewerKey } from '../auth/session';
import { FieldErrors, invalid, notFound } from '../errors';
import type { AppContext } from '../http/context';
import { bodyObject, parseId, parsePage, queryObject, querySingle } from '../http/request';
import { planetView } from '../http/view';
import type { Db } from '../db/open';
import { contentLanguage } from '../i18n';
import { canSee, presentPlanets, type PlanetRow } from '../planets/present';

export const SEARCH_PAGE_SIZE = 20;
const EVENT_KINDS = ['impression', 'open', 'share', 'dismiss'] as const;
type EventKind = (typeof EVENT_KINDS)[number];

/** The planet named in the path, if the caller may see it; otherwise 404. */
export async function visiblePlanet(db: Db, request: FastifyRequest, rawId: unknown): Promise<PlanetRow> {
  const id = parseId(rawId);
  const planet = id === null ? undefined : await db.selectFrom('planets').selectAll().where('id', '=', id).executeTakeFirst();
  const user = request.viewer.user;
  if (!planet || !canSee(planet, { viewerId: user?.id ?? null, isAdmin: user?.is_admin === 1 })) throw notFound('planet_not_found');
  return planet;
}

function fold(text: string): string {
  return text.normalize('NFKC').toLocaleLowerCase();
}

export function planetRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  app.get('/planets', async (request) => {
    const query = queryObject(request);
    const q = (querySingle(query, 'q', 'query_too_long') ?? '').trim();
    if ([...q].length > 100) throw invalid('query_too_long');
    const page = parsePage(querySingle(query, 'page', 'page_invalid'));
    const lang = contentLanguage(request.headers['accept-language']);

    const planets = await db
      .selectFrom('planets')
      .selectAll()
      .where('status', '=', 'listed')
      .orderBy(sql`case when source = 'platform_curated' then 0 else 1 end`)
      .orderBy('likes_count', 'desc')
      .orderBy('id')
      .execute();

    let matches = planets;
    if (q !== '') {
      const needle = fold(q);
      const local = lang
        ? await db.selectFrom('planet_translations').select(['planet_id', 'headline', 'description']).where('lang', '=', lang).execute()
        : [];
      const localById = new Map(local.map((t) => [t.planet_id, t]));
      const scored = planets
        .map((p, order) => {
          const name = fold(p.name);
          const t = localById.get(p.id);
          const texts = [p.headline, p.description, t?.headline ?? '', t?.description ?? ''].map(fold);
          let score = 0;
          if (name.startsWith(needle)) score = 4;
          else if (name.includes(needle)) score = 3;
          else if (fold(p.domain).includes(needle)) score = 2;
          else if (texts.some((x) => x.includes(needle))) score = 1;
          return { p, score, order };
        })
        .filter((x) => x.score > 0)
        .sort((a, b) => b.score - a.score || a.order - b.order);
      matches = scored.map((x) => x.p);
    }

    const lastPage = Math.max(1, Math.ceil(matches.length / SEARCH_PAGE_SIZE));
    const slice = matches.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE);
    return {
      data: await presentPlanets(db, slice, planetView(request, ctx.publicOrigin)),
      meta: { current_page: page, last_page: lastPage, total: matches.length },
    };
  });

  app.get<{ Params: { id: string } }>('/planets/:id', async (request) => {
    const planet = await visiblePlanet(db, request, request.params.id);
    const [data] = await presentPlanets(db, [planet], planetView(request, ctx.publicOrigin));
    return { data };
  });

  app.post<{ Params: { id: string } }>('/planets/:id/events', async (request) => {
    const planet = await visiblePlanet(db, request, request.params.id);
    const body = bodyObject(request);
    const errors = new FieldErrors();
    const kind = body.kind;
    if (typeof kind !== 'string' || !(EVENT_KINDS as readonly string[]).includes(kind)) errors.add('kind', 'kind_invalid');
    const dwell = body.dwell_ms ?? 0;
    if (typeof dwell !== 'number' || !Number.isInteger(dwell) || dwell < 0 || dwell > 60000) errors.add('dwell_ms', 'dwell_invalid');
    errors.throwIfAny();
    await recordEvent(db, viewerKey(request.viewer), planet.id, kind as EventKind, dwell as number, clock.now().toISOString());
    return {};
  });

  const likeAnswer = async (planetId: number, liked: boolean) => {
    const row = await db.selectFrom('planets').select('likes_count').where('id', '=', planetId).executeTakeFirstOrThrow();
    return { liked, likes_count: row.likes_count };
  };

  app.put<{ Params: { id: string } }>('/planets/:id/like', async (request) => {
    const user = requireUser(request);
    const planet = await visiblePlanet(db, request, request.params.id);
    await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('planet_likes')
        .values({ planet_id: planet.id, user_id: user.id, created_at: clock.now().toISOString() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
        await trx.updateTable('planets').set((eb) => ({ likes_count: eb('likes_count', '+', 1) })).where('id', '=', planet.id).execute();
      }
    });
    return likeAnswer(planet.id, true);
  });

  app.delete<{ Params: { id: string } }>('/planets/:id/like', async (request) => {
    const user = requireUser(request);
    const planet = await visiblePlanet(db, request, request.params.id);
    await db.transaction().execute(async (trx) => {
      const deleted = await trx
        .deleteFrom('planet_likes')
        .where('planet_id', '=', planet.id)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (Number(deleted.numDeletedRows) > 0) {
        await trx
          .updateTable('planets')
          .set({ likes_count: sql<number>`max(likes_count - 1, 0)` })
          .where('id', '=', planet.id)
          .execute();
      }
    });
    return likeAnswer(planet.id, false);
  });
}

/** Folds one discovery event into the viewer's signals and the planet's view counter. */
async function recordEvent(db: Db, key: string | null, planetId: number, kind: EventKind, dwellMs: number, now: string): Promise<void> {
  const isView = kind === 'impression' && dwellMs === 0;
  await db.transaction().execute(async (trx) => {
    if (isView) {
      await trx.updateTable('planets').set((eb) => ({ views_count: eb('views_count', '+', 1) })).where('id', '=', planetId).execute();
    }
    if (key === null) return; // an anonymous guest counts as a view, nothing more
    const fresh = {
      viewer_key: key,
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
          max_dwell_ms: sql<number>`max(viewer_signals.max_dwell_ms, excluded.max_dwell_ms)`,
          opens: eb('viewer_signals.opens', '+', eb.ref('excluded.opens')),
          shares: eb('viewer_signals.shares', '+', eb.ref('excluded.shares')),
          last_seen_at: sql<string | null>`coalesce(excluded.last_seen_at, viewer_signals.last_seen_at)`,
          dismissed_at: sql<string | null>`coalesce(viewer_signals.dismissed_at, excluded.dismissed_at)`,
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  });
}
