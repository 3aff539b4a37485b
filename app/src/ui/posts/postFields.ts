// Reading the keys of a post object the card shows. Flags count only when exactly true.
import { isJsonMap, type JsonMap } from '../../data/services/json';
import { countOf, personOf, wholeNumber } from './commentRules';

export const postId = (post: JsonMap): number => wholeNumber(post['id']) ?? 0;
export const postAuthor = (post: JsonMap): JsonMap | null => personOf(post['user']);
export const isPrivatePost = (post: JsonMap): boolean => post['visibility'] === 'private';
export const isPinned = (post: JsonMap): boolean => post['pinned'] === true;
export const isLikedPost = (post: JsonMap): boolean => post['liked'] === true;
export const canManage = (post: JsonMap): boolean => post['can_manage'] === true;
export const viewsOf = (post: JsonMap): number => countOf(post, 'views_count');

/** The photo addresses, in order. */
export function photoAddresses(post: JsonMap): string[] {
  const images = post['images'];
  if (!Array.isArray(images)) return [];
  return images.flatMap((image) => (isJsonMap(image) && typeof image['url'] === 'string' ? [image['url']] : []));
}

/** The service counts views of public posts of other people only. */
export function reportsViews(post: JsonMap): boolean {
  return !canManage(post) && post['visibility'] === 'public';
}

/** What the author sees first in the menu: pin and visibility switch, delete. */
export function isAuthorOf(post: JsonMap, user: JsonMap | null): boolean {
  const viewer = wholeNumber(user?.['id']);
  return viewer !== null && viewer === wholeNumber(postAuthor(post)?.['id']);
}
