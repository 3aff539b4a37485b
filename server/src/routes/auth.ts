import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  burnVerification,
  canonicalRecoveryCode,
  hashSecret,
  newRecoveryCode,
  verifySecret,
} from '../auth/secrets';
import { issueToken, requireUser, type UserRow } from '../auth/session';
import { ApiError, FieldErrors } from '../errors';
import type { AppContext } from '../http/context';
import { bodyObject, graphemeLength } from '../http/request';
import { fullProfile } from '../people/present';
import { newUserRow } from '../db/users';

export const REGISTER_USERNAME = /^(?=.*[0-9])[a-zA-Z][a-zA-Z0-9_]{4,23}$/;
export const LOGIN_USERNAME = /^[a-zA-Z0-9_]{3,24}$/;

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

export interface AuthRateLimits {
  login: RateLimitRule;
  register: RateLimitRule;
  recover: RateLimitRule;
}

export const DEFAULT_AUTH_RATE_LIMITS: AuthRateLimits = {
  login: { max: 10, windowMs: 60_000 },
  register: { max: 20, windowMs: 60_000 },
  recover: { max: 5, windowMs: 60_000 },
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Code points, so an emoji counts once and a 64-character limit is what people see. */
const charCount = (value: string) => [...value].length;

function checkNewPassword(errors: FieldErrors, password: string, confirmation: string): void {
  if (charCount(password) < 8 || charCount(password) > 64) errors.add('password', 'password_length');
  if (password !== confirmation) errors.add('password_confirmation', 'password_mismatch');
}

/** Attempts are counted per address and account name, so one person cannot lock out everyone. */
function attemptKey(request: FastifyRequest): string {
  const body = request.body as Record<string, unknown> | undefined;
  const username = typeof body?.username === 'string' ? body.username.trim().toLowerCase() : '';
  return `${request.ip}|${username}`;
}

function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function authRoutes(app: FastifyInstance, ctx: AppContext, limits: AuthRateLimits): void {
  const { db, clock } = ctx;
  const limit = (rule: RateLimitRule, perAccount: boolean) => ({
    rateLimit: { max: rule.max, timeWindow: rule.windowMs, ...(perAccount ? { keyGenerator: attemptKey } : {}) },
  });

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

  app.post('/auth/register', { config: limit(limits.register, false) }, async (request) => {
    const body = bodyObject(request);
    const username = text(body.username).trim();
    const name = text(body.name).trim();
    const password = text(body.password);
    const errors = new FieldErrors();
    if (!REGISTER_USERNAME.test(username)) errors.add('username', 'username_register_rule');
    if (name === '') errors.add('name', 'name_required');
    else if (graphemeLength(name) > 30) errors.add('name', 'name_too_long');
    checkNewPassword(errors, password, text(body.password_confirmation));
    if (body.accepted_terms !== true) errors.add('accepted_terms', 'terms_required');
    if (!errors.has('username')) {
      const taken = await db.selectFrom('users').select('id').where('username_key', '=', username.toLowerCase()).executeTakeFirst();
      if (taken) errors.add('username', 'username_taken');
    }
    errors.throwIfAny();

    const recoveryCode = newRecoveryCode();
    const [passwordHash, recoveryHash] = await Promise.all([
      hashSecret(password),
      hashSecret(canonicalRecoveryCode(recoveryCode)!),
    ]);
    let user: UserRow;
    try {
      user = await db
        .insertInto('users')
        .values(newUserRow({
          username,
          name,
          password_hash: passwordHash,
          recovery_hash: recoveryHash,
          created_at: clock.now().toISOString(),
        }))
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      if (isUniqueViolation(error)) throw new ApiError(422, { username: ['username_taken'] });
      throw error;
    }
    return session(user, recoveryCode);
  });

  app.post('/auth/login', { config: limit(limits.login, true) }, async (request) => {
    const body = bodyObject(request);
    const username = text(body.username).trim();
    const password = text(body.password);
    const errors = new FieldErrors();
    if (!LOGIN_USERNAME.test(username)) errors.add('username', 'username_login_rule');
    if (password === '') errors.add('password', 'password_length');
    errors.throwIfAny();

    const user = await db.selectFrom('users').selectAll().where('username_key', '=', username.toLowerCase()).executeTakeFirst();
    if (!user) {
      await burnVerification(password);
      throw new ApiError(422, 'wrong_credentials');
    }
    if (!(await verifySecret(password, user.password_hash))) throw new ApiError(422, 'wrong_credentials');
    return session(user);
  });

  app.post('/auth/recover', { config: limit(limits.recover, true) }, async (request) => {
    const body = bodyObject(request);
    const username = text(body.username).trim();
    const code = canonicalRecoveryCode(text(body.recovery_code).trim());
    const password = text(body.password);
    const errors = new FieldErrors();
    if (!LOGIN_USERNAME.test(username)) errors.add('username', 'username_login_rule');
    if (code === null) errors.add('recovery_code', 'recovery_code_format');
    checkNewPassword(errors, password, text(body.password_confirmation));
    errors.throwIfAny();

    const user = await db.selectFrom('users').selectAll().where('username_key', '=', username.toLowerCase()).executeTakeFirst();
    if (!user) {
      await burnVerification(code!);
      throw new ApiError(422, 'wrong_recovery_code');
    }
    if (!(await verifySecret(code!, user.recovery_hash))) throw new ApiError(422, 'wrong_recovery_code');

    const newCode = newRecoveryCode();
    const [passwordHash, recoveryHash] = await Promise.all([hashSecret(password), hashSecret(canonicalRecoveryCode(newCode)!)]);
    const now = clock.now().toISOString();
    const updated = await db.transaction().execute(async (trx) => {
      // Only if the code is still the one checked: two racing recoveries cannot both use it.
      const result = await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, recovery_hash: recoveryHash })
        .where('id', '=', user.id)
        .where('recovery_hash', '=', user.recovery_hash)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return null;
      // A reset password ends every other session of the account.
      await trx.updateTable('tokens').set({ revoked_at: now }).where('user_id', '=', user.id).where('revoked_at', 'is', null).execute();
      return trx.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    });
    if (!updated) throw new ApiError(422, 'wrong_recovery_code');
    return session(updated, newCode);
  });

  app.post('/auth/logout', async (request) => {
    requireUser(request);
    await db
      .updateTable('tokens')
      .set({ revoked_at: clock.now().toISOString() })
      .where('id', '=', request.viewer.tokenId!)
      .execute();
    return {};
  });
}
