import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { requireUser, viewerKey } from '../auth/session';
import { invalid } from '../errors';
import { decodeCursor, encodeCursor, MAX_SERVED, type FeedCursor } from '../feed/cursor';
import { rankPage, type Candidate } from '../feed/rank';
import { loadSignals } from '../feed/signals';
import type { AppContext } from '../http/context';
import { parseId, queryList, queryObject, querySingle } from '../http/request';
import { planetView } from '../http/view';
import { isPlanetCategory, presentPlanets } from '../planets/present';

export const FEED_PAGE_SIZE = 12;
const MAX_EXCLUDE = 200;
/** How many of the last shown planets a recycled run keeps back, so a repeat is not immediate. */
const RECYCLE_GAP = 24;

export function feedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;

  app.get('/feed', async (request) => {
    const query = queryObject(request);
    const mode = querySingle(query, 'mode', 'mode_invalid') ?? 'for_you';
    if (mode !== 'for_you' && mode !== 'following') throw invalid('mode_invalid');
    const category = querySingle(query, 'category', 'category_invalid') || null;
    if (category !== null && !isPlanetCategory(category)) throw invalid('category_invalid');
    const continuousFlag = querySingle(query, 'continuous', 'bad_request');
    const continuous = continuousFlag === '1' || continuousFlag === 'true';
    const cursorText = querySingle(query, 'cursor', 'cursor_invalid') || null;
    const cursor: FeedCursor | null = cursorText ? decodeCursor(cursorText) : null;
    const rawExclude = queryList(query, 'exclude');
    if (rawExclude.length > MAX_EXCLUDE) throw invalid('exclude_invalid');
    const exclude = rawExclude.map((v) => {
      const id = parseId(v.trim());
      if (id === null) throw invalid('exclude_invalid');
      return id;
    });

    const viewer = request.viewer;
    const user = mode === 'following' ? requireUser(request) : viewer.user;
    const userId = user?.id ?? null;

    // Ranking needs only a few columns; full rows are read for the page alone.
    const all = await db
      .selectFrom('planets')
      .select(['id', 'category', 'likes_count', 'views_count', 'source', 'created_at', 'creator_id'])
      .where('status', '=', 'listed')
      .execute();
    const categoryOf = new Map(all.map((p) => [p.id, p.category]));
    const signals = await loadSignals(db, viewerKey(viewer), userId, categoryOf);

    let followed: Set<number> | null = null;
    if (mode === 'following' && userId !== null) {
      const rows = await db.selectFrom('follows').select('followee_id').where('follower_id', '=', userId).execute();
      followed = new Set(rows.map((r) => r.followee_id));
    }
    const eligible = all.filter(
      (p) =>
        (category === null || p.category === category) &&
        (followed === null || (p.creator_id !== null && followed.has(p.creator_id))) &&
        !signals.get(p.id)?.dismissed,
    );

    const seed = cursor?.seed ?? randomInt(0x7fffffff);
    const endless = cursor?.continuous ?? continuous;
    let served = cursor?.served ?? [];
    const held = new Set([...served, ...exclude]);
    let pool = eligible.filter((p) => !held.has(p.id));
    if (pool.length === 0 && endless && eligible.length > 0) {
      // Everything has been shown: start over with what was seen longest ago.
      const recent = new Set(cursor ? served.slice(-RECYCLE_GAP) : exclude.slice(0, RECYCLE_GAP));
      pool = eligible.filter((p) => !recent.has(p.id));
      if (pool.length === 0) pool = eligible;
      served = [];
    }

    const candidates: Candidate[] = pool.map((p) => ({
      id: p.id,
      category: p.category,
      likes: p.likes_count,
      views: p.views_count,
      curated: p.source === 'platform_curated',
      createdAt: Date.parse(p.created_at),
    }));
    const pageIds = rankPage(candidates, signals, { seed, mode, now: clock.now().getTime(), limit: FEED_PAGE_SIZE });
    const rows = pageIds.length === 0 ? [] : await db.selectFrom('planets').selectAll().where('id', 'in', pageIds).execute();
    const byId = new Map(rows.map((p) => [p.id, p]));
    const page = pageIds.flatMap((id) => byId.get(id) ?? []);

    const nowServed = [...served, ...pageIds];
    const more = pool.length > pageIds.length;
    const nextCursor = more && nowServed.length <= MAX_SERVED ? encodeCursor({ seed, continuous: endless, served: nowServed }) : null;

    return { data: await presentPlanets(db, page, planetView(request, ctx.publicOrigin)), next_cursor: nextCursor };
  });
}
