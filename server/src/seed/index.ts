import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Clock } from '../clock';
import { DAY_MS } from '../clock';
import { hashSecret, NO_SECRET, verifySecret } from '../auth/secrets';
import type { Db } from '../db/open';
import { rebuildLeaning } from '../feed/leaning';
import { BUNDLED_COVERS_DIR } from '../paths';
import { isCuratedSlug, renderCuratedCover } from './art/curatedCovers';
import { renderPlanetCover } from './art/planetCover';
import { ADMIN_USERNAME, DEMO_PASSWORD, FOLLOWS, LIKES, PEOPLE, SAVED } from './people';
import { ensureSeedPhotos, seedPosts } from './posts';
import { SITES, type Lang, type SiteSeed } from './sites';
import { newUserRow } from '../db/users';
import { seedConversations } from './conversations';

const SEED_KEY = 'demo_seed';
const LANGS: Lang[] = ['en', 'zh', 'ja', 'es', 'fr', 'de', 'pt', 'ko'];

export interface SeedOptions {
  mediaDir: string;
  clock: Clock;
  /** The administrator's password; when absent at first seed a random one is made and returned. */
  adminPassword?: string;
}

export interface SeedResult {
  seeded: boolean;
  /** Set only when the administrator was created with a generated password: show it once. */
  generatedAdminPassword: string | null;
}

function curatedCoverPath(slug: string): string {
  return `covers/curated/${slug}.png`;
}

/** Writes the cover of one planet into the media folder and answers its path there. */
async function ensureCover(mediaDir: string, site: SiteSeed): Promise<string> {
  if (site.curated && isCuratedSlug(site.slug)) {
    const path = curatedCoverPath(site.slug);
    const target = join(mediaDir, path);
    if (!existsSync(target)) {
      const bundled = join(BUNDLED_COVERS_DIR, `${site.slug}.png`);
      if (existsSync(bundled)) await copyFile(bundled, target);
      else await writeFile(target, await renderCuratedCover(site.slug));
    }
    return path;
  }
  const jpeg = await renderPlanetCover(site);
  const path = `covers/${createHash('sha256').update(jpeg).digest('hex')}.jpg`;
  const target = join(mediaDir, path);
  if (!existsSync(target)) await writeFile(target, jpeg);
  return path;
}

/** Redraws demo covers whose files were removed from the media folder (covers are deterministic). */
async function restoreMissingCovers(db: Db, mediaDir: string): Promise<void> {
  const bySlug = new Map(SITES.map((site) => [site.slug, site]));
  const planets = await db.selectFrom('planets').select(['slug', 'cover_path']).execute();
  // One at a time, like the first seed: each drawing holds a full-size canvas.
  for (const p of planets) {
    const site = bySlug.get(p.slug);
    const target = join(mediaDir, p.cover_path);
    if (!site || existsSync(target)) continue;
    if (site.curated && isCuratedSlug(site.slug)) await ensureCover(mediaDir, site);
    else await writeFile(target, await renderPlanetCover(site));
  }
}

async function ensureAdmin(db: Db, clock: Clock, password: string | undefined): Promise<string | null> {
  const existing = await db.selectFrom('users').select(['id', 'password_hash']).where('username_key', '=', ADMIN_USERNAME).executeTakeFirst();
  if (existing) {
    // The setting is authoritative: a changed ORVANE_ADMIN_PASSWORD takes effect at the next start.
    if (password !== undefined && !(await verifySecret(password, existing.password_hash))) {
      await db.updateTable('users').set({ password_hash: await hashSecret(password) }).where('id', '=', existing.id).execute();
    }
    return null;
  }
  const generated = password === undefined ? randomBytes(15).toString('base64url') : null;
  await db
    .insertInto('users')
    .values(newUserRow({
      username: ADMIN_USERNAME,
      name: 'orvane admin',
      password_hash: await hashSecret(password ?? generated!),
      // No recovery code was ever handed out, so none can match.
      recovery_hash: NO_SECRET,
      is_admin: 1,
      created_at: clock.now().toISOString(),
    }))
    .execute();
  return generated;
}

