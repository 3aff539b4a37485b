/**
 * Bench-only data: grows the demo catalogue to a given size and gives one viewer a history, written
 * straight into the SQLite file (fast, and with no rule of the service involved). Never used by the
 * service or its seed.
 */
import SQLite from 'better-sqlite3';
import { SITES, type Lang } from '../../server/src/seed/sites';

const LANGS: Lang[] = ['en', 'zh', 'ja', 'es', 'fr', 'de', 'pt', 'ko'];
const CATEGORIES = ['play', 'music', 'science', 'create', 'art', 'relax'];
const DAY_MS = 86_400_000;
/** Community members who recommended the generated planets. */
const CREATORS = 2_000;

/** A deterministic pseudo-random source, so every run measures the same catalogue. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/** Adds planets (with texts in every language, a creator, likes and views) until there are `total`. */
export function growCatalogue(dbFile: string, total: number, now = Date.now()): void {
  const db = new SQLite(dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  const next = random(42);
  const existing = (db.prepare('select count(*) as n from planets').get() as { n: number }).n;
  const covers = (db.prepare('select cover_path from planets order by id').all() as { cover_path: string }[]).map((r) => r.cover_path);
  const addUser = db.prepare(
    "insert into users (username, username_key, name, password_hash, recovery_hash, created_at) values (?, ?, ?, '!', '!', ?)",
  );
  const addPlanet = db.prepare(
    `insert into planets (slug, name, url, domain, category, source, status, headline, description, cover_path, creator_id,
       likes_count, views_count, created_at) values (?, ?, ?, ?, ?, 'community', 'listed', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addText = db.prepare('insert into planet_translations (planet_id, lang, headline, description) values (?, ?, ?, ?)');
  const addContributor = db.prepare('insert into planet_contributors (planet_id, user_id, position) values (?, ?, 0)');
  db.transaction(() => {
    const creators: number[] = [];
    for (let i = 0; i < CREATORS; i++) {
      const username = `bench_${i}`;
      creators.push(Number(addUser.run(username, username, `Bench ${i}`, new Date(now - 400 * DAY_MS).toISOString()).lastInsertRowid));
    }
    for (let n = existing; n < total; n++) {
      const site = SITES[n % SITES.length];
      const slug = `${site.slug}-${n}`;
      const creator = creators[Math.floor(next() * creators.length)];
      // Popularity falls off steeply, as it does in a real catalogue.
      const likes = Math.floor(2000 * next() ** 6);
      const id = Number(
        addPlanet.run(
          slug, `${site.name} ${n}`, `https://${slug}.example/`, `${slug}.example`, CATEGORIES[n % CATEGORIES.length],
          site.texts.en[0], site.texts.en[1], covers[n % covers.length], creator, likes, likes * 20 + Math.floor(next() * 500),
          new Date(now - Math.floor(next() * 365 * DAY_MS)).toISOString(),
        ).lastInsertRowid,
      );
      for (const lang of LANGS) addText.run(id, lang, site.texts[lang][0], site.texts[lang][1]);
      addContributor.run(id, creator);
    }
  })();
  db.pragma('optimize');
  db.close();
}

export interface HistorySize {
  likes: number;
  dismissals: number;
  views: number;
  follows: number;
}

/** A signed-in viewer who has used the feed for a while: liked, dismissed, viewed and followed. */
export function addViewerHistory(dbFile: string, userId: number, size: HistorySize, now = Date.now()): void {
  const db = new SQLite(dbFile);
  const next = random(7);
  const ids = (db.prepare("select id from planets where status = 'listed' order by id").all() as { id: number }[]).map((r) => r.id);
  const pick = () => ids[Math.floor(next() * ids.length)];
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();
  const like = db.prepare('insert or ignore into planet_likes (planet_id, user_id, created_at) values (?, ?, ?)');
  const signal = db.prepare(
    `insert or ignore into viewer_signals (viewer_key, planet_id, impressions, views, max_dwell_ms, opens, shares, last_seen_at, dismissed_at, updated_at)
     values (?, ?, ?, 1, ?, ?, 0, ?, ?, ?)`,
  );
  const follow = db.prepare('insert or ignore into follows (follower_id, followee_id, created_at) values (?, ?, ?)');
  const creators = (db.prepare('select distinct creator_id as id from planets where creator_id is not null and creator_id != ? limit 500').all(userId) as { id: number }[]).map((r) => r.id);
  const key = `u:${userId}`;
  db.transaction(() => {
    for (let i = 0; i < size.views; i++) {
      const when = at(next() * 60);
      signal.run(key, pick(), 1 + Math.floor(next() * 3), Math.floor(next() * 20_000), next() < 0.1 ? 1 : 0, when, null, when);
    }
    for (let i = 0; i < size.dismissals; i++) {
      const when = at(next() * 60);
      signal.run(key, pick(), 1, 500, 0, when, when, when);
    }
    for (let i = 0; i < size.likes; i++) like.run(pick(), userId, at(next() * 60));
    for (let i = 0; i < size.follows && i < creators.length; i++) follow.run(userId, creators[Math.floor(next() * creators.length)], at(30));
  })();
  db.close();
}
