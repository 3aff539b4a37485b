/*
 * Registers the HTTP endpoints for private messages on a Fastify app: inbox, unread total,
 * settings, system notices, conversations, sending, deleting and reporting. Every handler requires
 * a user, directly or through a shared conversation lookup, turns raw query, params or body into
 * parsed values, and passes them on with the database handle. What the handlers mainly decide is
 * the order of steps, since a failing parse or lookup must stop a request before it writes. One
 * sweep function, created at registration, is awaited before the inbox or an addressed
 * conversation is loaded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../access/viewer';
import { invalid, notFound } from '../errors';
import type { AppContext } from '../http/context';
import { bodyObject, parseId, parsePage, queryObject, querySingle } from '../http/request';
import { rateLimited } from '../plugins/rateLimit';
import { hideMessage, memberMessage, readEveryone, recallMessage, reportMessage } from '../messages/actions';
import { changeConversation, memberConversation, openConversation, presentConversation, readConversationChange } from '../messages/conversations';
import { periodicSweep } from '../messages/expiry';
import { inboxPage, unreadCounts } from '../messages/inbox';
import { checkMaySend, messageOfClientId, readMessageClientId, readSendForm, sendMessage } from '../messages/send';
import { messageJson } from '../messages/present';
import { readSettingsChange, saveSettings, settingsFor } from '../messages/settings';
import { markSystemRead, readThroughId, systemNotices } from '../messages/system';
import { readTimelineQuery, timelinePage } from '../messages/timeline';
import { existingUserId } from '../people/users';
import { readReportReason, REPORT_RATE_LIMIT } from '../posts/reports';

/** "0"/"1" (or "false"/"true"); absent is false. */
function flag(query: Record<string, unknown>, name: string): boolean {
  // An empty value counts as absent, so "?unread=" means false, while "?unread=yes" reaches the
  // throw instead of quietly becoming false.
  const value = querySingle(query, name, 'page_invalid');
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw invalid('page_invalid');
}

