/*
 * Builds sample planets for the tests, either as service JSON or parsed into the model.
 */
import { Planet } from '../../../data/models/Planet';
import type { JsonMap } from '../../../data/services/json';

/** A planet object as the service sends it, with `overrides` laid over it. */
export function planetJson(id: number, overrides: JsonMap = {}): JsonMap {
  // Overrides come last and replace whole top-level fields. Without them there is no owner or
  // contributor, so a plain planet(5) counts as unclaimed and community-recommended.
  return {
    id,
    slug: `planet-${id}`,
    name: `Planet ${id}`,
    headline: `Headline of planet ${id}`,
    description: `What planet ${id} is about.`,
    url: `https://planet-${id}.example/`,
    domain: `planet-${id}.example`,
    category: 'science',
    cover_url: `https://covers.example/${id}.jpg`,
    source: 'community',
    status: 'listed',
    likes_count: 3,
    comments_count: 1,
    views_count: 1234,
    liked: false,
    ...overrides,
  };
}

export function planet(id: number, overrides: JsonMap = {}): Planet {
  return Planet.fromJson(planetJson(id, overrides));
}
