import type { FastifyInstance } from 'fastify';
import { deleteAccount } from '../account/deletion';
import { changePassword } from '../account/password';
import { changeUsername } from '../account/username';
import { requireUser } from '../access/viewer';
import { viewerKey } from '../auth/session';
import { resetFeedPreferences } from '../feed/preferences';
import type { AppContext } from '../http/context';
import { bodyObject } from '../http/request';
import { fullProfile } from '../people/profile';

/** The settings of one's account: username, password, deletion, and resetting the feed. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock, mediaDir } = ctx;

  app.patch('/me/username', async (request) => {
    const me = requireUser(request);
    const user = await changeUsername(db, clock, me, bodyObject(request).username);
    return { user: await fullProfile(db, clock, user, user.id) };
  });

  // Every session ends, this one too: the app signs in again with the new password.
  app.post('/auth/password', async (request) => {
    const me = requireUser(request);
    return { recovery_code: await changePassword(db, clock, me, bodyObject(request)) };
  });

  app.delete('/me', async (request) => {
    const me = requireUser(request);
    await deleteAccount(db, clock, mediaDir, me, bodyObject(request).password);
    return {};
  });

  // Guests too: their signals are kept under the installation id.
  app.delete('/feed/preferences', async (request) => {
    await resetFeedPreferences(db, viewerKey(request.viewer));
    return {};
  });
}
