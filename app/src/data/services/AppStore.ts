import { MalformedRecord } from '../models/fields';
import { Planet } from '../models/Planet';
import { readToolsDirectory, type ToolEntry } from '../models/ToolEntry';
import { Visit } from '../models/Visit';
import { AppStrings, isLanguageCode, setCurrentLanguage, tr, type LanguageCode } from '../localization/tr';
import { ApiClient } from './ApiClient';
import { AppFailure } from './AppFailure';
import { serviceOrigin as defaultServiceOrigin } from './config';
import { debugLog } from './debugLog';
import { headTrimCount, morePath, refreshPath } from './feedPaging';
import { makeInstallationId } from './installationId';
import { isJsonMap, type JsonMap } from './json';
import { NativeBridge, type DeviceHost } from './NativeBridge';
import { buildPreferences, readPreferences } from './preferences';

export type FeedMode = 'for_you' | 'following';

export interface AppStoreOptions {
  host: DeviceHost;
  serviceOrigin?: string;
  fetch?: typeof fetch;
  /** Reads a bundled asset as text, e.g. "assets/data/tools_en.json". */
  loadAsset?: (path: string) => Promise<string>;
  /** The device's preferred locales, most preferred first. */
  deviceLocales?: () => readonly string[];
  now?: () => Date;
  /** Milliseconds on a clock that never jumps; measures the interval between release checks. */
  monotonicNow?: () => number;
}

export const HISTORY_LIMIT = 100;
export const DWELL_LIMIT_MS = 60_000;
/** A release check runs at most this often. */
export const RELEASE_CHECK_INTERVAL_MS = 15 * 60 * 1000;

type Listener = () => void;

async function fetchAsset(path: string): Promise<string> {
  // From the site root: the app may have been opened on a deep link such as /app/planet/12.
  const response = await fetch(`/${path}`);
  if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
  return response.text();
}

function formatFailure(): AppFailure {
  return new AppFailure(tr('服务返回格式异常，请稍后重试。'));
}

/** A JSON object under `key` of a service answer, copied; a missing or malformed one is a format failure. */
function objectOf(answer: JsonMap, key: string): JsonMap {
  const value = answer[key];
  if (!isJsonMap(value)) throw formatFailure();
  return { ...value };
}

function listOf(answer: JsonMap, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw formatFailure();
  return value;
}

// A planet that cannot be read fails as the format failure, which the feed shows as its error.
function readPlanets(answer: JsonMap, key: string): Planet[] {
  return listOf(answer, key).map((item) => Planet.fromJson(item));
}

function splitKey(key: string): { type: string; entry: string } {
  const colon = key.indexOf(':');
  if (colon <= 0 || colon === key.length - 1) throw new Error(`Not a favourite key: ${key}`);
  return { type: key.slice(0, colon), entry: key.slice(colon + 1) };
}

function statusText(error: AppFailure): string {
  return error.status === null ? 'null' : String(error.status);
}

/**
 * The app-wide state: session, preferences, discovery feed, planet cache, favourites, likes, follow
 * states and history. Screens read its fields, call its operations and re-render on `notify`.
 * Answers that arrive after the session or the feed request they belong to was superseded are dropped.
 */
export class AppStore {
  readonly api: ApiClient;
  readonly bridge: NativeBridge;

  private readonly loadAsset: (path: string) => Promise<string>;
  private readonly deviceLocales: () => readonly string[];
  private readonly now: () => Date;
  private readonly monotonicNow: () => number;
  private readonly listeners = new Set<Listener>();
  private versionValue = 0;

