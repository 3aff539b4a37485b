import { setFollowing } from '../../api/people';
import type { Planet } from '../../models/Planet';
import type { StoreContext } from './context';

/**
 * By user id, whether the signed-in user follows that person, as last learned from a planet's
 * creator, a follow action or a profile. Each entry keeps the stamp of when it was set, so a feed
 * page requested before a follow does not undo it.
 */
export class FollowStates {
  private readonly states = new Map<number, boolean>();
  private stampValue = 0;
  private readonly stampOf = new Map<number, number>();

  constructor(private readonly context: StoreContext) {}

  get map(): ReadonlyMap<number, boolean> { return this.states; }

  /** Take it before a request whose answer may tell follow states; hand it to `learnFrom`. */
  get stamp(): number { return this.stampValue; }

  /** Creators' "following", where the creator has an integer id and a boolean, unless set since `sinceStamp`. */
  learnFrom(planets: readonly Planet[], sinceStamp: number): void {
    for (const planet of planets) {
      const creator = planet.creator;
      if (creator === null) continue;
      const id = creator['id'];
      const following = creator['following'];
      if (typeof id !== 'number' || !Number.isInteger(id) || typeof following !== 'boolean') continue;
      if ((this.stampOf.get(id) ?? 0) > sinceStamp) continue;
      this.states.set(id, following);
    }
  }

  /** Records what a profile says about following that person (the profile is newer than any feed page). */
  remember(id: number, following: boolean): void {
    const changed = this.states.get(id) !== following;
    this.set(id, following);
    if (changed) this.context.notify();
  }

  async follow(id: number, follow: boolean): Promise<void> {
    const generation = this.context.sessionGeneration();
    await setFollowing(this.context.api, id, follow);
    if (generation !== this.context.sessionGeneration()) return;
    this.set(id, follow);
    this.context.notify();
  }

  /** What was learned belongs to whoever was using the app before. */
  clear(): void {
    this.states.clear();
    this.stampOf.clear();
  }

  private set(id: number, following: boolean): void {
    this.stampValue++;
    this.stampOf.set(id, this.stampValue);
    this.states.set(id, following);
  }
}
