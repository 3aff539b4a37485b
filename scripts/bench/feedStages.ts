/**
 * Where a feed page's time goes, in one process: `node --import tsx scripts/bench/feedStages.ts [planets]`.
 * Prints µs per call of each stage (leaning, candidates, ranking, presentation, the whole route
 * through inject) for a guest and a viewer with history: the median of 10 rounds, and the mean of
 * the faster half, which is the steadier figure to compare two versions by.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { viewerKey } from '../../server/src/auth/session';
import { loadCandidates } from '../../server/src/feed/candidates';
import { feedAnswer, nextFeedPage } from '../../server/src/feed/page';
import { loadViewerStanding } from '../../server/src/feed/viewerStanding';
import { presentPlanetsJson } from '../../server/src/planets/present';
import { serviceWithViewer } from './benchViewer';

const planets = Number(process.argv[2] ?? 100_000);
const dir = mkdtempSync(join(tmpdir(), 'orvane-stages-'));
const INSTALLATION = '3f1c2b9a-4d5e-4f60-8a7b-1c2d3e4f5a6b';
const FEED = '/api/v1/feed?mode=for_you&continuous=1';
try {
  const { app, token, user } = await serviceWithViewer(dir, planets);
  const db = app.orvane.db;
  // In rounds, reporting the median round and the mean of the faster half: on a shared machine
  // single runs of the same code differ by 20 % and more, the faster half far less.
  const ROUNDS = 10;
  const time = async (label: string, fn: () => Promise<unknown>, n = 2000) => {
    for (let i = 0; i < 200; i++) await fn();
    const rounds: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const start = process.hrtime.bigint();
      for (let i = 0; i < n / ROUNDS; i++) await fn();
      rounds.push(Number(process.hrtime.bigint() - start) / 1000 / (n / ROUNDS));
    }
    rounds.sort((a, b) => a - b);
    const fasterHalf = rounds.slice(0, ROUNDS / 2).reduce((sum, x) => sum + x, 0) / (ROUNDS / 2);
    console.log(`${label.padEnd(36)} ${rounds[ROUNDS / 2].toFixed(0).padStart(6)} µs median, ${fasterHalf.toFixed(0).padStart(6)} µs faster half`);
  };
  const now = Date.now();
  const view = { viewerId: null, isAdmin: false, lang: 'zh' as const, origin: 'http://127.0.0.1:8080' };
  for (const who of [
    { name: 'guest', key: `i:${INSTALLATION}`, userId: null as number | null, headers: { 'x-installation-id': INSTALLATION } as Record<string, string> },
    { name: 'viewer', key: viewerKey({ user: { id: user.id } as never, tokenId: 1, installationId: null, isAdmin: false }), userId: user.id as number | null, headers: { authorization: `Bearer ${token}` } as Record<string, string> },
  ]) {
    console.log(`-- ${who.name}, ${planets || 'demo'} planets`);
    const request = { mode: 'for_you' as const, category: null, continuous: true, cursor: null, exclude: [], viewerKey: who.key, userId: who.userId, now };
    await time('leaning and kinds of history', () => loadViewerStanding(db, who.key, who.userId));
    const { history } = await loadViewerStanding(db, who.key, who.userId);
    await time('candidates', () => loadCandidates(db, { mode: 'for_you', category: null, viewerKey: who.key, userId: who.userId, leaning: ['art', 'play'], held: [], explorePoint: Math.random(), now, history }));
    // A run's later pages hold back what it served.
    const served = (await db.selectFrom('planets').select('id').orderBy('likes_count', 'desc').limit(120).execute()).map((p) => p.id);
    await time('candidates, 120 served', () => loadCandidates(db, { mode: 'for_you', category: null, viewerKey: who.key, userId: who.userId, leaning: ['art', 'play'], held: served, explorePoint: Math.random(), now, history }));
    const page = await nextFeedPage(db, request);
    await time('page ids (leaning+candidates+rank)', () => nextFeedPage(db, request));
    await time('presentation', () => presentPlanetsJson(db, page.planetIds, { ...view, viewerId: who.userId }));
    await time('feedAnswer', () => feedAnswer(db, request, { ...view, viewerId: who.userId }));
    await time('inject GET feed', () => app.inject({ url: FEED, headers: { accept: 'application/json', 'accept-language': 'zh', ...who.headers } }), 1000);
  }
  await time('inject GET bare', () => app.inject({ url: '/api/v1/__bare', headers: { accept: 'application/json', 'accept-language': 'zh' } }), 1000);
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
