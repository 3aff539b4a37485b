/*
 * Draws the demo photos and writes the demo posts, their uploads, likes and comment threads
 * straight into the tables. The work has two steps: ensureSeedPhotos puts the image files on disk,
 * then seedPosts inserts rows that point to them and reads their sizes. Both derive a photo's id
 * from its name, which is what ties file and row together. Because the inserts bypass the service,
 * the like, reply and comment counters are computed here and must agree with the rows written.
 * Dates count back from one given moment.
 */
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import type { Kysely } from 'kysely';
import { DAY_MS } from '../clock';
import type { Database } from '../db/schema';
import { mentionedNames } from '../posts/mentions';
import { hashText, seededRandom } from './art/random';

/** Demo posts with photos, and comment threads under posts and planets, in several languages. */

interface ReplySeed {
  by: string;
  body: string;
  /** Index of the earlier reply in the thread it answers; absent answers the thread itself. */
  to?: number;
}

/**
 * A top-level comment with its replies, which are kept one level deep. The lengths of likedBy and
 * replies become the stored counters, so a username should appear once in likedBy.
 */
interface CommentSeed {
  by: string;
  body: string;
  likedBy?: string[];
  replies?: ReplySeed[];
}

interface PostSeed {
  by: string;
  body: string;
  /** Names of the drawn photos, in order. */
  photos: string[];
  /**
   * Also the base for the dates of the post's photos, likes and comments, which are set minutes
   * after it.
   */
  daysAgo: number;
  /**
   * Absent means 'public'.
   */
  visibility?: 'private';
  pinned?: boolean;
  likedBy: string[];
  comments: CommentSeed[];
}

/**
 * Listed newest first. Photo names must be unique across all posts, because the name alone decides
 * the upload id and the file.
 */
const POSTS: PostSeed[] = [
  {
    by: 'mira_sky7',
    body: 'Found a window onto a rainy street in Lisbon this morning. Thanks @kenji_wave3 for the tip ☔',
    photos: ['rain-street', 'tram-dusk'],
    daysAgo: 1,
    pinned: true,
    likedBy: ['kenji_wave3', 'lucia_pix5', 'yuna_star2'],
    comments: [
      {
        by: 'kenji_wave3',
        body: 'リスボンの雨、いい音がしそう。録音したい！',
        likedBy: ['mira_sky7', 'lucia_pix5'],
        replies: [
          { by: 'mira_sky7', body: 'It did sound lovely. Next time I will record it for you.' },
          { by: 'lucia_pix5', body: '¡Yo también quiero escucharlo!', to: 0 },
        ],
      },
      { by: 'yuna_star2', body: '비 오는 날 창문 풍경 최고예요 🌧️', likedBy: ['mira_sky7'] },
    ],
  },
  {
    by: 'kenji_wave3',
    body: '今夜は星空の下でシンセを少しだけ。@yuna_star2 おすすめの観測スポット、最高でした。',
    photos: ['night-sky', 'synth-desk', 'hill-stars'],
    daysAgo: 2,
    likedBy: ['yuna_star2', 'noah_play9'],
    comments: [
      {
        by: 'yuna_star2',
        body: '맑은 밤이었죠! 다음엔 유성우 때 같이 가요.',
        likedBy: ['kenji_wave3'],
        replies: [{ by: 'kenji_wave3', body: 'ぜひ！カメラも持っていきます。' }],
      },
    ],
  },
  {
    by: 'lucia_pix5',
    body: 'Paleta de hoy: naranja atardecer, violeta profundo y un poco de menta. ¿Qué os parece, @mira_sky7?',
    photos: ['palette-warm', 'palette-cool', 'sketchbook', 'museum-hall'],
    daysAgo: 3,
    likedBy: ['mira_sky7', 'noah_play9', 'kenji_wave3'],
    comments: [
      {
        by: 'mira_sky7',
        body: 'The mint makes it. Would love a print of the second one.',
        likedBy: ['lucia_pix5', 'noah_play9'],
        replies: [
          { by: 'lucia_pix5', body: '¡Gracias! Te guardo una copia.' },
          { by: 'noah_play9', body: 'Same here, put me on the list 🙌', to: 0 },
        ],
      },
      { by: 'noah_play9', body: 'Das Violett erinnert mich an ein altes Spielcover.' },
    ],
  },
  {
    by: 'noah_play9',
    body: '三局定胜负，今天终于在 Lichess 上赢了 @kenji_wave3 一次 ♟️',
    photos: [],
    daysAgo: 4,
    likedBy: ['kenji_wave3'],
    comments: [{ by: 'kenji_wave3', body: '次は負けないよ。', replies: [{ by: 'noah_play9', body: 'Rematch this weekend?' }] }],
  },
  {
    by: 'yuna_star2',
    body: '오늘 밤 달이 정말 밝아요. Bonne nuit à tous 🌙',
    photos: ['moon-sea'],
    daysAgo: 5,
    likedBy: ['mira_sky7', 'lucia_pix5'],
    comments: [{ by: 'lucia_pix5', body: 'Quelle belle lumière sur la mer !', likedBy: ['yuna_star2'] }],
  },
  {
    by: 'mira_sky7',
    body: 'Notes for a slow weekend: tea, a long walk, no feeds. Only for me.',
    photos: [],
    daysAgo: 6,
    visibility: 'private',
    likedBy: [],
    comments: [],
  },
];

