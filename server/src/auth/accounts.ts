import type { Clock } from '../clock';
import type { Db } from '../db/open';
import { isUniqueViolation } from '../db/portable';
import { newUserRow } from '../db/users';
import { ApiError } from '../errors';
import type { UserRow } from '../people/users';
import type { Recovery, Registration, SignIn } from './credentials';
import { burnVerification, canonicalRecoveryCode, hashSecret, needsRehash, newRecoveryCode, verifySecret } from './secrets';

/** An account and the recovery code it has now, shown to its owner once. */
export interface AccountWithCode {
  user: UserRow;
  recoveryCode: string;
}

function accountByUsername(db: Db, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('username_key', '=', username.toLowerCase()).executeTakeFirst();
}

export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('username_key', '=', username.toLowerCase()).executeTakeFirst();
  return row !== undefined;
}

export async function createAccount(db: Db, clock: Clock, form: Registration): Promise<AccountWithCode> {
  const recoveryCode = newRecoveryCode();
  const [passwordHash, recoveryHash] = await Promise.all([hashSecret(form.password), hashSecret(canonicalRecoveryCode(recoveryCode)!)]);
  try {
    const user = await db
      .insertInto('users')
      .values(newUserRow({
        username: form.username,
        name: form.name,
        password_hash: passwordHash,
        recovery_hash: recoveryHash,
        created_at: clock.now().toISOString(),
      }))
      .returningAll()
      .executeTakeFirstOrThrow();
    return { user, recoveryCode };
  } catch (error) {
    // Someone took the name between the check and the insert.
    if (isUniqueViolation(error)) throw new ApiError(422, { username: ['username_taken'] });
    throw error;
  }
}

/** The account these credentials open; an unknown name costs as much time as a wrong password. */
export async function signIn(db: Db, form: SignIn): Promise<UserRow> {
  const user = await accountByUsername(db, form.username);
  if (!user) {
    await burnVerification(form.password);
    throw new ApiError(422, 'wrong_credentials');
  }
  if (!(await verifySecret(form.password, user.password_hash))) throw new ApiError(422, 'wrong_credentials');
  if (needsRehash(user.password_hash)) {
    // The one moment the password is known: bring an older hash up to today's cost.
    const upgraded = await hashSecret(form.password);
    await db.updateTable('users').set({ password_hash: upgraded }).where('id', '=', user.id).where('password_hash', '=', user.password_hash).execute();
    return { ...user, password_hash: upgraded };
  }
  return user;
}

/** Sets a new password with the recovery code, which is then replaced by a new one. */
export async function recoverAccount(db: Db, clock: Clock, form: Recovery): Promise<AccountWithCode> {
  const user = await accountByUsername(db, form.username);
  if (!user) {
    await burnVerification(form.code);
    throw new ApiError(422, 'wrong_recovery_code');
  }
  if (!(await verifySecret(form.code, user.recovery_hash))) throw new ApiError(422, 'wrong_recovery_code');

  const recoveryCode = newRecoveryCode();
  const [passwordHash, recoveryHash] = await Promise.all([hashSecret(form.password), hashSecret(canonicalRecoveryCode(recoveryCode)!)]);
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
  return { user: updated, recoveryCode };
}
