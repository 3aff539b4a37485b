import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../errors';
import type { UserRow } from '../people/users';

/** Who is asking: a signed-in account, or a guest told apart by the installation id only. */
export interface Viewer {
  user: UserRow | null;
  tokenId: number | null;
  installationId: string | null;
  /** Read by every rule that lets administrators further; derived here and nowhere else. */
  isAdmin: boolean;
}

/** The one place that reads the administrator flag of an account. */
export function isAdministrator(user: Pick<UserRow, 'is_admin'> | null): boolean {
  return user?.is_admin === 1;
}

export function viewerOf(user: UserRow | null, tokenId: number | null, installationId: string | null): Viewer {
  return { user, tokenId, installationId, isAdmin: isAdministrator(user) };
}

/** The signed-in account, for endpoints that only accounts may use. */
export function requireUser(request: FastifyRequest): UserRow {
  const user = request.viewer.user;
  if (!user) throw unauthorized('sign_in_required');
  return user;
}
