/*
 * Serves a signed-in user's notifications by page and marks them read. Both handlers settle the
 * user before looking at the page or body, so a guest is refused first. Fetching a page makes no
 * mark-read call; that takes the separate POST.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../access/viewer';
import { invalid } from '../errors';
import type { AppContext } from '../http/context';
import { bodyObject, parsePage, queryObject, querySingle } from '../http/request';
import { markNotificationsRead, notificationsPage } from '../notifications/list';

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/notifications', async (request) => {
    const user = requireUser(request);
    const page = parsePage(querySingle(queryObject(request), 'page', 'page_invalid'));
    const found = await notificationsPage(db, { user, isAdmin: request.viewer.isAdmin }, page);
    return { data: found.data, current_page: page, last_page: found.lastPage };
  });

  app.post('/notifications/read', async (request) => {
    const user = requireUser(request);
    const throughId = bodyObject(request).through_id;
    // The type test comes first because nothing is coerced: "5" is refused, as are 0, 1.5 and 2 **
    // 53.
    if (typeof throughId !== 'number' || !Number.isSafeInteger(throughId) || throughId < 1) throw invalid('through_id_invalid');
    await markNotificationsRead(db, user.id, throughId);
    return {};
  });
}
