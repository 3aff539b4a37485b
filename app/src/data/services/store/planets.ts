import { fetchPlanet, setPlanetLiked } from '../../api/planets';
import { Planet } from '../../models/Planet';
import type { StoreContext } from './context';
import type { FollowStates } from './follows';

/**
 * Every planet seen, by id, and the likes. The cached copy is the freshest one: screens show
 * `shown(planet)` rather than the copy they were handed, so a like anywhere shows everywhere.
 * Each local change (a like) is stamped, so a copy read by a request that started before it does
 * not undo it.
 */
/** Planets kept beyond those that must stay (favourites, the feed): the least recently seen go first. */
export const PLANET_CACHE_LIMIT = 160;

export class PlanetCache {
  private readonly cache = new Map<number, Planet>();
  private readonly pending = new Set<number>();
  private stampValue = 0;
  private readonly changedAt = new Map<number, number>();

  constructor(
    private readonly context: StoreContext,
    private readonly follows: FollowStates,
    /** Called with every replaced planet before the notification, to update the lists that show it. */
    private readonly onReplaced: (planet: Planet) => void,
    /** Planets never evicted: those the favourites and the feed show. */
    private readonly mustKeep: (id: number) => boolean = () => false,
  ) {}

  get map(): ReadonlyMap<number, Planet> { return this.cache; }
  /** Planet ids whose like or unlike request is in flight. */
  get pendingLikes(): ReadonlySet<number> { return this.pending; }

  /** The freshest copy of `planet`: the cached one of its id, else `planet` itself. */
  shown(planet: Planet): Planet {
    return this.cache.get(planet.id) ?? planet;
  }

  /** Take it before a request whose answer holds planets; hand it to `putFetched`. */
  get stamp(): number { return this.stampValue; }

  put(planet: Planet): void {
    // Re-inserted, so the map's order is the order last seen in.
    this.cache.delete(planet.id);
    this.cache.set(planet.id, planet);
    if (this.cache.size > PLANET_CACHE_LIMIT) this.evict();
  }

  /** Drops the least recently seen planets that nothing must keep, down to the limit. */
  private evict(): void {
    let excess = this.cache.size - PLANET_CACHE_LIMIT;
    for (const id of this.cache.keys()) {
      if (excess <= 0) return;
      if (this.mustKeep(id)) continue;
      this.cache.delete(id);
      this.changedAt.delete(id);
      excess--;
    }
  }

  /**
   * Caches a copy the service answered to a request started at `sinceStamp`, and answers the copy
   * to show: the cached one instead when the planet was changed here after that request started.
   */
  putFetched(planet: Planet, sinceStamp: number): Planet {
    const cached = this.cache.get(planet.id);
    if (cached !== undefined && (this.changedAt.get(planet.id) ?? 0) > sinceStamp) return cached;
    this.put(planet);
    return planet;
  }

  delete(id: number): void {
    this.cache.delete(id);
  }

  async fetch(id: number): Promise<Planet> {
    const followStamp = this.follows.stamp;
    const since = this.stampValue;
    const generation = this.context.sessionGeneration();
    const planet = await fetchPlanet(this.context.api, id);
    // A copy fetched for the previous session (its "liked", its creator's "following") is not cached.
    if (generation !== this.context.sessionGeneration()) return planet;
    this.follows.learnFrom([planet], followStamp);
    return this.putFetched(planet, since);
  }

  /** Puts a newer copy of a planet in the cache and in the lists that show it. */
  replace(planet: Planet): void {
    this.stampValue++;
    this.changedAt.set(planet.id, this.stampValue);
    this.put(planet);
    this.onReplaced(planet);
    this.context.notify();
  }

  /** Likes or unlikes; `onlyLike` (the double tap) never unlikes. Ignored for guests and while the planet's request runs. */
  async toggleLike(planet: Planet, onlyLike: boolean): Promise<void> {
    if (!this.context.isSignedIn()) return;
    const id = planet.id;
    if (this.pending.has(id)) return;
    this.pending.add(id);
    const generation = this.context.sessionGeneration();
    try {
      const current = this.shown(planet);
      if (onlyLike && current.liked) return;
      const answer = await setPlanetLiked(this.context.api, id, !current.liked);
      if (generation !== this.context.sessionGeneration()) return;
      this.replace(Planet.fromJson({ ...current.toJson(), ...answer }));
    } finally {
      this.pending.delete(id);
    }
  }
}