/**
 * Comment threads by planet slug. Each slug must be known to planetOf, and all these threads are
 * dated three days back.
 */
const PLANET_COMMENTS: Record<string, CommentSeed[]> = {
  'radio-garden': [
    {
      by: 'kenji_wave3',
      body: '深夜にアイスランドのラジオを聴くのが習慣になった。',
      likedBy: ['mira_sky7', 'noah_play9', 'yuna_star2'],
      replies: [
        { by: 'mira_sky7', body: 'Same! Reykjavík at 2 a.m. is magic.' },
        { by: 'yuna_star2', body: '저는 부산 라디오를 자주 들어요.', to: 0 },
      ],
    },
    { by: 'lucia_pix5', body: 'Perfecto para dibujar con música de otro país.', likedBy: ['kenji_wave3'] },
    { by: 'noah_play9', body: '每次转动地球都像在抽盲盒 🎲' },
  ],
  'little-alchemy': [
    { by: 'noah_play9', body: 'Took me an hour to make "time". Worth it.', likedBy: ['lucia_pix5'], replies: [{ by: 'lucia_pix5', body: '¡Yo sigo buscando el unicornio!' }] },
  ],
};

/** Seed photos are named by a hash of their name: opaque like any upload, and the same on every run. */
function photoId(name: string): string {
  // The hash is 43 base64url characters long and is cut to 32. Changing the prefix or the length
  // gives every photo a new id, so files already drawn and rows already seeded would no longer
  // match.
  return createHash('sha256').update(`seed-photo:${name}`).digest('base64url').slice(0, 32);
}

function photoNames(): string[] {
  return POSTS.flatMap((p) => p.photos);
}

