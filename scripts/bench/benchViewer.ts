import { join } from 'node:path';
import { buildServer, DATABASE_FILE } from '../../server/src/app';
import { rebuildLeaning } from '../../server/src/feed/leaning';
import { addViewerHistory, growCatalogue } from './catalogue';

/** The history the in-process benches give their signed-in viewer. */
const VIEWER_HISTORY = { likes: 200, dismissals: 60, views: 600, follows: 20 };

/**
 * The service in this process on `dataDir`: the demo data grown to `planets`, and a signed-in
 * viewer with history (written straight into the file, so the running totals are recounted).
 */
export async function serviceWithViewer(dataDir: string, planets: number) {
  const app = await buildServer({ dataDir, bareRoute: true, appDist: null, seed: true, adminPassword: 'bench-admin-password', rateLimits: { register: { max: 1000, windowMs: 60_000 } } });
  const file = join(dataDir, DATABASE_FILE);
  if (planets > 0) growCatalogue(file, planets);
  const registered = await app.inject({
    method: 'POST', url: '/api/v1/auth/register',
    headers: { accept: 'application/json', 'content-type': 'application/json' },
    payload: { username: 'benchviewer1', name: 'Bench', password: 'bench viewer password', password_confirmation: 'bench viewer password', accepted_terms: true, recovery_code: '' },
  });
  const { token, user } = registered.json<{ token: string; user: { id: number } }>();
  addViewerHistory(file, user.id, VIEWER_HISTORY);
  await app.orvane.db.transaction().execute((trx) => rebuildLeaning(trx, null));
  return { app, file, token, user };
}
