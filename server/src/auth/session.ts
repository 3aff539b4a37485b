import type { FastifyRequest } from 'fastify';
import { viewerOf, type Viewer } from '../access/viewer';
import type { Db } from '../db/open';
import { reusableQuery } from '../db/reusableQuery';
import { accountKey } from '../feed/leaning';
import { unauthorized } from '../errors';
import type { Clock } from '../clock';
import { DAY_MS } from '../clock';
import { newToken, tokenHash } from './secrets';

export const TOKEN_LIFETIME_MS = 180 * DAY_MS;

/** Installation ids are client-made UUIDs; anything else is ignored rather than trusted. */
export function readInstallationId(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim().toLowerCase();
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(trimmed) ? trimmed : null;
}

/** Read by every signed-in request, so compiled once. */
const sessionQuery = reusableQuery((db: Db, _shape: null, v: { tokenHash: string }) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_id', 'tokens.expires_at', 'tokens.revoked_at'])
    .where('tokens.token_hash', '=', v.tokenHash),
);

/**
 * Reads the bearer token. A request without one is a guest; a token that is unknown, revoked or
 * expired is refused with 401 on every endpoint, so the app forgets a dead session at once.
 */
export async function resolveViewer(db: Db, clock: Clock, request: FastifyRequest): Promise<Viewer> {
  const installationId = readInstallationId(request.headers['x-installation-id']);
  const header = request.headers.authorization;
  if (header === undefined) return viewerOf(null, null, installationId);
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match?.[1]) throw unauthorized();
  const [row] = await sessionQuery(db, null, { tokenHash: tokenHash(match[1]) });
  if (!row || row.revoked_at !== null || row.expires_at <= clock.now().toISOString()) throw unauthorized();
  const { token_id, expires_at: _e, revoked_at: _r, ...user } = row;
  return viewerOf(user, token_id, installationId);
}

/** Key under which discovery signals of this viewer are kept; null for an anonymous guest. */
export function viewerKey(viewer: Viewer): string | null {
  if (viewer.user) return accountKey(viewer.user.id);
  if (viewer.installationId) return `i:${viewer.installationId}`;
  return null;
}

export async function issueToken(db: Db, clock: Clock, userId: number): Promise<string> {
  const token = newToken();
  const now = clock.now();
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: tokenHash(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
      revoked_at: null,
    })
    .execute();
  return token;
}

export async function revokeToken(db: Db, clock: Clock, tokenId: number): Promise<void> {
  await db.updateTable('tokens').set({ revoked_at: clock.now().toISOString() }).where('id', '=', tokenId).execute();
}
