// Public profiles: the person, their posts and planets, blocking them, and the owner's arrangement
// of their own planets on the profile.
import { Planet } from '../models/Planet';
import type { ApiClient } from '../services/ApiClient';
import { isJsonMap, type JsonMap } from '../services/json';
import { formatFailure, isWholeNumber, objectAt, pageOf, type Page } from './answers';

/** The full profile: GET me for one's own, GET users/<id> for anyone else's. */
export async function fetchProfile(api: ApiClient, userId: number, own: boolean): Promise<JsonMap> {
  return objectAt(await api.request('GET', own ? 'me' : `users/${userId}`), 'user');
}

/** A post object as listed; only its "id" is read here, the post card reads the rest. */
function readListedPost(item: unknown): JsonMap {
  if (!isJsonMap(item) || !isWholeNumber(item['id'])) throw formatFailure();
  return { ...item };
}

export function fetchProfilePosts(api: ApiClient, userId: number, page: number): Promise<Page<JsonMap>> {
  return api.request('GET', `users/${userId}/posts?page=${page}`).then((answer) => pageOf(answer, readListedPost));
}

export type ProfilePlanetKind = 'recommended' | 'owned';

/** A planet on a profile, with where its owner put it. */
export interface ProfilePlanet {
  planet: Planet;
  /** Pinned to the top of the owner's profile. */
  pinned: boolean;
  /** Shown to the owner only. */
  hidden: boolean;
}

function readProfilePlanet(item: unknown): ProfilePlanet {
  const planet = Planet.fromJson(item);
  const map = item as JsonMap;
  return { planet, pinned: map['profile_pinned'] === true, hidden: map['profile_hidden'] === true };
}

export function fetchProfilePlanets(api: ApiClient, userId: number, kind: ProfilePlanetKind, page: number): Promise<Page<ProfilePlanet>> {
  return api.request('GET', `users/${userId}/planets?type=${kind}&page=${page}`).then((answer) => pageOf(answer, readProfilePlanet));
}

export async function blockUser(api: ApiClient, userId: number): Promise<void> {
  await api.request('PUT', `users/${userId}/block`);
}

export type ProfilePlanetChange = { pinned: boolean } | { hidden: boolean };

/** Pins or hides one of one's own planets on one's profile. */
export async function changeProfilePlanet(api: ApiClient, planetId: number, change: ProfilePlanetChange): Promise<void> {
  await api.request('PATCH', `me/planets/${planetId}/profile`, { data: change });
}

/** Takes one's recommendation of a planet off one's profile. */
export async function removeProfilePlanet(api: ApiClient, planetId: number): Promise<void> {
  await api.request('DELETE', `me/planets/${planetId}/profile`);
}
