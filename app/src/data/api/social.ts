// Lists of people (followers, followings, blocked accounts, search), unblocking, and saving the
// signed-in user's own profile.
import type { ApiClient } from '../services/ApiClient';
import { isJsonMap, type JsonMap } from '../services/json';
import { formatFailure, pageOf, type Page } from './answers';

export type PeopleMode = 'followers' | 'following' | 'blocks' | 'search';

function person(item: unknown): JsonMap {
  if (!isJsonMap(item)) throw formatFailure();
  return item;
}

/**
 * One page (from 1) of people: the followers or followings of `userId`, the caller's blocked
 * accounts, or the people whose name or username matches `query` (search).
 */
export async function fetchPeople(api: ApiClient, mode: PeopleMode, page: number, subject: { userId?: number; query?: string } = {}): Promise<Page<JsonMap>> {
  let path: string;
  if (mode === 'blocks') path = 'me/blocks?';
  // Form encoding: a space travels as "+".
  else if (mode === 'search') path = `people?${new URLSearchParams({ q: (subject.query ?? '').trim() }).toString()}&`;
  else path = `users/${subject.userId ?? 0}/people?type=${mode}&`;
  return pageOf(await api.request('GET', `${path}page=${page}`), person, 'top');
}

export async function unblock(api: ApiClient, userId: number): Promise<void> {
  await api.request('DELETE', `users/${userId}/block`);
}

/** The body of PATCH me/profile: image keys only when the picture changed (an id) or went (null). */
export interface ProfileSave {
  name: string;
  bio: string;
  profile_website: string | null;
  profile_interests: string[];
  birth_date: string | null;
  profile_cover_x: number;
  profile_cover_y: number;
  avatar_id?: string | null;
  profile_cover_id?: string | null;
}

export async function saveProfile(api: ApiClient, body: ProfileSave): Promise<void> {
  await api.request('PATCH', 'me/profile', { data: body });
}
