import type { Generated } from 'kysely';

/** Times are stored as ISO 8601 UTC texts; flags as 0/1. */
export interface UsersTable {
  id: Generated<number>;
  username: string;
  /** Lower-cased username: names are unique ignoring case. */
  username_key: string;
  name: string;
  password_hash: string;
  recovery_hash: string;
  is_admin: Generated<number>;
  is_curator: Generated<number>;
  bio: Generated<string>;
  avatar_url: string | null;
  birth_date: string | null;
  /** JSON array of interest keys. */
  profile_interests: Generated<string>;
  profile_website: string | null;
  profile_cover_url: string | null;
  profile_cover_x: Generated<number>;
  profile_cover_y: Generated<number>;
  ip_region: string | null;
  username_changed_at: string | null;
  created_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token, hex. The token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface PlanetsTable {
  id: Generated<number>;
  slug: string;
  name: string;
  url: string;
  domain: string;
  category: string;
  source: string;
  status: string;
  /** Base texts, shown when no translation for the viewer's language exists. */
  headline: string;
  description: string;
  /** Path of the cover under the media folder, e.g. covers/curated/earth.png. */
  cover_path: string;
  creator_id: number | null;
  owner_id: number | null;
  official_verified: Generated<number>;
  likes_count: Generated<number>;
  comments_count: Generated<number>;
  views_count: Generated<number>;
  created_at: string;
}

export interface PlanetTranslationsTable {
  planet_id: number;
  lang: string;
  headline: string | null;
  description: string | null;
}

export interface PlanetContributorsTable {
  planet_id: number;
  user_id: number;
  position: number;
}

export interface PlanetLikesTable {
  planet_id: number;
  user_id: number;
  created_at: string;
}

export interface FavoritesTable {
  /** Insertion order: favourites are listed oldest first. */
  id: Generated<number>;
  user_id: number;
  type: string;
  entry_key: string;
  created_at: string;
}

export interface FollowsTable {
  follower_id: number;
  followee_id: number;
  created_at: string;
}

/**
 * What one viewer did with one planet, folded from discovery events. A viewer is "u:<user id>"
 * or "i:<installation id>" for guests.
 */
export interface ViewerSignalsTable {
  viewer_key: string;
  planet_id: number;
  impressions: Generated<number>;
  views: Generated<number>;
  max_dwell_ms: Generated<number>;
  opens: Generated<number>;
  shares: Generated<number>;
  last_seen_at: string | null;
  dismissed_at: string | null;
  updated_at: string;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  planets: PlanetsTable;
  planet_translations: PlanetTranslationsTable;
  planet_contributors: PlanetContributorsTable;
  planet_likes: PlanetLikesTable;
  favorites: FavoritesTable;
  follows: FollowsTable;
  viewer_signals: ViewerSignalsTable;
  meta: MetaTable;
}
