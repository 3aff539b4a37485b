import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { canSeePost, visiblePost } from '../access/posts';
import { canSee, visiblePlanet } from '../access/planets';
import type { Viewer } from '../access/viewer';
import type { Db } from '../db/open';
import { larger } from '../db/portable';
import type { Database } from '../db/schema';

/** What comments belong to: a planet or a post, with the account its comments notify. */
export interface Subject {
  kind: 'planet' | 'post';
  id: number;
  /** The post's author, or the planet's creator; null when nobody is told. */
  ownerId: number | null;
  /** Whether everyone may read it, so mentions in its comments may be announced. */
  isPublic: boolean;
}

export type SubjectKind = Subject['kind'];

export async function visibleSubject(db: Db, viewer: Viewer, kind: SubjectKind, rawId: unknown): Promise<Subject> {
  if (kind === 'post') {
    const post = await visiblePost(db, viewer, rawId);
    return { kind, id: post.id, ownerId: post.user_id, isPublic: post.visibility === 'public' };
  }
  const planet = await visiblePlanet(db, viewer, rawId);
  return { kind, id: planet.id, ownerId: planet.creator_id, isPublic: planet.status === 'listed' };
}

/** The subject a comment row belongs to, if the viewer may still see it. */
export async function subjectOfComment(
  db: Db,
  viewer: Viewer,
  comment: { planet_id: number | null; post_id: number | null },
): Promise<Subject | null> {
  if (comment.post_id !== null) {
    const post = await db.selectFrom('posts').selectAll().where('id', '=', comment.post_id).executeTakeFirst();
    if (!post || !canSeePost(post, viewer.user?.id ?? null)) return null;
    return { kind: 'post', id: post.id, ownerId: post.user_id, isPublic: post.visibility === 'public' };
  }
  if (comment.planet_id === null) return null;
  const planet = await db.selectFrom('planets').selectAll().where('id', '=', comment.planet_id).executeTakeFirst();
  if (!planet || !canSee(planet, viewer)) return null;
  return { kind: 'planet', id: planet.id, ownerId: planet.creator_id, isPublic: planet.status === 'listed' };
}

/** The comments column naming this subject. */
export function subjectColumn(subject: Pick<Subject, 'kind'>): 'planet_id' | 'post_id' {
  return subject.kind === 'post' ? 'post_id' : 'planet_id';
}

/** Moves the subject's comment counter, never below zero. */
export async function moveCommentCount(db: Kysely<Database>, subject: Pick<Subject, 'kind' | 'id'>, delta: 1 | -1): Promise<void> {
  const next = (eb: ExpressionBuilder<Database, 'posts' | 'planets'>) => ({
    comments_count: larger(eb('comments_count', '+', delta), sql.lit(0)),
  });
  if (subject.kind === 'post') await db.updateTable('posts').set(next).where('id', '=', subject.id).execute();
  else await db.updateTable('planets').set(next).where('id', '=', subject.id).execute();
}
