import { Visit } from '../../models/Visit';

export const HISTORY_LIMIT = 100;

/** The local browsing history, newest first, one visit per key, at most 100. */
export class History {
  private visits: readonly Visit[] = [];

  get list(): readonly Visit[] { return this.visits; }

  restore(visits: readonly Visit[]): void {
    this.visits = visits;
  }

  /** Puts the visit at the front, in place of an older one of the same key. */
  add(visit: Visit): void {
    this.visits = [visit, ...this.visits.filter((entry) => entry.key !== visit.key)].slice(0, HISTORY_LIMIT);
  }

  clear(): void {
    this.visits = [];
  }
}
