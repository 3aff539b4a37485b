// The discovery feed: GET feed, paged by cursor or, without one, "continuous" with the ids to leave out.
import { Planet } from '../models/Planet';
import type { ApiClient } from '../services/ApiClient';
import { recordsAt, textOrNull } from './answers';

export type FeedMode = 'for_you' | 'following';

export interface FeedQuery {
  mode: FeedMode;
  category: string | null;
  /** The "next_cursor" of the previous page; without one the page is continuous. */
  cursor?: string | null;
  /** Ids the service leaves out of a continuous page. */
  exclude?: readonly number[];
}

export interface FeedPage {
  planets: Planet[];
  nextCursor: string | null;
}

// Mode and category are plain keys; encoding them keeps an unexpected value from reshaping the query.
export function feedPath({ mode, category, cursor = null, exclude = [] }: FeedQuery): string {
  const tail = cursor === null
    ? `&continuous=1${exclude.map((id) => `&exclude[]=${id}`).join('')}`
    : `&cursor=${encodeURIComponent(cursor)}`;
  const categoryPart = category === null ? '' : `&category=${encodeURIComponent(category)}`;
  return `feed?mode=${encodeURIComponent(mode)}${tail}${categoryPart}`;
}

export async function fetchFeedPage(api: ApiClient, query: FeedQuery): Promise<FeedPage> {
  const answer = await api.request('GET', feedPath(query));
  return { planets: recordsAt(answer, 'data', (item) => Planet.fromJson(item)), nextCursor: textOrNull(answer, 'next_cursor') };
}
