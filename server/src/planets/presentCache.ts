import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Presented planets as every caller sees them, kept per instance. Entries are keyed by the row's
 * version, so a change made by any instance is noticed at the next read of the row; nothing here
 * is shared state, only a copy of public data.
 */
export interface SharedPlanet {
  /** The object's keys that are the same for every caller of that language and origin. */
  object: Record<string, unknown>;
  /** The same keys serialised, without the enclosing braces. */
  json: string;
}

export const PRESENT_CACHE_SIZE = 5000;

/** Least recently used entries go first once it is full. */
export class PresentCache {
  readonly #entries = new Map<string, SharedPlanet>();

  static key(id: number, version: number, lang: string | null, origin: string): string {
    return `${id}:${version}:${lang ?? ''}:${origin}`;
  }

  get(key: string): SharedPlanet | undefined {
    const hit = this.#entries.get(key);
    if (hit) {
      this.#entries.delete(key);
      this.#entries.set(key, hit);
    }
    return hit;
  }

  set(key: string, value: SharedPlanet): void {
    this.#entries.delete(key);
    if (this.#entries.size >= PRESENT_CACHE_SIZE) this.#entries.delete(this.#entries.keys().next().value!);
    this.#entries.set(key, value);
  }
}

const caches = new WeakMap<object, PresentCache>();

/**
 * The cache of one opened database: ids only mean something within it. Every handle derived from
 * an opened database (a connection, a transaction) shares its adapter, which names it here.
 */
export function presentCacheOf(db: Kysely<Database>): PresentCache {
  const owner = db.getExecutor().adapter;
  let cache = caches.get(owner);
  if (!cache) caches.set(owner, (cache = new PresentCache()));
  return cache;
}
