// Comments of a planet or a post: pages of top-level comments, replies, writing, liking, deleting
// and reporting. A subject is named by its path ("planets/3", "posts/12").
import type { ApiClient } from '../services/ApiClient';
import { isJsonMap, type JsonMap } from '../services/json';
import { formatFailure, isWholeNumber, pageOf, type Page } from './answers';

export type CommentSubject = { kind: 'planet' | 'post'; id: number };

export function subjectPath(subject: CommentSubject): string {
  return `${subject.kind === 'planet' ? 'planets' : 'posts'}/${subject.id}`;
}

function readComment(item: unknown): JsonMap {
  if (!isJsonMap(item) || !isWholeNumber(item['id'])) throw formatFailure();
  return { ...item };
}

export interface CommentsPage extends Page<JsonMap> {
  /** The subject's comment count as the service has it now. */
  commentsCount: number;
}

/** GET <subject>/comments?page=: top-level comments, most liked first. */
export async function fetchComments(api: ApiClient, subject: CommentSubject, page: number): Promise<CommentsPage> {
  const answer = await api.request('GET', `${subjectPath(subject)}/comments?page=${page}`);
  const count = answer['comments_count'];
  if (!isWholeNumber(count)) throw formatFailure();
  return { ...pageOf(answer, readComment), commentsCount: count };
}

/** GET <subject>/comments?parent_id=&page=: the replies of one top-level comment, oldest first. */
export async function fetchReplies(api: ApiClient, subject: CommentSubject, parentId: number, page: number): Promise<Page<JsonMap>> {
  const answer = await api.request('GET', `${subjectPath(subject)}/comments?parent_id=${parentId}&page=${page}`);
  return pageOf(answer, readComment);
}

export interface ReplyIds {
  parent_id: number;
  reply_to_id: number;
}

export async function postComment(api: ApiClient, subject: CommentSubject, body: string, reply: ReplyIds | null): Promise<void> {
  await api.request('POST', `${subjectPath(subject)}/comments`, { data: reply ? { body, ...reply } : { body } });
}

/** PUT or DELETE the like; answers keys to lay over the comment ("liked", "likes_count"). */
export function setCommentLiked(api: ApiClient, id: number, liked: boolean): Promise<JsonMap> {
  return api.request(liked ? 'PUT' : 'DELETE', `comments/${id}/like`);
}

export async function deleteComment(api: ApiClient, id: number): Promise<void> {
  await api.request('DELETE', `comments/${id}`);
}

export async function reportComment(api: ApiClient, id: number, reason: string): Promise<void> {
  await api.request('POST', `comments/${id}/reports`, { data: { reason } });
}
