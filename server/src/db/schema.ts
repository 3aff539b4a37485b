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
  /**
   * Raised (+1) by every write that changes the planet's public object other than its counters:
   * its own texts and links, translations, category, status, badges. Presented copies are kept by
   * (id, version), so a write that forgets it leaves stale copies behind.
   */
  version: Generated<number>;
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

/** One viewer's running leaning towards one category: see feed/leaning.ts. */
export interface ViewerLeaningsTable {
  viewer_key: string;
  category: string;
  interest: number;
}

export interface MetaTable {
  key: string;
  value: string;
}

/** Requests counted against a limit: one row per limited route and caller, until its window ends. */
export interface RateLimitsTable {
  /** The route and the caller's key, e.g. "POST /api/v1/auth/login|203.0.113.7|alice". */
  key: string;
  hits: number;
  resets_at: string;
}

/** The last counted view of one planet by one viewer ("a:<address>" for anonymous callers). */
export interface PlanetViewMarksTable {
  planet_id: number;
  viewer_key: string;
  address: string;
  counted_at: string;
}

/** A post; a deleted one keeps its row (deleted_at) so retries of its publish still find it. */
export interface PostsTable {
  id: Generated<number>;
  user_id: number;
  body: string;
  /** JSON array of {id, username}: the people the body mentioned when it was written. */
  mentions: Generated<string>;
  visibility: string;
  pinned: Generated<number>;
  likes_count: Generated<number>;
  comments_count: Generated<number>;
  views_count: Generated<number>;
  created_at: string;
  deleted_at: string | null;
}

/** The post made by one user's publish with a client id. */
export interface PostClientIdsTable {
  user_id: number;
  client_id: string;
  post_id: number;
}

/** An uploaded image, a file named by its id under the media folder's uploads/. */
export interface UploadsTable {
  /** Random and opaque. */
  id: string;
  owner_id: number;
  /** "post" for post photos, "cover" for planet and profile covers, "avatar" for profile photos. */
  purpose: string;
  content_type: string;
  byte_size: number;
  created_at: string;
  /** 1 once a post (or other record) took it; unused ones expire. */
  used: Generated<number>;
  post_id: number | null;
  position: number | null;
  /** The account whose avatar or profile cover this is; such images are public. */
  profile_user_id: Generated<number | null>;
}

export interface PostLikesTable {
  post_id: number;
  user_id: number;
  created_at: string;
}

/** The last counted view of one post by one viewer. */
export interface PostViewMarksTable {
  post_id: number;
  viewer_key: string;
  address: string;
  counted_at: string;
}

/** A comment of a planet or a post; a reply names its top-level comment in parent_id. */
export interface CommentsTable {
  id: Generated<number>;
  user_id: number | null;
  planet_id: number | null;
  post_id: number | null;
  parent_id: number | null;
  reply_to_id: number | null;
  reply_to_user_id: number | null;
  body: string;
  mentions: Generated<string>;
  /** "published" or "deleted". */
  status: string;
  likes_count: Generated<number>;
  replies_count: Generated<number>;
  created_at: string;
}

export interface CommentLikesTable {
  comment_id: number;
  user_id: number;
  created_at: string;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  /** "post" or "comment". */
  subject_type: string;
  subject_id: number;
  reason: string;
  created_at: string;
}

/** An interaction shown in the recipient's activity list. */
export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  /** "follow", "like", "mention", "reply" or "comment". */
  kind: string;
  actor_id: number | null;
  post_id: number | null;
  planet_id: number | null;
  comment_id: number | null;
  read: Generated<number>;
  created_at: string;
}

/** One person blocking another: neither sees the other's profile nor reaches them. */
export interface UserBlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: string;
}

/** Who may message an account, and its message preferences; no row means the defaults. */
export interface MessageSettingsTable {
  user_id: number;
  /** "requests", "friends" or "nobody". */
  privacy: Generated<string>;
  read_receipts: Generated<number>;
  effects: Generated<number>;
  /** Newest system notice the user has seen. */
  system_read_through_id: Generated<number>;
}

/** A direct conversation between two people (user_low < user_high). */
export interface ConversationsTable {
  id: Generated<number>;
  user_low: number;
  user_high: number;
  /** "pending" (a message request), "accepted" or "rejected". */
  status: string;
  requester_id: number | null;
  request_sent: Generated<number>;
  /** Raised by every change of the conversation's messages, in the same transaction. */
  revision: Generated<number>;
  created_at: string;
}

/** One person's side of a conversation. */
export interface ConversationMembersTable {
  conversation_id: number;
  user_id: number;
  peer_id: number;
  pinned: Generated<number>;
  muted: Generated<number>;
  read_through_id: Generated<number>;
  cleared_through_id: Generated<number>;
  /** Time of the newest message; null until the first. */
  activity_at: string | null;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  sender_id: number;
  client_id: string;
  kind: string;
  /** "sent" or "recalled". */
  status: string;
  body: string | null;
  /** JSON text, for games. */
  payload: string | null;
  reply_to_id: number | null;
  /** The conversation's revision when this message last changed. */
  revision: number;
  created_at: string;
  expires_at: string;
}

/** A message one member deleted for themselves. */
export interface MessageHidesTable {
  message_id: number;
  user_id: number;
  conversation_id: number;
  revision: number;
}

export interface SystemNoticesTable {
  id: Generated<number>;
  user_id: number;
  kind: string;
  /** JSON object. */
  payload: string;
  created_at: string;
}

/** How one person shows one of their planets on their profile; no row means the defaults. */
export interface ProfilePlanetsTable {
  user_id: number;
  planet_id: number;
  pinned: Generated<number>;
  /** Shown to the person alone. */
  hidden: Generated<number>;
  /** The person took their recommendation off the profile. */
  removed: Generated<number>;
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
  viewer_leanings: ViewerLeaningsTable;
  meta: MetaTable;
  rate_limits: RateLimitsTable;
  planet_view_marks: PlanetViewMarksTable;
  posts: PostsTable;
  post_client_ids: PostClientIdsTable;
  uploads: UploadsTable;
  post_likes: PostLikesTable;
  post_view_marks: PostViewMarksTable;
  comments: CommentsTable;
  comment_likes: CommentLikesTable;
  reports: ReportsTable;
  notifications: NotificationsTable;
  user_blocks: UserBlocksTable;
  message_settings: MessageSettingsTable;
  conversations: ConversationsTable;
  conversation_members: ConversationMembersTable;
  messages: MessagesTable;
  message_hides: MessageHidesTable;
  system_notices: SystemNoticesTable;
  profile_planets: ProfilePlanetsTable;
}
