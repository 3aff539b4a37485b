/*
 * Registers the HTTP endpoints that publish, show, change, delete, like, count views of and report
 * posts. A route that names a post first loads its row through visiblePost or managedPost, and the
 * later steps work on that row. Answers carrying a post pass through the shared present helper, so
 * they are shaped for the viewer who asked.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canManagePost, managedPost, visiblePost, type PostRow } from '../access/posts';
import { requireUser } from '../access/viewer';
import { viewerKey } from '../auth/session';
import type { AppContext } from '../http/context';
import { bodyObject, requestOrigin } from '../http/request';
import { perAddress, type RateLimitRule } from '../plugins/rateLimit';
import { createPost, postOfClientId, readClientId, readPostForm } from '../posts/create';
import { setPostLike } from '../posts/likes';
import { deletePost, readPostChange, updatePost } from '../posts/manage';
import { presentPosts, type PostView } from '../posts/present';
import { fileReport, readReportReason, REPORT_RATE_LIMIT } from '../posts/reports';
import { countPostView, readPostEvent } from '../posts/views';

export function postRoutes(app: FastifyInstance, ctx: AppContext, eventLimit: RateLimitRule): void {
  const { db, clock, mediaDir } = ctx;
  const view = (request: FastifyRequest): PostView => ({ viewerId: request.viewer.user?.id ?? null, origin: requestOrigin(request, ctx.publicOrigin) });
  // presentPosts works on lists, so the single post goes in as a list of one and the first result
  // comes back out.
  const present = async (request: FastifyRequest, post: PostRow) => (await presentPosts(db, [post], view(request)))[0];

  // Idempotent per account and client id: the id is looked up before the content is judged, so a
  // retry of a publish that went through answers its post whatever it sends now.
  app.post('/posts', async (request, reply) => {
    const user = requireUser(request);
    const body = bodyObject(request);
    const clientId = readClientId(body);
    // Three outcomes: undefined means this client id is new to the account, null answers an empty
    // object, and a row is presented as the earlier post.
    const earlier = await postOfClientId(db, user.id, clientId);
    if (earlier !== undefined) return earlier === null ? {} : { data: await present(request, earlier) };
    const outcome = await createPost(db, mediaDir, user.id, clientId, readPostForm(body), clock.now());
    // Only a post created by this call answers 201; otherwise the default 200 stands.
    if (outcome.created) void reply.code(201);
    return outcome.post === null ? {} : { data: await present(request, outcome.post) };
  });

  app.get<{ Params: { id: string } }>('/posts/:id', async (request) => {
    const post = await visiblePost(db, request.viewer, request.params.id);
    return { data: await present(request, post) };
  });

  app.patch<{ Params: { id: string } }>('/posts/:id', async (request) => {
    requireUser(request);
    const post = await managedPost(db, request.viewer, request.params.id);
    // The body is read after managedPost, so a caller who may not manage the post is refused
    // before the change is judged.
    const updated = await updatePost(db, post, readPostChange(bodyObject(request)));
    return { data: await present(request, updated) };
  });

  app.delete<{ Params: { id: string } }>('/posts/:id', async (request) => {
    requireUser(request);
    const post = await managedPost(db, request.viewer, request.params.id);
    await deletePost(db, mediaDir, post, clock.now());
    return {};
  });

  // Registers two handlers on one URL, each keeping its own liked value: PUT passes true to
  // setPostLike and DELETE passes false.
  for (const liked of [true, false]) {
    app.route<{ Params: { id: string } }>({
      method: liked ? 'PUT' : 'DELETE',
      url: '/posts/:id/like',
      handler: async (request) => {
        const user = requireUser(request);
        const post = await visiblePost(db, request.viewer, request.params.id);
        return setPostLike(db, post, user.id, liked, clock.now());
      },
    });
  }

  // Guests count too; the author's own looks never do.
  app.post<{ Params: { id: string } }>('/posts/:id/events', { preHandler: perAddress(db, clock, 'post-events', eventLimit) }, async (request) => {
    const post = await visiblePost(db, request.viewer, request.params.id);
    // The result is unused; the call matters only for refusing a bad body, and it comes before the
    // author's early answer.
    readPostEvent(bodyObject(request));
    if (canManagePost(post, request.viewer)) return { view_counted: false };
    // Without a viewer key the request address stands in, so such viewers behind one address share
    // a key.
    const viewer = viewerKey(request.viewer) ?? `a:${request.ip}`;
    return { view_counted: await countPostView(db, post.id, viewer, request.ip, clock.now()) };
  });

  // The address limit is a preHandler, so it meets a request before requireUser does.
  app.post<{ Params: { id: string } }>('/posts/:id/reports', { preHandler: perAddress(db, clock, 'reports', REPORT_RATE_LIMIT) }, async (request) => {
    const user = requireUser(request);
    const post = await visiblePost(db, request.viewer, request.params.id);
    await fileReport(db, user.id, 'post', post.id, readReportReason(bodyObject(request)), clock.now());
    return {};
  });
}
