/*
 * Serves comments on planets and posts: listing, posting, liking, deleting and reporting. One loop
 * registers the same list and create handlers for both kinds of subject, while the routes that act
 * on a single comment need only its id. Handlers first resolve the subject or comment as the
 * viewer may see it and then act on the result, so visibility is settled before anything is read
 * out or changed. Presentation is shared too, which gives new and listed comments the same shape.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser, type Viewer } from '../access/viewer';
import { createComment, readCommentForm } from '../comments/create';
import { repliesPage, topLevelPage } from '../comments/list';
import { deleteComment, setCommentLike, visibleComment } from '../comments/manage';
import { presentComments } from '../comments/present';
import { visibleSubject, type Subject, type SubjectKind } from '../comments/subject';
import type { Db } from '../db/open';
import { invalid, notFound } from '../errors';
import type { AppContext } from '../http/context';
import { bodyObject, parseId, parsePage, queryObject, querySingle } from '../http/request';
import { blockedEitherWay } from '../people/blocks';
import { perAddress } from '../plugins/rateLimit';
import { fileReport, readReportReason, REPORT_RATE_LIMIT } from '../posts/reports';

/**
 * Reads the counter kept on the subject's own row instead of counting comments; a row that is gone
 * gives 0.
 */
async function commentsCount(db: Db, subject: Subject): Promise<number> {
  const row = subject.kind === 'post'
    ? await db.selectFrom('posts').select('comments_count').where('id', '=', subject.id).executeTakeFirst()
    : await db.selectFrom('planets').select('comments_count').where('id', '=', subject.id).executeTakeFirst();
  return row?.comments_count ?? 0;
}

export function commentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;
  // Covers blocks in both directions. A guest has none, so nobody is left out of the list for
  // them.
  const hiddenAuthors = async (viewer: Viewer) => (viewer.user ? blockedEitherWay(db, viewer.user.id) : []);

  // The cast keeps each entry a pair of route prefix and kind; without it kind would widen to
  // string and no longer fit visibleSubject.
  for (const [prefix, kind] of [['planets', 'planet'], ['posts', 'post']] as [string, SubjectKind][]) {
    app.get<{ Params: { id: string } }>(`/${prefix}/:id/comments`, async (request) => {
      const subject = await visibleSubject(db, request.viewer, kind, request.params.id);
      const query = queryObject(request);
      const page = parsePage(querySingle(query, 'page', 'page_invalid'));
      const rawParent = querySingle(query, 'parent_id', 'reply_target_invalid');
      // An empty parent_id, as in ?parent_id=&page=1, counts as absent and lists the top-level
      // comments.
      if (rawParent === undefined || rawParent === '') {
        const { comments, lastPage } = await topLevelPage(db, subject, page, await hiddenAuthors(request.viewer));
        return {
          data: await presentComments(db, comments, subject, request.viewer),
          meta: { current_page: page, last_page: lastPage },
          comments_count: await commentsCount(db, subject),
        };
      }
      const parentId = parseId(rawParent);
      if (parentId === null) throw invalid('reply_target_invalid');
      // The parent must belong to this subject and be top-level itself. The id of a reply, or of a
      // comment on another post, finds no row and gives 404, whereas an id that does not parse has
      // already been refused as invalid.
      const parent = await db
        .selectFrom('comments')
        .select('id')
        .where('id', '=', parentId)
        .where(kind === 'post' ? 'post_id' : 'planet_id', '=', subject.id)
        .where('parent_id', 'is', null)
        .executeTakeFirst();
      if (!parent) throw notFound('comment_not_found');
      const { comments, lastPage } = await repliesPage(db, parent.id, page, await hiddenAuthors(request.viewer));
      return { data: await presentComments(db, comments, subject, request.viewer), meta: { current_page: page, last_page: lastPage } };
    });

    app.post<{ Params: { id: string } }>(`/${prefix}/:id/comments`, async (request, reply) => {
      const user = requireUser(request);
      const subject = await visibleSubject(db, request.viewer, kind, request.params.id);
      // The form is read only after the subject has been resolved, so a hidden subject is reported
      // before any mistake in the body.
      const comment = await createComment(db, subject, user.id, readCommentForm(bodyObject(request)), clock.now());
      const [data] = await presentComments(db, [comment], subject, request.viewer);
      void reply.code(201);
      // Counted after the insert, so the number returned already reflects the new comment.
      return { data, comments_count: await commentsCount(db, subject) };
    });
  }

  // Registers PUT and DELETE on one URL; liked is fixed per pass and tells the shared handler
  // which state to set.
  for (const liked of [true, false]) {
    app.route<{ Params: { id: string } }>({
      method: liked ? 'PUT' : 'DELETE',
      url: '/comments/:id/like',
      handler: async (request) => {
        const user = requireUser(request);
        return setCommentLike(db, await visibleComment(db, request.viewer, request.params.id), user.id, liked, clock.now());
      },
    });
  }

  app.delete<{ Params: { id: string } }>('/comments/:id', async (request) => {
    // The returned user is not needed here; the call stops guests before the comment is looked up.
    requireUser(request);
    await deleteComment(db, await visibleComment(db, request.viewer, request.params.id), request.viewer);
    return {};
  });

  // Fastify runs a preHandler before the handler, so the address limit applies even to requests
  // that requireUser would turn away.
  app.post<{ Params: { id: string } }>('/comments/:id/reports', { preHandler: perAddress(db, clock, 'reports', REPORT_RATE_LIMIT) }, async (request) => {
    const user = requireUser(request);
    const { comment } = await visibleComment(db, request.viewer, request.params.id);
    await fileReport(db, user.id, 'comment', comment.id, readReportReason(bodyObject(request)), clock.now());
    return {};
  });
}
