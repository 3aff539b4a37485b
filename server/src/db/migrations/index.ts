import type { Migration, MigrationProvider } from 'kysely';
import * as core from './0001_core';
import * as rateLimits from './0002_rate_limits';
import * as feedIndexes from './0003_feed_indexes';
import * as planetVersions from './0004_planet_versions';
import * as abuseLimits from './0005_abuse_limits';
import * as postsComments from './0006_posts_comments';
import * as messages from './0010_messages';
import * as profiles from './0020_profiles';
import * as viewerLeanings from './0021_viewer_leanings';
import * as followedIndex from './0022_followed_index';

/**
 * Schema changes, applied in name order at start, one file per step. Add new ones at the end;
 * never edit one that has shipped.
 */
const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_rate_limits': rateLimits,
  '0003_feed_indexes': feedIndexes,
  '0004_planet_versions': planetVersions,
  '0005_abuse_limits': abuseLimits,
  '0006_posts_comments': postsComments,
  '0010_messages': messages,
  '0020_profiles': profiles,
  '0021_viewer_leanings': viewerLeanings,
  '0022_followed_index': followedIndex,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};
