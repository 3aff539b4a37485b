/*
 * Answers GET /feed: it checks the query parameters one by one, works out who is asking, and
 * passes both to feedPages, which produces the page. Bad parameters are refused before the sign-in
 * check, so a malformed request gets its own error even without a token.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../access/viewer';
import { viewerKey } from '../auth/session';
import { invalid } from '../errors';
import { decodeCursor, type FeedCursor } from '../feed/cursor';
import type { AppContext } from '../http/context';
import { parseId, queryList, queryObject, querySingle } from '../http/request';
import { planetView } from '../http/view';
import { isPlanetCategory } from '../planets/present';

/**
 * A list of 200 ids is accepted, one of 201 refused.
 */
const MAX_EXCLUDE = 200;

export function feedRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { feedPages, clock } = ctx;

  app.get('/feed', async (request, reply) => {
    const query = queryObject(request);
    const mode = querySingle(query, 'mode', 'mode_invalid') ?? 'for_you';
    if (mode !== 'for_you' && mode !== 'following') throw invalid('mode_invalid');
    // With || an empty category counts as none, and the cursor below works the same way. An empty
    // mode is refused, because ?? keeps it.
    const category = querySingle(query, 'category', 'category_invalid') || null;
    if (category !== null && !isPlanetCategory(category)) throw invalid('category_invalid');
    const continuousFlag = querySingle(query, 'continuous', 'bad_request');
    const continuous = continuousFlag === '1' || continuousFlag === 'true';
    const cursorText = querySingle(query, 'cursor', 'cursor_invalid') || null;
    const cursor: FeedCursor | null = cursorText ? decodeCursor(cursorText) : null;
    const rawExclude = queryList(query, 'exclude');
    // The length is checked before any id is parsed.
    if (rawExclude.length > MAX_EXCLUDE) throw invalid('exclude_invalid');
    const exclude = rawExclude.map((v) => {
      const id = parseId(v.trim());
      if (id === null) throw invalid('exclude_invalid');
      return id;
    });

    const viewer = request.viewer;
    const user = mode === 'following' ? requireUser(request) : viewer.user;
    const answer = await feedPages.answer(
      { mode, category, continuous, cursor, exclude, viewerKey: viewerKey(viewer), userId: user?.id ?? null, now: clock.now().getTime() },
      planetView(request, ctx.publicOrigin),
    );
    // The same URL comes compressed or not by the caller's accept-encoding: caches must keep both apart.
    const vary = reply.getHeader('vary');
    // Appends to a vary value set earlier, which a plain overwrite would lose.
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    // Set explicitly because Fastify does not label a string or Buffer payload as JSON by itself.
    return reply.type('application/json; charset=utf-8').send(answer);
  });
}
