// One post: reading it, liking it, view reports, reports, pinning, hiding and deleting.
import type { ApiClient } from '../services/ApiClient';
import type { JsonMap } from '../services/json';
import { objectAt } from './answers';

/** GET posts/<id>: the post object under "data". */
export async function fetchPost(api: ApiClient, id: number): Promise<JsonMap> {
  return objectAt(await api.request('GET', `posts/${id}`), 'data');
}

/** PUT or DELETE the like; answers keys of the post to lay over the old copy ("liked", "likes_count"). */
export function setPostLiked(api: ApiClient, id: number, liked: boolean): Promise<JsonMap> {
  return api.request(liked ? 'PUT' : 'DELETE', `posts/${id}/like`);
}

/** POST an "impression"; answers whether the service counted the view. */
export async function reportPostView(api: ApiClient, id: number, dwellMs: number): Promise<boolean> {
  const answer = await api.request('POST', `posts/${id}/events`, { data: { kind: 'impression', dwell_ms: dwellMs } });
  return answer['view_counted'] === true;
}

export async function reportPost(api: ApiClient, id: number, reason: string): Promise<void> {
  await api.request('POST', `posts/${id}/reports`, { data: { reason } });
}

export async function deletePost(api: ApiClient, id: number): Promise<void> {
  await api.request('DELETE', `posts/${id}`);
}

export type PostChange = { pinned: boolean } | { visibility: 'public' | 'private' };

/** PATCH posts/<id>: answers the updated post object. */
export async function changePost(api: ApiClient, id: number, change: PostChange): Promise<JsonMap> {
  return objectAt(await api.request('PATCH', `posts/${id}`, { data: change }), 'data');
}
