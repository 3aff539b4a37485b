import type { Clock } from '../clock';
import { checkNewPassword } from '../auth/credentials';
import { canonicalRecoveryCode, hashSecret, newRecoveryCode, verifySecret } from '../auth/secrets';
import type { Db } from '../db/open';
import { countHit } from '../db/rateLimits';
import { ApiError, FieldErrors } from '../errors';
import type { UserRow } from '../people/users';

/** Checks of one account's current password (changing it, deleting the account) per window. */
export const PASSWORD_CHECKS = { max: 10, windowMs: 15 * 60_000 };

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Whether `password` is the account's current one. Attempts are counted per account, so a stolen
 * session cannot be used to guess the password; a wrong one is 422, never 401, which would end the
 * session in the app.
 */
export async function confirmPassword(db: Db, clock: Clock, user: UserRow, password: string, field: string): Promise<void> {
  const { count } = await countHit(db, `password-check:${user.id}`, PASSWORD_CHECKS.windowMs, clock.now());
  if (count > PASSWORD_CHECKS.max) throw new ApiError(429, 'too_many_requests');
  if (password === '' || !(await verifySecret(password, user.password_hash))) throw new ApiError(422, { [field]: ['wrong_password'] });
}

/**
 * Sets a new password after the current one is confirmed, replaces the recovery code and ends
 * every session of the account, this one included. Answers the new recovery code.
 */
export async function changePassword(db: Db, clock: Clock, user: UserRow, body: Record<string, unknown>): Promise<string> {
  const password = text(body.password);
  const errors = new FieldErrors();
  checkNewPassword(errors, password, text(body.password_confirmation));
  errors.throwIfAny();
  await confirmPassword(db, clock, user, text(body.current_password), 'current_password');

  const recoveryCode = newRecoveryCode();
  const [passwordHash, recoveryHash] = await Promise.all([hashSecret(password), hashSecret(canonicalRecoveryCode(recoveryCode)!)]);
  const now = clock.now().toISOString();
  const changed = await db.transaction().execute(async (trx) => {
    // Only over the password just checked: of two racing changes, one wins.
    const result = await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, recovery_hash: recoveryHash })
      .where('id', '=', user.id)
      .where('password_hash', '=', user.password_hash)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await trx.updateTable('tokens').set({ revoked_at: now }).where('user_id', '=', user.id).where('revoked_at', 'is', null).execute();
    return true;
  });
  if (!changed) throw new ApiError(422, { current_password: ['wrong_password'] });
  return recoveryCode;
}