  private languageChoiceValue: LanguageCode | null = null;
  private feedValue: readonly Planet[] = [];
  private readonly cache = new Map<number, Planet>();
  private toolsValue: readonly ToolEntry[] = [];
  private userValue: JsonMap | null = null;
  private favoriteKeysValue: ReadonlySet<string> = new Set();
  private guestFavoriteKeysValue: ReadonlySet<string> = new Set();
  private historyValue: readonly Visit[] = [];
  private readyValue = false;
  private refreshingValue = false;
  private loadingMoreValue = false;
  private favoritesLoadingValue = false;
  private reduceMotionValue = false;
  private startupErrorValue: string | null = null;
  private feedErrorValue: string | null = null;
  private favoritesErrorValue: string | null = null;
  private feedGenerationValue = 0;
  private feedCategoryValue: string | null = null;
  private feedRequestNumberValue = 0;
  private sessionGenerationValue = 0;
  private feedModeValue: FeedMode = 'for_you';
  private nextCursorValue: string | null = null;
  private feedExhaustedValue = false;
  private readonly pendingLikesValue = new Set<number>();
  private readonly followStatesValue = new Map<number, boolean>();
  private releaseInfoValue: JsonMap | null = null;
  private releaseCheckTimeValue: Date | null = null;
  private releaseCheckedAt: number | null = null;

  // A follow state set by an action (or a profile) is newer than what a feed page started earlier says.
  private followStamp = 0;
  private readonly followStampOf = new Map<number, number>();

  /** Position in the feed list of the planet on screen; the feed page writes it on every page change. */
  currentIndex = 0;

  constructor(options: AppStoreOptions) {
    this.api = new ApiClient(options.serviceOrigin ?? defaultServiceOrigin(), { fetch: options.fetch });
    this.bridge = new NativeBridge(options.host);
    this.loadAsset = options.loadAsset ?? fetchAsset;
    this.deviceLocales = options.deviceLocales ?? (() => (typeof navigator === 'undefined' ? [] : navigator.languages));
    this.now = options.now ?? (() => new Date());
    this.monotonicNow = options.monotonicNow ?? (() => performance.now());
    this.api.onUnauthorized = () => this.clearSession();
    this.apiLanguageFromSystem();
  }

  // ---- change notification ----