/** A small landscape: a sky gradient, a sun or moon and layered hills, in colours drawn from the name. */
async function drawPhoto(name: string): Promise<Buffer> {
  const width = 960;
  const height = 720;
  // All random choices below come from this one generator in sequence, so adding or moving a call
  // changes everything drawn after it.
  const random = seededRandom(hashText(name));
  const hue = Math.floor(random() * 360);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, `hsl(${hue}, 55%, 22%)`);
  // Hues are angles and wrap at 360: with hue 330 the lower sky is (330 + 40) % 360 = 10.
  sky.addColorStop(1, `hsl(${(hue + 40) % 360}, 70%, 62%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  // The hue opposite the sky's, slightly see-through, so the disc stands out from the gradient.
  ctx.fillStyle = `hsla(${(hue + 180) % 360}, 90%, 85%, 0.9)`;
  ctx.beginPath();
  ctx.arc(width * (0.2 + random() * 0.6), height * (0.2 + random() * 0.2), 40 + random() * 50, 0, Math.PI * 2);
  ctx.fill();
  // Painted from back to front. Each layer is lower and darker and covers part of the one before:
  // the first has its base at 396 px and 30% lightness, the last at about 583 px and 14%.
  for (let layer = 0; layer < 3; layer++) {
    ctx.fillStyle = `hsl(${(hue + 200 + layer * 15) % 360}, 35%, ${30 - layer * 8}%)`;
    ctx.beginPath();
    ctx.moveTo(0, height);
    const base = height * (0.55 + layer * 0.13);
    // The step of 40 divides the width of 960 evenly, so the ridge ends exactly on the right edge.
    // Each point draws twice from the generator, first for the phase and then for the height.
    for (let x = 0; x <= width; x += 40) ctx.lineTo(x, base - Math.sin(x / (90 + layer * 40) + random() * 0.4) * (30 + random() * 25));
    // Goes down to the bottom right corner; fill closes the shape back to the bottom left.
    ctx.lineTo(width, height);
    ctx.fill();
  }
  return canvas.encode('jpeg', 84);
}

/** Draws the seed photos whose files are missing, one at a time. */
export async function ensureSeedPhotos(mediaDir: string): Promise<void> {
  await mkdir(join(mediaDir, 'uploads'), { recursive: true });
  for (const name of photoNames()) {
    const target = join(mediaDir, 'uploads', photoId(name));
    // Only existence is checked, so a changed drawing does not replace a file already there. The
    // mode lets only the owner read and write it.
    if (!existsSync(target)) await writeFile(target, await drawPhoto(name), { mode: 0o600 });
  }
}

/**
 * What seedPosts needs from its caller. The id lookups are functions so that the caller decides
 * what an unknown name does; seedDemoData throws.
 */
export interface SeedPostsContext {
  mediaDir: string;
  idOf: (username: string) => number;
  planetOf: (slug: string) => number;
  /** Milliseconds since the epoch that the demo's ages count back from. */
  now: number;
}

function mentionsOf(text: string, idOf: (username: string) => number, known: ReadonlySet<string>): string {
  return JSON.stringify(mentionedNames(text).filter((name) => known.has(name)).map((name) => ({ id: idOf(name), username: name })));
}

/** Writes the demo posts and comments; the photos must be drawn already (ensureSeedPhotos). */
export async function seedPosts(db: Kysely<Database>, { mediaDir, idOf, planetOf, now }: SeedPostsContext, usernames: readonly string[]): Promise<void> {
  const known = new Set(usernames.map((u) => u.toLowerCase()));
  // Minutes move forward from the aged moment: at(1, 30) is 23 hours and 30 minutes before now.
  const at = (daysAgo: number, minutes = 0) => new Date(now - daysAgo * DAY_MS + minutes * 60_000).toISOString();

  // Writes the threads of one post or one planet; the callers set one of the two ids and leave the
  // other null. Returns the number of comments including replies, which the callers use for
  // comments_count.
  const writeThreads = async (subject: { post_id: number | null; planet_id: number | null }, threads: CommentSeed[], daysAgo: number): Promise<number> => {
    let written = 0;
    for (const [t, thread] of threads.entries()) {
      // Threads start 20 minutes apart, the first 30 minutes after the base moment. The row is
      // inserted before its replies because they need its id.
      const top = await db
        .insertInto('comments')
        .values({
          ...subject,
          user_id: idOf(thread.by),
          parent_id: null,
          reply_to_id: null,
          reply_to_user_id: null,
          body: thread.body,
          mentions: mentionsOf(thread.body, idOf, known),
          status: 'published',
          likes_count: thread.likedBy?.length ?? 0,
          replies_count: thread.replies?.length ?? 0,
          created_at: at(daysAgo, 30 + t * 20),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      written += 1;
      // Skips both an absent and an empty list, as an insert needs at least one row.
      if (thread.likedBy?.length) {
        await db.insertInto('comment_likes').values(thread.likedBy.map((u) => ({ comment_id: top.id, user_id: idOf(u), created_at: at(daysAgo, 90) }))).execute();
      }
      // Replies written so far, in thread order. ReplySeed.to indexes this list, so a reply can
      // only answer an earlier one.
      const replyIds: { id: number; by: string }[] = [];
      for (const [r, reply] of (thread.replies ?? []).entries()) {
        const answered = reply.to === undefined ? null : replyIds[reply.to];
        // The answered person is named only when that is neither the replier nor the thread's
        // author. Under the first post Lucía answers Mira in Kenji's thread, so Mira's id is
        // stored; a reply to the thread itself stores null.
        const named = answered && answered.by !== reply.by && answered.by !== thread.by ? idOf(answered.by) : null;
        // parent_id is the top comment even when the reply answers another reply; reply_to_id
        // holds the exact comment answered. The second reply of the first thread is dated 40 + 0 +
        // 5 = 45 minutes in, after the comment's 30.
        const row = await db
          .insertInto('comments')
          .values({
            ...subject,
            user_id: idOf(reply.by),
            parent_id: top.id,
            reply_to_id: answered?.id ?? top.id,
            reply_to_user_id: named,
            body: reply.body,
            mentions: mentionsOf(reply.body, idOf, known),
            status: 'published',
            created_at: at(daysAgo, 40 + t * 20 + r * 5),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        replyIds.push({ id: row.id, by: reply.by });
        written += 1;
      }
    }
    return written;
  };

  for (const post of POSTS) {
    // views_count grows with the likes so that it stays above them: three likes give 20 + 27 = 47
    // views.
    const row = await db
      .insertInto('posts')
      .values({
        user_id: idOf(post.by),
        body: post.body,
        mentions: mentionsOf(post.body, idOf, known),
        visibility: post.visibility ?? 'public',
        pinned: post.pinned ? 1 : 0,
        likes_count: post.likedBy.length,
        views_count: 20 + post.likedBy.length * 9,
        created_at: at(post.daysAgo),
        deleted_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [position, name] of post.photos.entries()) {
      // statSync throws when the photo has not been drawn. The row is marked used and tied to its
      // post at once, and position keeps the order of the photos list.
      await db
        .insertInto('uploads')
        .values({ id: photoId(name), owner_id: idOf(post.by), purpose: 'post', content_type: 'image/jpeg', byte_size: statSync(join(mediaDir, 'uploads', photoId(name))).size, created_at: at(post.daysAgo), used: 1, post_id: row.id, position })
        .execute();
    }
    if (post.likedBy.length > 0) {
      await db.insertInto('post_likes').values(post.likedBy.map((u) => ({ post_id: row.id, user_id: idOf(u), created_at: at(post.daysAgo, 60) }))).execute();
    }
    const comments = await writeThreads({ post_id: row.id, planet_id: null }, post.comments, post.daysAgo);
    // Set afterwards, since the comments need the post's id first. The first post gets 2 threads +
    // 2 replies = 4.
    await db.updateTable('posts').set({ comments_count: comments }).where('id', '=', row.id).execute();
  }

  for (const [slug, threads] of Object.entries(PLANET_COMMENTS)) {
    const planetId = planetOf(slug);
    const comments = await writeThreads({ post_id: null, planet_id: planetId }, threads, 3);
    // Adds to the stored count instead of replacing it, because the planet row was created
    // elsewhere. For radio-garden the addition is 3 threads + 2 replies = 5.
    await db.updateTable('planets').set((eb) => ({ comments_count: eb('comments_count', '+', comments) })).where('id', '=', planetId).execute();
  }
}