export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock } = ctx;
  // Built once per registration and shared by the handlers below; building it inside a handler
  // would give each request its own sweep.
  const sweep = periodicSweep(db, clock);
  // Common start of the routes that address a conversation by id. The sweep is awaited before the
  // state is loaded, so the returned state already reflects it.
  const conversationOf = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const me = requireUser(request);
    await sweep();
    return { me, state: await memberConversation(db, me.id, request.params.id, clock.now()) };
  };

  app.get('/messages', async (request) => {
    const me = requireUser(request);
    const query = queryObject(request);
    const page = parsePage(querySingle(query, 'page', 'page_invalid'));
    const filter = { requests: flag(query, 'requests'), unreadOnly: flag(query, 'unread') };
    await sweep();
    const now = clock.now();
    // Both queries get the same instant, so the list and the counts judge time alike. The results
    // are merged into one flat object, where a count would win if a name occurred in both.
    const [list, counts] = await Promise.all([inboxPage(db, me, filter, page, now), unreadCounts(db, me.id, now)]);
    return { ...list, ...counts };
  });

  app.get('/messages/unread', async (request) => {
    const me = requireUser(request);
    const counts = await unreadCounts(db, me.id, clock.now());
    // The three counts collapse into one number: 2 chat, 1 system and 4 interaction unread give a
    // total of 7.
    return { total: counts.chat_unread + counts.system_unread + counts.interaction_unread };
  });

  app.get('/messages/settings', async (request) => {
    const me = requireUser(request);
    return settingsFor(db, me, clock.now());
  });

  app.patch('/messages/settings', async (request) => {
    const me = requireUser(request);
    const now = clock.now();
    // The current settings are loaded first because their teen value is an input to reading the
    // change. After saving they are loaded again, so the answer shows what is stored, not what was
    // asked for.
    const change = readSettingsChange(bodyObject(request), (await settingsFor(db, me, now)).teen);
    await saveSettings(db, me.id, change);
    return settingsFor(db, me, now);
  });

  app.get('/messages/system', async (request) => {
    const me = requireUser(request);
    const page = parsePage(querySingle(queryObject(request), 'page', 'page_invalid'));
    return systemNotices(db, me.id, page);
  });

  app.post('/messages/system/read', async (request) => {
    const me = requireUser(request);
    await markSystemRead(db, me.id, readThroughId(bodyObject(request)));
    return {};
  });

  app.post<{ Params: { id: string } }>('/users/:id/conversation', async (request) => {
    const me = requireUser(request);
    const parsed = parseId(request.params.id);
    // An id that does not parse and an id without an account both end as null, so the caller gets
    // the same user_not_found for either.
    const peerId = parsed === null ? null : await existingUserId(db, parsed);
    if (peerId === null) throw notFound('user_not_found');
    if (peerId === me.id) throw invalid('conversation_self');
    const id = await openConversation(db, clock, me.id, peerId);
    const now = clock.now();
    // The id is turned into a string because memberConversation takes ids in the form they have in
    // a route's params.
    return { conversation: await presentConversation(db, me, await memberConversation(db, me.id, String(id), now), now) };
  });

  app.get<{ Params: { id: string } }>('/messages/conversations/:id', async (request) => {
    const query = readTimelineQuery(queryObject(request));
    const { me, state } = await conversationOf(request);
    const now = clock.now();
    // Page, conversation and server_time share one instant, so a client can relate what it
    // received to the reported time.
    const [page, conversation] = await Promise.all([timelinePage(db, me.id, state, query, now), presentConversation(db, me, state, now)]);
    return { data: page.data, conversation, server_time: now.toISOString(), revision: page.revision, has_more: page.has_more };
  });

  app.patch<{ Params: { id: string } }>('/messages/conversations/:id', async (request) => {
    const change = readConversationChange(bodyObject(request));
    const { me, state } = await conversationOf(request);
    await changeConversation(db, me.id, state, change);
    const now = clock.now();
    // The state loaded before the change is out of date by now, so the conversation is loaded
    // again before it is presented.
    return { conversation: await presentConversation(db, me, await memberConversation(db, me.id, request.params.id, now), now) };
  });

  // Idempotent per sender and client id: the id is looked up before anything else is judged, so a
  // retry of a send that went through answers its message whatever has changed since.
  app.post<{ Params: { id: string } }>('/messages/conversations/:id', async (request, reply) => {
    const { me, state } = await conversationOf(request);
    const body = bodyObject(request);
    const clientId = readMessageClientId(body);
    const earlier = await messageOfClientId(db, me.id, clientId);
    // A repeat leaves here with the default 200, before the form is read or permissions are
    // checked.
    if (earlier) return { data: messageJson(earlier) };
    const form = readSendForm(body);
    const now = clock.now();
    // Permissions come from the same presentation the other conversation routes return, so a send
    // is judged by the values a client is shown.
    const { permissions } = await presentConversation(db, me, state, now);
    checkMaySend(permissions, form);
    const outcome = await sendMessage(db, me.id, state, permissions, clientId, form, now);
    // Two requests with one client id can both pass the lookup above before either has stored a
    // message, so the status follows what sendMessage reports, not that lookup.
    if (outcome.created) void reply.code(201);
    return { data: messageJson(outcome.message) };
  });

  app.delete<{ Params: { id: string } }>('/messages/:id', async (request) => {
    const me = requireUser(request);
    const everyone = readEveryone(bodyObject(request));
    const now = clock.now();
    // The message is loaded through the caller's membership before either branch, so recalling and
    // hiding start from the same lookup.
    const message = await memberMessage(db, me.id, request.params.id, now);
    if (everyone) await recallMessage(db, me.id, message, now);
    else await hideMessage(db, me.id, message);
    return {};
  });

  app.post<{ Params: { id: string } }>('/messages/:id/reports', rateLimited(REPORT_RATE_LIMIT, { perAccount: false }), async (request) => {
    const me = requireUser(request);
    const reason = readReportReason(bodyObject(request));
    const now = clock.now();
    // The inner lookup is awaited first; if it throws, no report is recorded.
    await reportMessage(db, me.id, await memberMessage(db, me.id, request.params.id, now), reason, now);
    return {};
  });
}
