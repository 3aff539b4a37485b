// Rules about comment objects that the panel and its tiles share.
import { isJsonMap, type JsonMap } from '../../data/services/json';
import type { ReplyIds } from '../../data/api/comments';

export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

export function countOf(record: JsonMap, key: string): number {
  return wholeNumber(record[key]) ?? 0;
}

/** Any status other than "published" means the comment was deleted. */
export function isDeletedComment(comment: JsonMap): boolean {
  return comment['status'] !== 'published';
}

export function personOf(value: unknown): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** The name a person is shown with; empty when there is none. */
export function personName(person: JsonMap | null): string {
  const name = person?.['name'];
  return typeof name === 'string' ? name : '';
}

/**
 * Answering a comment: replies are one level deep, so answering a reply joins the same top-level
 * comment and names the reply as the one answered.
 */
export function replyIds(target: JsonMap): ReplyIds {
  const id = wholeNumber(target['id']) ?? 0;
  return { parent_id: wholeNumber(target['parent_id']) ?? id, reply_to_id: id };
}

/** Most liked first; among equal likes the newer (higher id) first. The service ranks the same way. */
export function byRank(a: JsonMap, b: JsonMap): number {
  return countOf(b, 'likes_count') - countOf(a, 'likes_count') || countOf(b, 'id') - countOf(a, 'id');
}

/** The list with `changed` in place of the entry of its id (if listed), ranked again. */
export function rankComments(list: readonly JsonMap[], changed: JsonMap): JsonMap[] {
  return list.map((c) => (c['id'] === changed['id'] ? { ...changed } : c)).sort(byRank);
}

/** Copy text of a comment or post: its body as written. */
export function bodyOf(record: JsonMap): string {
  return typeof record['body'] === 'string' ? record['body'] : '';
}
