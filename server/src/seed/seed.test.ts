/*
 * Seeds a complete demo database in a temporary folder and checks it through the API, the tables
 * and the media files. The tests share that service and run in order: the sign-in test expects the
 * first administrator password, and a later test seeds again with another one, so swapping them
 * breaks the first. The last test starts a service of its own, because a generated password
 * appears only when the administrator does not exist yet.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startService, type Harness } from '../test/harness';
import { CURATED_SLUGS } from './art/curatedCovers';
import { saveAdminPassword } from './adminPassword';
import { seedDemoData, type SeedResult } from './index';
import { DEMO_PASSWORD } from './people';

type PlanetJson = { id: number; slug: string; category: string; source: string; cover_url: string; claimed: boolean; official_verified: boolean; translations: Record<string, { headline?: string; description?: string }> };

describe('demo data', () => {
  let dir: string;
  let h: Harness;
  let first: SeedResult;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvane-seed-'));
    // Started without asking for a seed, so the explicit call below is the first one and its
    // result can be checked.
    h = await startService({ dataDir: dir });
    // A password is passed here, so nothing should be generated; the sign-in test checks that.
    first = await seedDemoData(h.db, { mediaDir: h.app.orvane.mediaDir, clock: h.clock, adminPassword: 'admin-secret-1' });
  }, 60_000);
  afterAll(async () => {
    await h.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Collects the planets of all pages, asking until the page number reaches last_page.
  async function allPlanets(): Promise<PlanetJson[]> {
    const planets: PlanetJson[] = [];
    for (let page = 1; ; page++) {
      // The host header shows up in the cover URLs, which the cover test compares in full.
      const answer = await call<{ data: PlanetJson[]; meta: { last_page: number } }>(h.app, 'GET', `planets?q=&page=${page}`, { headers: { host: 'demo.test:8181' } });
      planets.push(...answer.body.data);
      if (page >= answer.body.meta.last_page) return planets;
    }
  }

  it('lists at least 60 planets over all six categories, each with texts in eight languages', async () => {
    expect(first.seeded).toBe(true);
    const planets = await allPlanets();
    expect(planets.length).toBeGreaterThanOrEqual(60);
    expect(new Set(planets.map((p) => p.category))).toEqual(new Set(['play', 'music', 'science', 'create', 'art', 'relax']));
    for (const p of planets) {
      // The slug is passed as the message so that a failure names the planet.
      expect(Object.keys(p.translations).sort(), p.slug).toEqual(['de', 'en', 'es', 'fr', 'ja', 'ko', 'pt', 'zh']);
    }
    expect(planets.some((p) => p.source === 'community')).toBe(true);
  });

  it('gives the seven curated planets the bundled covers, and every other planet a cover of its own', async () => {
    const planets = await allPlanets();
    for (const slug of CURATED_SLUGS) {
      const planet = planets.find((p) => p.slug === slug);
      expect(planet?.source, slug).toBe('platform_curated');
      expect(planet?.cover_url).toBe(`http://demo.test:8181/media/covers/curated/${slug}.png`);
      const served = await h.app.inject({ method: 'GET', url: `/media/covers/curated/${slug}.png` });
      // Compared byte for byte with the image shipped in the app's assets, so a redrawn cover
      // would fail here.
      expect(served.rawPayload.equals(readFileSync(join(import.meta.dirname, '../../../app/public/assets/covers', `${slug}.png`)))).toBe(true);
    }
    const others = planets.filter((p) => !(CURATED_SLUGS as readonly string[]).includes(p.slug));
    // Drawn covers are named by the hash of their contents, so two identical drawings would share
    // one URL and make the set smaller than the list.
    expect(new Set(others.map((p) => p.cover_url)).size).toBe(others.length);
    // Cuts the host off to leave a path for inject.
    const sample = others[0].cover_url.replace('http://demo.test:8181', '');
    const cover = await h.app.inject({ method: 'GET', url: sample });
    // The opening bytes of a JPEG; drawn covers are JPEG while the curated ones are PNG.
    expect(cover.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  it('verifies planets as official only on top of a claim, and shows both badges somewhere', async () => {
    const planets = await allPlanets();
    // Compares a list of slugs with an empty one instead of a count, so a failure shows which
    // planets break the rule.
    expect(planets.filter((p) => p.official_verified && !p.claimed).map((p) => p.slug)).toEqual([]);
    expect(planets.some((p) => p.official_verified)).toBe(true);
    expect(planets.some((p) => p.claimed && !p.official_verified)).toBe(true);
  });

  it('keeps a generated administrator password in a file only its owner can read', () => {
    const path = join(dir, 'admin-password.txt');
    // The file exists beforehand with wider permissions on purpose: a mode given when writing
    // applies only to a newly created file, so saveAdminPassword must also tighten an old one.
    writeFileSync(path, 'older\n', { mode: 0o644 });
    expect(saveAdminPassword(dir, 'fresh-secret')).toBe(path);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(readFileSync(path, 'utf8')).toBe('fresh-secret\n');
  });

  it('keeps the shipped curated covers small', () => {
    for (const slug of CURATED_SLUGS) {
      // The limit is 400 KiB for each image.
      expect(statSync(join(import.meta.dirname, '../../../app/public/assets/covers', `${slug}.png`)).size, slug).toBeLessThan(400 * 1024);
    }
  });

  it('signs in demo users with the documented password and the administrator with the setting', async () => {
    const demo = await call<{ user: { is_admin: boolean; following_count: number } }>(h.app, 'POST', 'auth/login', { body: { username: 'mira_sky7', password: DEMO_PASSWORD } });
    expect(demo.status).toBe(200);
    expect(demo.body.user).toMatchObject({ is_admin: false });
    // Mira follows three people in the demo data, so a zero would mean the follows were not seeded
    // or not counted.
    expect(demo.body.user.following_count).toBeGreaterThan(0);
    const admin = await call<{ user: { is_admin: boolean } }>(h.app, 'POST', 'auth/login', { body: { username: 'admin', password: 'admin-secret-1' } });
    expect(admin.body.user.is_admin).toBe(true);
    expect(first.generatedAdminPassword).toBeNull();
  });

  it('is idempotent, restores removed covers and follows a changed administrator password', async () => {
    const before = await h.db.selectFrom('planets').select(['id', 'cover_path']).orderBy('id').execute();
    // The planet with the highest id. rmSync throws if the file is missing, so the removal also
    // proves that the first seed wrote it.
    const removed = join(h.app.orvane.mediaDir, before.at(-1)!.cover_path);
    rmSync(removed);
    // Seeds the same database again with two differences to pick up: the missing cover and the new
    // password.
    const again = await seedDemoData(h.db, { mediaDir: h.app.orvane.mediaDir, clock: h.clock, adminPassword: 'admin-secret-2' });
    expect(again).toEqual({ seeded: false, generatedAdminPassword: null });
    // Ids and cover paths must be unchanged, so the cover has to return under the path already
    // stored and no planet may be inserted twice.
    expect(await h.db.selectFrom('planets').select(['id', 'cover_path']).orderBy('id').execute()).toEqual(before);
    expect(existsSync(removed)).toBe(true);
    expect((await call(h.app, 'POST', 'auth/login', { body: { username: 'admin', password: 'admin-secret-2' } })).status).toBe(200);
  });

  it('makes up an administrator password only when none is set, and hands it out once', async () => {
    // Seeds during start-up without a password set, which leads to a generated one in seedResult.
    const other = await startService({ seed: true });
    try {
      const seeded = other.app.seedResult;
      expect(seeded?.seeded).toBe(true);
      // Fifteen random bytes are 120 bits, which at 6 bits a character make exactly 20 base64url
      // characters without padding.
      expect(seeded?.generatedAdminPassword).toMatch(/^[A-Za-z0-9_-]{20}$/);
      const login = await call(other.app, 'POST', 'auth/login', { body: { username: 'admin', password: seeded?.generatedAdminPassword } });
      expect(login.status).toBe(200);
      // The administrator exists by now, so a second run without a password generates nothing and
      // leaves the stored hash alone.
      expect((await seedDemoData(other.db, { mediaDir: other.app.orvane.mediaDir, clock: other.clock })).generatedAdminPassword).toBeNull();
    } finally {
      // In finally, so the second service is closed even when an expectation fails.
      await other.app.close();
    }
  }, 60_000);
});