  /** Raised by every `notify`; the React binding re-renders on it. */
  get version(): number { return this.versionValue; }

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };

  notify(): void {
    this.versionValue++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- state read by screens ----

  get languageChoice(): LanguageCode | null { return this.languageChoiceValue; }
  get feed(): readonly Planet[] { return this.feedValue; }
  get planetCache(): ReadonlyMap<number, Planet> { return this.cache; }
  get tools(): readonly ToolEntry[] { return this.toolsValue; }
  /** The signed-in person (full profile object); null for a guest. */
  get user(): JsonMap | null { return this.userValue; }
  get favoriteKeys(): ReadonlySet<string> { return this.favoriteKeysValue; }
  get guestFavoriteKeys(): ReadonlySet<string> { return this.guestFavoriteKeysValue; }
  /** Newest first. */
  get history(): readonly Visit[] { return this.historyValue; }
  get ready(): boolean { return this.readyValue; }
  get refreshing(): boolean { return this.refreshingValue; }
  get loadingMore(): boolean { return this.loadingMoreValue; }
  get favoritesLoading(): boolean { return this.favoritesLoadingValue; }
  get reduceMotion(): boolean { return this.reduceMotionValue; }
  get startupError(): string | null { return this.startupErrorValue; }
  get feedError(): string | null { return this.feedErrorValue; }
  get favoritesError(): string | null { return this.favoritesErrorValue; }
  /** Raised whenever the feed list is replaced or its head trimmed; the pager then jumps to `currentIndex`. */
  get feedGeneration(): number { return this.feedGenerationValue; }
  get feedCategory(): string | null { return this.feedCategoryValue; }
  get feedRequestNumber(): number { return this.feedRequestNumberValue; }
  get sessionGeneration(): number { return this.sessionGenerationValue; }
  get feedMode(): FeedMode { return this.feedModeValue; }
  get nextCursor(): string | null { return this.nextCursorValue; }
  get feedExhausted(): boolean { return this.feedExhaustedValue; }
  get pendingLikes(): ReadonlySet<number> { return this.pendingLikesValue; }
  /** By user id: whether the signed-in user follows that person, as last learned. */
  get followStates(): ReadonlyMap<number, boolean> { return this.followStatesValue; }
  /** The "release" object of GET bootstrap. */
  get releaseInfo(): JsonMap | null { return this.releaseInfoValue; }
  get releaseCheckTime(): Date | null { return this.releaseCheckTimeValue; }

  get isSignedIn(): boolean { return this.userValue !== null; }
  get isAdmin(): boolean { return this.userValue !== null && this.userValue['is_admin'] === true; }

  /** The chosen interface language, else the device's preferred one among those supported. */
  get language(): LanguageCode {
    return this.languageChoiceValue ?? AppStrings.resolve(this.deviceLocales());
  }

  // ---- start-up, preferences, language ----

  apiLanguageFromSystem(): void {
    const language = this.language;
    setCurrentLanguage(language);
    this.api.language = language;
  }

  async initialize(): Promise<void> {
    this.startupErrorValue = null;
    try {
      const document = await this.bridge.loadPreferences();
      if (document !== null) {
        const stored = readPreferences(document);
        this.guestFavoriteKeysValue = new Set(stored.guestFavorites);
        this.historyValue = stored.history;
        this.reduceMotionValue = stored.reduceMotion;
        this.api.installationId = stored.installationId;
        this.languageChoiceValue = stored.language;
        this.apiLanguageFromSystem();
        for (const planet of stored.planets) this.cache.set(planet.id, planet);
      }
      this.favoriteKeysValue = new Set(this.guestFavoriteKeysValue);
      await this.bridge.setLanguage(this.language);
      if (this.api.installationId === null) {
        this.api.installationId = makeInstallationId();
        await this.persist();
      }
      await this.loadTools();
      const token = await this.bridge.loadToken();
      this.api.token = token;
      if (token !== null) await this.restoreSession();
      this.readyValue = true;
      this.notify();
      await this.refreshFeed();
      void this.checkRelease();
    } catch (error) {
      // A malformed record names the key at fault in its detail; its message is only the generic text.
      const detail = error instanceof MalformedRecord ? `${error.name}: ${error.detail}` : String(error);
      debugLog(`Application initialization failed: ${detail}`);
      this.startupErrorValue = tr('无法读取本机应用数据，请重试。');
      this.notify();
    }
  }

  private async restoreSession(): Promise<void> {
    try {
      const answer = await this.api.request('GET', 'me');
      this.userValue = objectOf(answer, 'user');
      this.favoriteKeysValue = new Set();
      await this.refreshFavorites();
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      if (error.status === 401) {
        await this.bridge.saveToken(null);
        this.api.token = null;
      } else {
        // The token is kept for the next start; this run goes on signed out with the guest's favourites.
        this.favoritesErrorValue = error.message;
      }
    }
  }

  private async loadTools(): Promise<void> {
    const text = await this.loadAsset(`assets/data/tools_${this.language}.json`);
    this.toolsValue = readToolsDirectory(JSON.parse(text));
  }

  /** Writes the whole preferences document to the device. */
  persist(): Promise<void> {
    return this.bridge.savePreferences(buildPreferences({
      guestFavoriteKeys: this.guestFavoriteKeysValue,
      favoriteKeys: this.favoriteKeysValue,
      history: this.historyValue,
      reduceMotion: this.reduceMotionValue,
      installationId: this.api.installationId,
      language: this.languageChoiceValue,
      planetCache: this.cache,
    }));
  }

  /** `null` follows the device's languages. */
  async setLanguage(code: LanguageCode | null): Promise<void> {
    if (code !== null && !isLanguageCode(code)) throw new Error(`Unsupported language: ${String(code)}`);
    this.languageChoiceValue = code;
    this.apiLanguageFromSystem();
    await this.bridge.setLanguage(this.language);
    await this.loadTools();
    await this.persist();
    this.notify();
    await this.refreshFeed({ category: this.feedCategoryValue });
    if (this.isSignedIn) await this.refreshFavorites();
  }

  async setReduceMotion(value: boolean): Promise<void> {
    this.reduceMotionValue = value;
    await this.persist();
    this.notify();
  }

  // ---- session ----

  /** Signs in, registers or recovers (`mode` is the auth path); answers the one-time recovery code if one was issued. */
  async authenticate(mode: string, fields: JsonMap): Promise<string | null> {
    const answer = await this.api.request('POST', `auth/${encodeURIComponent(mode)}`, { data: fields });
    const token = answer['token'];
    if (typeof token !== 'string' || token === '') throw formatFailure();
    const user = objectOf(answer, 'user');
    this.sessionGenerationValue++;
    await this.bridge.saveToken(token);
    this.api.token = token;
    this.userValue = user;
    this.favoriteKeysValue = new Set();
    // What was learned about follows belongs to whoever was using the app before.
    this.followStatesValue.clear();
    this.followStampOf.clear();
    this.notify();
    void this.refreshFavorites();
    void this.refreshFeed();
    const recoveryCode = answer['recovery_code'];
    return typeof recoveryCode === 'string' ? recoveryCode : null;
  }

  async logout(): Promise<void> {
    await this.api.request('POST', 'auth/logout');
    await this.clearSession();
  }

  /** Forgets the session: back to the guest's favourites and the "for_you" feed. */
  async clearSession(): Promise<void> {
    this.sessionGenerationValue++;
    this.feedRequestNumberValue++;
    this.followStatesValue.clear();
    this.followStampOf.clear();
    this.feedModeValue = 'for_you';
    this.favoritesLoadingValue = false;
    await this.bridge.saveToken(null);
    this.api.token = null;
    this.userValue = null;
    this.favoriteKeysValue = new Set(this.guestFavoriteKeysValue);
    this.favoritesErrorValue = null;
    await this.persist();
    this.notify();
    if (this.readyValue) void this.refreshFeed();
  }

  async refreshMe(): Promise<void> {
    if (!this.isSignedIn) return;
    const generation = this.sessionGenerationValue;
    const answer = await this.api.request('GET', 'me');
    if (generation !== this.sessionGenerationValue) return;
    this.userValue = objectOf(answer, 'user');
    this.notify();
  }

  async updateName(name: string): Promise<void> {
    const generation = this.sessionGenerationValue;
    const answer = await this.api.request('PATCH', 'me', { data: { name } });
    if (generation !== this.sessionGenerationValue) return;
    this.userValue = objectOf(answer, 'user');
    this.notify();
  }

  /** Fetches the release info at most every 15 minutes; a failed check is tried again on the next call. */
  async checkRelease(): Promise<void> {
    if (this.releaseCheckedAt !== null && this.monotonicNow() - this.releaseCheckedAt < RELEASE_CHECK_INTERVAL_MS) return;
    try {
      const answer = await this.api.request('GET', 'bootstrap');
      this.releaseInfoValue = objectOf(answer, 'release');
      this.releaseCheckTimeValue = this.now();
      this.releaseCheckedAt = this.monotonicNow();
      this.notify();
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      debugLog(`Release check failed: ${statusText(error)}`);
    }
  }

  // ---- discovery feed ----

  private learnFollowStates(planets: readonly Planet[], sinceStamp: number): void {
    for (const planet of planets) {
      const creator = planet.creator;
      if (creator === null) continue;
      const id = creator['id'];
      const following = creator['following'];
      if (typeof id !== 'number' || !Number.isInteger(id) || typeof following !== 'boolean') continue;
      if ((this.followStampOf.get(id) ?? 0) > sinceStamp) continue;
      this.followStatesValue.set(id, following);
    }
  }

  private setFollowState(id: number, following: boolean): void {
    this.followStamp++;
    this.followStampOf.set(id, this.followStamp);
    this.followStatesValue.set(id, following);
  }

  /** Records what a profile says about following that person (the profile is newer than any feed page). */
  rememberFollowState(id: number, following: boolean): void {
    const changed = this.followStatesValue.get(id) !== following;
    this.setFollowState(id, following);
    if (changed) this.notify();
  }

  /** Reloads the first page. Without `category` the filter is cleared; without `mode` the mode stays. */
  async refreshFeed(options: { category?: string | null; mode?: FeedMode | null } = {}): Promise<void> {
    const request = ++this.feedRequestNumberValue;
    const followStamp = this.followStamp;
    this.feedCategoryValue = options.category ?? null;
    const mode = options.mode ?? null;
    if (mode !== null && mode !== this.feedModeValue) {
      this.feedModeValue = mode;
      this.feedValue = [];
      this.currentIndex = 0;
      this.nextCursorValue = null;
      this.feedExhaustedValue = false;
      this.feedGenerationValue++;
    }
    this.loadingMoreValue = false;
    this.refreshingValue = true;
    this.feedErrorValue = null;
    this.notify();
    try {
      const answer = await this.api.request('GET', refreshPath(this.feedModeValue, this.feedCategoryValue));
      if (request !== this.feedRequestNumberValue) return;
      const planets = readPlanets(answer, 'data');
      const cursor = answer['next_cursor'];
      for (const planet of planets) this.cache.set(planet.id, planet);
      this.learnFollowStates(planets, followStamp);
      this.feedValue = planets;
      this.nextCursorValue = typeof cursor === 'string' ? cursor : null;
      this.feedExhaustedValue = planets.length === 0 && this.nextCursorValue === null;
      this.currentIndex = 0;
      this.feedGenerationValue++;
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      if (request === this.feedRequestNumberValue) this.feedErrorValue = error.message;
    } finally {
      if (request === this.feedRequestNumberValue) {
        this.refreshingValue = false;
        this.notify();
      }
    }
  }

  /** Appends the next page; ignored while a feed request runs or once the feed is exhausted. */
  async loadMore(): Promise<void> {
    if (this.loadingMoreValue || this.refreshingValue || this.feedExhaustedValue) return;
    const request = this.feedRequestNumberValue;
    const followStamp = this.followStamp;
    this.loadingMoreValue = true;
    this.notify();
    try {
      const path = morePath(this.feedModeValue, this.nextCursorValue, this.feedValue, this.feedCategoryValue);
      const answer = await this.api.request('GET', path);
      if (request !== this.feedRequestNumberValue) return;
      const planets = readPlanets(answer, 'data');
      const cursor = answer['next_cursor'];
      for (const planet of planets) this.cache.set(planet.id, planet);
      this.learnFollowStates(planets, followStamp);
      let feed = [...this.feedValue, ...planets];
      this.nextCursorValue = typeof cursor === 'string' ? cursor : null;
      this.feedExhaustedValue = planets.length === 0 && this.nextCursorValue === null;
      const trim = headTrimCount(feed.length, this.currentIndex);
      if (trim > 0) {
        feed = feed.slice(trim);
        this.currentIndex -= trim;
        this.feedGenerationValue++;
      }
      this.feedValue = feed;
      this.feedErrorValue = null;
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      if (request === this.feedRequestNumberValue) this.feedErrorValue = error.message;
    } finally {
      if (request === this.feedRequestNumberValue) {
        this.loadingMoreValue = false;
        this.notify();
      }
    }
  }

  /** Posts a discovery event. Only a failed "dismiss" reaches the caller; the others are just logged. */
  async recordEvent(planetId: number, kind: string, options: { dwellMs?: number } = {}): Promise<void> {
    const dwell = Math.trunc(options.dwellMs ?? 0);
    const dwellMs = Number.isFinite(dwell) ? Math.min(DWELL_LIMIT_MS, Math.max(0, dwell)) : 0;
    try {
      await this.api.request('POST', `planets/${planetId}/events`, { data: { kind, dwell_ms: dwellMs } });
    } catch (error) {
      if (!(error instanceof AppFailure) || kind === 'dismiss') throw error;
      debugLog(`Discovery event failed: ${statusText(error)}`);
    }
  }

  /** Tells the service the planet is not interesting, then takes it out of the feed. */
  async dismissPlanet(id: number): Promise<void> {
    await this.recordEvent(id, 'dismiss');
    const removedBefore = this.feedValue.slice(0, this.currentIndex).filter((planet) => planet.id === id).length;
    this.feedValue = this.feedValue.filter((planet) => planet.id !== id);
    // Keep the planet on screen where it is: entries removed ahead of it move it up the list.
    this.currentIndex = Math.min(Math.max(0, this.currentIndex - removedBefore), this.feedValue.length);
    if (removedBefore > 0) this.feedGenerationValue++;
    this.notify();
  }

  async getPlanet(id: number): Promise<Planet> {
    const followStamp = this.followStamp;
    const generation = this.sessionGenerationValue;
    const answer = await this.api.request('GET', `planets/${id}`);
    const planet = Planet.fromJson(answer['data']);
    // A copy fetched for the previous session (its "liked", its creator's "following") is not cached.
    if (generation === this.sessionGenerationValue) {
      this.cache.set(planet.id, planet);
      this.learnFollowStates([planet], followStamp);
    }
    return planet;
  }

  /** Puts a newer copy of a planet in the cache and in the feed. */
  replacePlanet(planet: Planet): void {
    this.cache.set(planet.id, planet);
    const index = this.feedValue.findIndex((entry) => entry.id === planet.id);
    if (index >= 0) {
      const feed = [...this.feedValue];
      feed[index] = planet;
      this.feedValue = feed;
    }
    this.notify();
  }

  /** Likes or unlikes; `onlyLike` (the double tap) never unlikes. Ignored for guests and while the planet's request runs. */
  async toggleLike(planet: Planet, options: { onlyLike?: boolean } = {}): Promise<void> {
    if (!this.isSignedIn) return;
    const id = planet.id;
    if (this.pendingLikesValue.has(id)) return;
    this.pendingLikesValue.add(id);
    const generation = this.sessionGenerationValue;
    try {
      const current = this.cache.get(id) ?? planet;
      if (options.onlyLike === true && current.liked) return;
      const answer = await this.api.request(current.liked ? 'DELETE' : 'PUT', `planets/${id}/like`);
      if (generation !== this.sessionGenerationValue) return;
      this.replacePlanet(Planet.fromJson({ ...current.toJson(), ...answer }));
    } finally {
      this.pendingLikesValue.delete(id);
    }
  }

  // ---- favourites ----

  /** Saves or unsaves "planet:<id>" or "tool:<id>": locally for guests, through the service for accounts. */
  async toggleFavorite(key: string): Promise<void> {
    const generation = this.sessionGenerationValue;
    const wasFavorite = this.favoriteKeysValue.has(key);
    if (this.isSignedIn) {
      const { type, entry } = splitKey(key);
      if (wasFavorite) {
        await this.api.request('DELETE', `favorites/${encodeURIComponent(type)}/${encodeURIComponent(entry)}`);
      } else {
        await this.api.request('POST', 'favorites', { data: { type, entry_key: entry } });
      }
    }
    if (generation !== this.sessionGenerationValue) return;
    const keys = new Set(this.favoriteKeysValue);
    if (wasFavorite) keys.delete(key); else keys.add(key);
    if (!this.isSignedIn) this.guestFavoriteKeysValue = new Set(keys);
    this.favoriteKeysValue = keys;
    await this.persist();
    this.notify();
  }

  /** Loads the account's favourites; failures become `favoritesError`. */
  async refreshFavorites(): Promise<void> {
    if (!this.isSignedIn) return;
    const generation = this.sessionGenerationValue;
    this.favoritesLoadingValue = true;
    this.favoritesErrorValue = null;
    this.notify();
    try {
      const answer = await this.api.request('GET', 'favorites');
      if (generation !== this.sessionGenerationValue) return;
      const planets = readPlanets(answer, 'planets');
      const entries = listOf(answer, 'entries').map((entry) => {
        if (!isJsonMap(entry)) throw formatFailure();
        const type = entry['type'];
        const entryKey = entry['entry_key'];
        if (typeof type !== 'string' || (typeof entryKey !== 'string' && typeof entryKey !== 'number')) throw formatFailure();
        return { type, entryKey: String(entryKey) };
      });
      const available = new Set(planets.map((planet) => planet.id));
      for (const { type, entryKey } of entries) {
        if (type !== 'planet') continue;
        const id = Number(entryKey);
        // The favourite's planet is no longer available.
        if (Number.isInteger(id) && !available.has(id)) this.cache.delete(id);
      }
      this.favoriteKeysValue = new Set(entries.map(({ type, entryKey }) => `${type}:${entryKey}`));
      for (const planet of planets) this.cache.set(planet.id, planet);
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      if (generation === this.sessionGenerationValue) this.favoritesErrorValue = error.message;
    } finally {
      if (generation === this.sessionGenerationValue) {
        this.favoritesLoadingValue = false;
        this.notify();
      }
    }
  }

  /** Moves the guest's favourites into the account; answers a summary to show. */
  async importGuestFavorites(): Promise<string> {
    const generation = this.sessionGenerationValue;
    const entries = [...this.guestFavoriteKeysValue].map((key) => {
      const { type, entry } = splitKey(key);
      return { type, entry_key: entry };
    });
    const answer = await this.api.request('POST', 'favorites/import', { data: { entries } });
    if (generation !== this.sessionGenerationValue) return tr('账号已切换，请在当前账号中重新同步。');
    const imported = answer['imported'];
    const skipped = answer['skipped'];
    // Without the list of keys the service kept back, dropping the guest keys could lose some.
    if (typeof imported !== 'number' || !Number.isInteger(imported) || !Array.isArray(skipped)
      || !skipped.every((key) => typeof key === 'string')) {
      throw new AppFailure(tr('收藏同步未完成，请重试。'));
    }
    this.guestFavoriteKeysValue = new Set(skipped);
    await this.persist();
    await this.refreshFavorites();
    const remaining = this.guestFavoriteKeysValue.size;
    const rest = remaining === 0 ? '' : tr('{0} 项暂不可用，已保留在本机。', [remaining]);
    return tr('已同步 {0} 项收藏。{1}', [imported, rest]);
  }

  // ---- websites, follows, history ----

  /** Opens a site in the device browser and puts it at the front of the history. */
  async openWebsite(key: string, title: string, url: string): Promise<void> {
    await this.bridge.browse(url);
    if (key.startsWith('planet:')) {
      const id = Number(key.slice(key.lastIndexOf(':') + 1));
      if (Number.isInteger(id)) {
        this.recordEvent(id, 'open').catch((error: unknown) => debugLog(`Discovery event failed: ${String(error)}`));
      }
    }
    const history = [new Visit({ key, title, url, time: this.now() }), ...this.historyValue.filter((visit) => visit.key !== key)];
    this.historyValue = history.slice(0, HISTORY_LIMIT);
    await this.persist();
    this.notify();
  }

  async followUser(id: number, follow: boolean): Promise<void> {
    const generation = this.sessionGenerationValue;
    await this.api.request(follow ? 'PUT' : 'DELETE', `users/${id}/follow`);
    if (generation !== this.sessionGenerationValue) return;
    this.setFollowState(id, follow);
    this.notify();
  }

  async clearHistory(): Promise<void> {
    this.historyValue = [];
    await this.persist();
    this.notify();
  }
}
