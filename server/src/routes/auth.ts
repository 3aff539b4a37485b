/*
 * Registers the routes by which a person opens, enters, recovers and leaves an account, and reads
 * or renames their own profile. Registering, signing in and recovering each settle on a user row
 * first and then pass through one shared closure that issues a token and builds the reply, so a
 * client can read all three answers the same way. The other routes start from the signed-in
 * viewer.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../access/viewer';
import { createAccount, recoverAccount, signIn, usernameTaken } from '../auth/accounts';
import { readRecovery, readRegistration, readSignIn } from '../auth/credentials';
import { issueToken, revokeToken } from '../auth/session';
import type { AppContext } from '../http/context';
import { bodyObject } from '../http/request';
import { renameUser, type UserRow } from '../people/users';
import { displayNameProblem } from '../people/names';
import { ApiError } from '../errors';
import { fullProfile } from '../people/profile';
import { perAddress, rateLimited, type AuthRateLimits } from '../plugins/rateLimit';

export function authRoutes(app: FastifyInstance, ctx: AppContext, limits: AuthRateLimits): void {
  const { db, clock } = ctx;

  // recovery_code is added only when a caller passes one, so a plain sign-in answer lacks the key
  // altogether.
  const session = async (user: UserRow, recoveryCode?: string) => {
    const token = await issueToken(db, clock, user.id);
    const answer: Record<string, unknown> = { token, user: await fullProfile(db, clock, user, user.id) };
    if (recoveryCode) answer.recovery_code = recoveryCode;
    return answer;
  };

  app.get('/me', async (request) => {
    const user = requireUser(request);
    return { user: await fullProfile(db, clock, user, user.id) };
  });

  app.patch('/me', async (request) => {
    const me = requireUser(request);
    const raw = bodyObject(request).name;
    // A missing or non-string name such as 42 becomes '', which leaves displayNameProblem to judge
    // it; ' Ann ' is checked and stored as 'Ann'.
    const name = typeof raw === 'string' ? raw.trim() : '';
    const problem = displayNameProblem(name);
    if (problem) throw new ApiError(422, { name: [problem] });
    // The answer is built from the returned row, because me was read before the rename.
    const user = await renameUser(db, me.id, name);
    return { user: await fullProfile(db, clock, user, user.id) };
  });

  app.post('/auth/register', { ...rateLimited(limits.register, { perAccount: false }), preHandler: perAddress(db, clock, 'register', limits.registerFromAddress) }, async (request) => {
    const { form, errors } = readRegistration(bodyObject(request));
    // The lookup is skipped when the username has already failed. Its result joins the other field
    // errors, so throwIfAny reports them together and before any account is created.
    if (!errors.has('username') && (await usernameTaken(db, form.username))) errors.add('username', 'username_taken');
    errors.throwIfAny();
    const { user, recoveryCode } = await createAccount(db, clock, form);
    return session(user, recoveryCode);
  });

  app.post('/auth/login', { ...rateLimited(limits.login, { perAccount: true }), preHandler: perAddress(db, clock, 'login', limits.loginFromAddress) }, async (request) => {
    const user = await signIn(db, readSignIn(bodyObject(request)));
    return session(user);
  });

  app.post('/auth/recover', { ...rateLimited(limits.recover, { perAccount: true }), preHandler: perAddress(db, clock, 'recover', limits.recoverFromAddress) }, async (request) => {
    const { user, recoveryCode } = await recoverAccount(db, clock, readRecovery(bodyObject(request)));
    return session(user, recoveryCode);
  });

  app.post('/auth/logout', async (request) => {
    requireUser(request);
    // Revokes by the id of the viewer's token, not by user; the assertion relies on requireUser
    // having run first.
    await revokeToken(db, clock, request.viewer.tokenId!);
    return {};
  });
}