/**
 * Fills an empty database with demo people and planets and makes sure every cover file exists.
 * Running it again changes nothing but missing covers and the administrator's password setting.
 */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<SeedResult> {
  const { clock, mediaDir } = options;
  await mkdir(join(mediaDir, 'covers', 'curated'), { recursive: true });
  const generatedAdminPassword = await ensureAdmin(db, clock, options.adminPassword);

  const done = await db.selectFrom('meta').select('value').where('key', '=', SEED_KEY).executeTakeFirst();
  if (done) {
    await restoreMissingCovers(db, mediaDir);
    await ensureSeedPhotos(mediaDir);
    return { seeded: false, generatedAdminPassword };
  }
  // Drawn one at a time: all at once kept some sixty 720×1280 canvases and their JPEGs alive together.
  const coverPaths: string[] = [];
  for (const site of SITES) coverPaths.push(await ensureCover(mediaDir, site));
  await ensureSeedPhotos(mediaDir);

  const now = clock.now().getTime();
  // One hash for the shared demo password; the curator cannot sign in and no recovery code was
  // handed out, so those match nothing (and cost no hashing memory at the first start).
  const demoHash = await hashSecret(DEMO_PASSWORD);

  await db.transaction().execute(async (trx) => {
    const userIds = new Map<string, number>();
    for (const [i, person] of PEOPLE.entries()) {
      const row = await trx
        .insertInto('users')
        .values(newUserRow({
          username: person.username,
          name: person.name,
          password_hash: person.curator ? NO_SECRET : demoHash,
          recovery_hash: NO_SECRET,
          is_curator: person.curator ? 1 : 0,
          bio: person.bio,
          birth_date: person.birthDate,
          profile_interests: JSON.stringify(person.interests),
          profile_website: person.website,
          created_at: new Date(now - (120 - i) * DAY_MS).toISOString(),
        }))
        .returning('id')
        .executeTakeFirstOrThrow();
      userIds.set(person.username, row.id);
    }
    const idOf = (username: string) => {
      const id = userIds.get(username);
      if (id === undefined) throw new Error(`Seed names unknown user ${username}`);
      return id;
    };

    const likedBy = new Map<string, string[]>();
    for (const [username, slugs] of Object.entries(LIKES)) for (const slug of slugs) likedBy.set(slug, [...(likedBy.get(slug) ?? []), username]);

    const planetIds = new Map<string, number>();
    for (const [i, site] of SITES.entries()) {
      // Curated picks are the oldest; community ones arrive over the last weeks.
      const ageDays = site.curated ? 90 - i : 50 - (i % 48);
      const likers = likedBy.get(site.slug) ?? [];
      const row = await trx
        .insertInto('planets')
        .values({
          slug: site.slug,
          name: site.name,
          url: site.url,
          domain: site.domain,
          category: site.category,
          source: site.curated ? 'platform_curated' : 'community',
          status: 'listed',
          headline: site.texts.en[0],
          description: site.texts.en[1],
          cover_path: coverPaths[i],
          creator_id: idOf(site.by),
          owner_id: site.owner ? idOf(site.owner) : null,
          official_verified: site.verified ? 1 : 0,
          likes_count: site.likes + likers.length,
          views_count: site.views,
          created_at: new Date(now - ageDays * DAY_MS - i * 3_600_000).toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      planetIds.set(site.slug, row.id);
      await trx
        .insertInto('planet_translations')
        .values(LANGS.map((lang) => ({ planet_id: row.id, lang, headline: site.texts[lang][0], description: site.texts[lang][1] })))
        .execute();
      const contributors = [site.by, ...site.also.filter((u) => u !== site.by)];
      await trx
        .insertInto('planet_contributors')
        .values(contributors.map((u, position) => ({ planet_id: row.id, user_id: idOf(u), position })))
        .execute();
      if (likers.length > 0) {
        await trx
          .insertInto('planet_likes')
          .values(likers.map((u) => ({ planet_id: row.id, user_id: idOf(u), created_at: new Date(now - DAY_MS).toISOString() })))
          .execute();
      }
    }
    const planetOf = (slug: string) => {
      const id = planetIds.get(slug);
      if (id === undefined) throw new Error(`Seed names unknown planet ${slug}`);
      return id;
    };

    for (const [follower, followee] of FOLLOWS) {
      await trx
        .insertInto('follows')
        .values({ follower_id: idOf(follower), followee_id: idOf(followee), created_at: new Date(now - 30 * DAY_MS).toISOString() })
        .execute();
    }
    for (const [username, slugs] of Object.entries(SAVED)) {
      await trx
        .insertInto('favorites')
        .values(slugs.map((slug) => ({ user_id: idOf(username), type: 'planet', entry_key: String(planetOf(slug)), created_at: new Date(now - 2 * DAY_MS).toISOString() })))
        .execute();
    }
    await seedPosts(trx, { mediaDir, idOf, planetOf, now }, PEOPLE.map((p) => p.username));
    await trx.insertInto('meta').values({ key: SEED_KEY, value: new Date(now).toISOString() }).execute();
    // The likes and saves above were written directly: the feed's leaning totals count them here.
    await rebuildLeaning(trx, null);
  });
  await seedConversations(db, clock, async (username) => (await db.selectFrom('users').select('id').where('username_key', '=', username).executeTakeFirstOrThrow()).id);
  return { seeded: true, generatedAdminPassword };
}
