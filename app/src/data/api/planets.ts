// One planet: reading it, liking it, discovery events and the search of planets by name.
import { Planet } from '../models/Planet';
import type { ApiClient } from '../services/ApiClient';
import type { JsonMap } from '../services/json';
import { pageOf, type Page } from './answers';

export async function fetchPlanet(api: ApiClient, id: number): Promise<Planet> {
  const answer = await api.request('GET', `planets/${id}`);
  return Planet.fromJson(answer['data']);
}

/** PUT or DELETE the like; answers keys of the planet to lay over the old copy ("liked", "likes_count" …). */
export function setPlanetLiked(api: ApiClient, id: number, liked: boolean): Promise<JsonMap> {
  return api.request(liked ? 'PUT' : 'DELETE', `planets/${id}/like`);
}

/** POST a discovery event ("impression", "open", "share", "dismiss"). */
export async function postPlanetEvent(api: ApiClient, id: number, kind: string, dwellMs: number): Promise<void> {
  await api.request('POST', `planets/${id}/events`, { data: { kind, dwell_ms: dwellMs } });
}

/** GET planets?q=…&page=…: planet objects under "data", the number of pages in "meta". */
export async function searchPlanets(api: ApiClient, query: string, page: number): Promise<Page<Planet>> {
  const answer = await api.request('GET', `planets?q=${encodeURIComponent(query)}&page=${page}`);
  return pageOf(answer, (item) => Planet.fromJson(item));
}
