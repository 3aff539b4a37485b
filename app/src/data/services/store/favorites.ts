import { addFavorite, fetchFavorites, importFavorites, removeFavorite, type FavoriteEntry } from '../../api/favorites';
import { tr, trCount } from '../../localization/tr';
import { AppFailure } from '../AppFailure';
import type { StoreContext } from './context';
import { guardedLoad } from './guardedLoad';
import type { PlanetCache } from './planets';

/** "planet:12" → planet, 12; "tool:regex101" → tool, regex101. */
export function splitFavoriteKey(key: string): FavoriteEntry {
  const colon = key.indexOf(':');
  if (colon <= 0 || colon === key.length - 1) throw new Error(`Not a favourite key: ${key}`);
  return { type: key.slice(0, colon), entryKey: key.slice(colon + 1) };
}

/**
 * Favourite keys ("planet:" or "tool:" + id) of whoever uses the app now, and the guest's own. While
 * signed out the two are equal and change at once; while signed in the keys are the account's, as
 * the service lists them, and change only after the service accepted.
 */
export class Favorites {
  private keysValue: ReadonlySet<string> = new Set();
  private guestKeysValue: ReadonlySet<string> = new Set();
  private loadingValue = false;
  private errorValue: string | null = null;

  constructor(private readonly context: StoreContext, private readonly planets: PlanetCache) {}

  get keys(): ReadonlySet<string> { return this.keysValue; }
  get guestKeys(): ReadonlySet<string> { return this.guestKeysValue; }
  get loading(): boolean { return this.loadingValue; }
  get error(): string | null { return this.errorValue; }

  /** The guest keys of the device document, at start-up. */
  restoreGuestKeys(keys: readonly string[]): void {
    this.guestKeysValue = new Set(keys);
  }

  /** Back to the guest's keys, at start-up and on sign-out. */
  useGuestKeys(): void {
    this.keysValue = new Set(this.guestKeysValue);
  }

  /** A new account starts with no keys until `refresh` lists its own. */
  startAccount(): void {
    this.keysValue = new Set();
  }

  /** On sign-out: a favourites load of the old session no longer shows. */
  forgetSession(): void {
    this.loadingValue = false;
    this.errorValue = null;
  }

  /** A failure of the start-up's GET me, shown where the favourites would be. */
  setError(message: string): void {
    this.errorValue = message;
  }

  async toggle(key: string): Promise<void> {
    const generation = this.context.sessionGeneration();
    const wasFavorite = this.keysValue.has(key);
    if (this.context.isSignedIn()) {
      const entry = splitFavoriteKey(key);
      if (wasFavorite) await removeFavorite(this.context.api, entry);
      else await addFavorite(this.context.api, entry);
    }
    if (generation !== this.context.sessionGeneration()) return;
    const keys = new Set(this.keysValue);
    if (wasFavorite) keys.delete(key); else keys.add(key);
    if (!this.context.isSignedIn()) this.guestKeysValue = new Set(keys);
    this.keysValue = keys;
    await this.context.persist();
    this.context.notify();
  }

  /** Loads the account's favourites; failures become `error`. */
  async refresh(): Promise<void> {
    if (!this.context.isSignedIn()) return;
    const generation = this.context.sessionGeneration();
    const planetStamp = this.planets.stamp;
    this.loadingValue = true;
    this.errorValue = null;
    this.context.notify();
    await guardedLoad({
      isCurrent: () => generation === this.context.sessionGeneration(),
      load: () => fetchFavorites(this.context.api),
      apply: ({ planets, entries }) => {
        const available = new Set(planets.map((planet) => planet.id));
        for (const { type, entryKey } of entries) {
          if (type !== 'planet') continue;
          const id = Number(entryKey);
          // The favourite's planet is no longer available.
          if (Number.isInteger(id) && !available.has(id)) this.planets.delete(id);
        }
        this.keysValue = new Set(entries.map(({ type, entryKey }) => `${type}:${entryKey}`));
        for (const planet of planets) this.planets.putFetched(planet, planetStamp);
      },
      fail: (message) => { this.errorValue = message; },
      settle: () => {
        this.loadingValue = false;
        this.context.notify();
      },
    });
  }

  /** Moves the guest's favourites into the account; answers a summary to show. */
  async importGuestKeys(): Promise<string> {
    const generation = this.context.sessionGeneration();
    const result = await importFavorites(this.context.api, [...this.guestKeysValue].map(splitFavoriteKey));
    if (generation !== this.context.sessionGeneration()) return tr('账号已切换，请在当前账号中重新同步。');
    // Without the list of keys the service kept back, dropping the guest keys could lose some.
    if (result === null) throw new AppFailure(tr('收藏同步未完成，请重试。'));
    this.guestKeysValue = new Set(result.skipped);
    await this.context.persist();
    await this.refresh();
    const remaining = this.guestKeysValue.size;
    const rest = remaining === 0 ? '' : trCount('{0} 项暂不可用，已保留在本机。', remaining);
    return trCount('已同步 {0} 项收藏。{1}', result.imported, [result.imported, rest]);
  }
}
