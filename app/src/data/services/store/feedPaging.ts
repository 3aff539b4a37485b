import type { Planet } from '../../models/Planet';

/** How many of the newest planets a continuous page asks the service to leave out. */
export const EXCLUDED_TAIL = 24;
/** Above this many planets the head of the feed list is trimmed … */
export const FEED_TRIM_THRESHOLD = 72;
/** … once the user is this far in … */
export const FEED_TRIM_MIN_INDEX = 24;
/** … keeping this many planets before the one on screen. */
export const FEED_KEPT_BEFORE = 12;

/** Ids of the last planets of the list, newest first, each once. */
export function excludedIds(feed: readonly Planet[]): number[] {
  const ids: number[] = [];
  for (let i = feed.length - 1; i >= Math.max(0, feed.length - EXCLUDED_TAIL); i--) {
    const id = feed[i].id;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** How many planets to drop from the head of the list, 0 when it stays as it is. */
export function headTrimCount(length: number, currentIndex: number): number {
  if (length > FEED_TRIM_THRESHOLD && currentIndex > FEED_TRIM_MIN_INDEX) return currentIndex - FEED_KEPT_BEFORE;
  return 0;
}
