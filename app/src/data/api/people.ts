// Other people: following them, and finding them to mention.
import type { ApiClient } from '../services/ApiClient';
import { isJsonMap, type JsonMap } from '../services/json';
import { listAt } from './answers';

export async function setFollowing(api: ApiClient, userId: number, follow: boolean): Promise<void> {
  await api.request(follow ? 'PUT' : 'DELETE', `users/${userId}/follow`);
}

/** How many people a mention list offers. */
export const MENTION_CANDIDATE_LIMIT = 5;

function mentionCandidates(answer: JsonMap): JsonMap[] {
  return listAt(answer, 'data')
    .filter((item): item is JsonMap => isJsonMap(item) && typeof item.username === 'string' && item.username !== '')
    .slice(0, MENTION_CANDIDATE_LIMIT);
}

/** People whose username begins with what was typed after an at sign. */
export async function searchMentionPeople(api: ApiClient, partial: string): Promise<JsonMap[]> {
  return mentionCandidates(await api.request('GET', `people?q=${encodeURIComponent(partial)}`));
}

/** The people a user follows, offered when only the at sign is typed. */
export async function followedPeople(api: ApiClient, userId: number): Promise<JsonMap[]> {
  return mentionCandidates(await api.request('GET', `users/${userId}/people?type=following`));
}
