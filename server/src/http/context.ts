import type { Clock } from '../clock';
import type { Db } from '../db/open';
import type { FeedPages } from '../feed/pageThreads';
import type { ReleaseSource } from '../release';

/** Everything a route needs, handed to each route module at registration. */
export interface AppContext {
  db: Db;
  /** Builds feed answers, on the request thread or beside it. */
  feedPages: FeedPages;
  clock: Clock;
  mediaDir: string;
  /** Used for absolute links when the request's Host header cannot be trusted. */
  publicOrigin: string;
  release: ReleaseSource;
}
