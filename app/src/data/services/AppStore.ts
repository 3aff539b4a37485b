import * as account from '../api/account';
import { MalformedRecord } from '../models/fields';
import type { Planet } from '../models/Planet';
import { readToolsDirectory, type ToolEntry } from '../models/ToolEntry';
import { Visit } from '../models/Visit';
import {
  AppStrings, isLanguageCode, loadTranslations, setCurrentLanguage, tr, translationsLoaded, type LanguageCode,
} from '../localization/tr';
import { ApiClient } from './ApiClient';
import { AppFailure } from './AppFailure';
import { serviceOrigin as defaultServiceOrigin } from './config';
import { debugLog } from './debugLog';
import type { JsonMap } from './json';
import { NativeBridge, type DeviceHost } from './NativeBridge';
import type { StoreContext } from './store/context';
import { Favorites } from './store/favorites';
import { Feed, type FeedMode } from './store/feed';
import { FollowStates } from './store/follows';
import { History } from './store/history';
import { makeInstallationId } from './store/installationId';
import { PlanetCache } from './store/planets';
import { buildPreferences, readPreferences } from './store/preferences';
import { ReleaseCheck } from './store/release';
import { Session } from './store/session';
import { Subscribers } from './subscribers';

export type { FeedMode } from './store/feed';
export { DWELL_LIMIT_MS } from './store/feed';
export { HISTORY_LIMIT } from './store/history';
export { RELEASE_CHECK_INTERVAL_MS } from './store/release';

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
  /** The timers behind the store's own retries; tests advance them by hand. */
  timers?: StoreTimers;
}

export interface StoreTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: StoreTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Waits between attempts to confirm a stored session: 5 s, doubling, at most 5 minutes. */
export function sessionRetryDelay(attempt: number): number {
  return Math.min(5_000 * 2 ** attempt, 5 * 60_000);
}

async function fetchAsset(path: string): Promise<string> {
  // From the site root: the app may have been opened on a deep link such as /app/planet/12.
  const response = await fetch(`/${path}`);
  if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
  return response.text();
}

/**
 * The app-wide state the screens see: session, preferences, discovery feed, planet cache,
 * favourites, likes, follow states and history. Each concern lives in its own module under
 * `store/`; this facade owns them, wires them together and runs what spans several (start-up,
 * signing in and out, language). Screens read its fields, call its operations and re-render on
 * `notify`. Answers that arrive after their session or feed request was superseded are dropped.
 */
export class AppStore {
  readonly api: ApiClient;
  readonly bridge: NativeBridge;

  private readonly loadAsset: (path: string) => Promise<string>;
  private readonly deviceLocales: () => readonly string[];
  private readonly now: () => Date;
  private readonly timers: StoreTimers;
  private readonly subscribers = new Subscribers();

  private readonly session: Session;
  private readonly follows: FollowStates;
  private readonly planets: PlanetCache;
  private readonly feedState: Feed;
  private readonly favorites: Favorites;
  private readonly historyState = new History();
  private readonly release: ReleaseCheck;

  private languageChoiceValue: LanguageCode | null = null;
  private toolsValue: readonly ToolEntry[] = [];
  private readyValue = false;
  private reduceMotionValue = false;
  private startupErrorValue: string | null = null;
  // A stored session whose GET me failed at start-up for another reason than 401. The app acts as a
  // guest meanwhile and sends no token, and asks again (on resume and with backoff) until it answers.
  private unconfirmedToken: string | null = null;
  private confirmAttempts = 0;
  private confirmTimer: unknown = null;
  private confirming = false;

  constructor(options: AppStoreOptions) {
    this.api = new ApiClient(options.serviceOrigin ?? defaultServiceOrigin(), { fetch: options.fetch });
    this.bridge = new NativeBridge(options.host);
    this.loadAsset = options.loadAsset ?? fetchAsset;
    this.deviceLocales = options.deviceLocales ?? (() => (typeof navigator === 'undefined' ? [] : navigator.languages));
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? globalTimers;
    const context: StoreContext = {
      api: this.api,
      notify: () => this.notify(),
      sessionGeneration: () => this.session.generation,
      isSignedIn: () => this.session.isSignedIn,
      persist: () => this.persist(),
    };
    this.session = new Session(this.api, this.bridge);
    this.follows = new FollowStates(context);
    this.planets = new PlanetCache(
      context,
      this.follows,
      (planet) => this.feedState.replace(planet),
      (id) => this.favorites.keys.has(`planet:${id}`) || this.favorites.guestKeys.has(`planet:${id}`) || this.feedState.planetList.some((planet) => planet.id === id),
    );
    this.feedState = new Feed(context, this.planets, this.follows);
    this.favorites = new Favorites(context, this.planets);
    this.release = new ReleaseCheck(context, this.now, options.monotonicNow ?? (() => performance.now()));
    this.api.onUnauthorized = () => this.clearSession();
    // Until `initialize` has loaded the table of the language in use, texts stay in the source language.
    this.useLoadedLanguage();
  }

  // ---- change notification ----

  /** Raised by every `notify`; a snapshot for the React binding. */
  get version(): number { return this.subscribers.version; }

  readonly subscribe = this.subscribers.subscribe;

  notify(): void {
    this.subscribers.notify();
  }

  // ---- state read by screens ----

  get languageChoice(): LanguageCode | null { return this.languageChoiceValue; }
  get tools(): readonly ToolEntry[] { return this.toolsValue; }
  get ready(): boolean { return this.readyValue; }
  get reduceMotion(): boolean { return this.reduceMotionValue; }
  get startupError(): string | null { return this.startupErrorValue; }

  /** The signed-in person (full profile object); null for a guest. */
  get user(): JsonMap | null { return this.session.user; }
  get sessionGeneration(): number { return this.session.generation; }
  get isSignedIn(): boolean { return this.session.isSignedIn; }
  get isAdmin(): boolean { return this.session.isAdmin; }

  get feed(): readonly Planet[] { return this.feedState.planetList; }
  /** Position in the feed list of the planet on screen. */
  get currentIndex(): number { return this.feedState.currentIndex; }
  /** Raised whenever the feed list is replaced or its head trimmed; the pager then jumps to `currentIndex`. */
  get feedGeneration(): number { return this.feedState.generation; }
  get feedCategory(): string | null { return this.feedState.category; }
  get feedRequestNumber(): number { return this.feedState.requestNumber; }
  get feedMode(): FeedMode { return this.feedState.mode; }
  get nextCursor(): string | null { return this.feedState.nextCursor; }
  get feedExhausted(): boolean { return this.feedState.exhausted; }
  get refreshing(): boolean { return this.feedState.refreshing; }
  get loadingMore(): boolean { return this.feedState.loadingMore; }
  get feedError(): string | null { return this.feedState.error; }

  get planetCache(): ReadonlyMap<number, Planet> { return this.planets.map; }
  get pendingLikes(): ReadonlySet<number> { return this.planets.pendingLikes; }
  /** By user id: whether the signed-in user follows that person, as last learned. */
  get followStates(): ReadonlyMap<number, boolean> { return this.follows.map; }

  get favoriteKeys(): ReadonlySet<string> { return this.favorites.keys; }
  get guestFavoriteKeys(): ReadonlySet<string> { return this.favorites.guestKeys; }
  get favoritesLoading(): boolean { return this.favorites.loading; }
  get favoritesError(): string | null { return this.favorites.error; }

  /** Newest first. */
  get history(): readonly Visit[] { return this.historyState.list; }

  /** The "release" object of GET bootstrap. */
  get releaseInfo(): JsonMap | null { return this.release.info; }
  get releaseCheckTime(): Date | null { return this.release.time; }

  /** The chosen interface language, else the device's preferred one among those supported. */
  get language(): LanguageCode {
    return this.languageChoiceValue ?? AppStrings.resolve(this.deviceLocales());
  }

  /** The freshest copy of a planet to show: the cached one of its id, else the one given. */
  shownPlanet(planet: Planet): Planet {
    return this.planets.shown(planet);
  }

  // ---- start-up, preferences, language ----

  /** Applies the `language` getter to the translations and the API client if its table is here. */
  private useLoadedLanguage(): boolean {
    const language = this.language;
    if (!translationsLoaded(language)) return false;
    setCurrentLanguage(language);
    this.api.language = language;
    return true;
  }

  /**
   * Applies the `language` getter to the translations and the API client, fetching its table first
   * when it is not loaded yet; the texts keep their language until then.
   */
  async apiLanguageFromSystem(): Promise<void> {
    if (this.useLoadedLanguage()) return;
    await loadTranslations(this.language);
    // A newer choice made meanwhile applies once its own table is here.
    if (this.useLoadedLanguage()) this.notify();
  }

  async initialize(): Promise<void> {
    this.startupErrorValue = null;
    try {
      // The device reads run side by side; after them nothing waits for what it does not need.
      const [document, token] = await Promise.all([this.bridge.loadPreferences(), this.session.loadToken()]);
      if (document !== null) {
        const stored = readPreferences(document);
        this.favorites.restoreGuestKeys(stored.guestFavorites);
        this.historyState.restore(stored.history);
        this.reduceMotionValue = stored.reduceMotion;
        this.api.installationId = stored.installationId;
        this.languageChoiceValue = stored.language;
        for (const planet of stored.planets) this.planets.put(planet);
      }
      // Only the table of the language in use is fetched, once the stored choice is known.
      await this.apiLanguageFromSystem();
      this.favorites.useGuestKeys();
      const firstStart = this.api.installationId === null;
      if (firstStart) this.api.installationId = makeInstallationId();
      // The first feed page is asked for as soon as it is known who asks (the session, the
      // installation, the language), while the rest of start-up goes on beside it.
      const session = token === null ? Promise.resolve() : this.restoreSession(token);
      const firstPage = session.then(() => this.refreshFeed());
      // Its failure is taken where it is awaited, below; this only keeps it from going unhandled meanwhile.
      firstPage.catch(() => {});
      await Promise.all([
        session,
        this.bridge.setLanguage(this.language),
        firstStart ? this.persist() : null,
        this.loadTools(),
      ]);
      this.readyValue = true;
      this.notify();
      await firstPage;
      void this.checkRelease();
    } catch (error) {
      // A malformed record names the key at fault in its detail; its message is only the generic text.
      const detail = error instanceof MalformedRecord ? `${error.name}: ${error.detail}` : String(error);
      debugLog(`Application initialization failed: ${detail}`);
      // Shown in the source language when the table itself could not be loaded.
      await this.apiLanguageFromSystem().catch(() => {});
      this.startupErrorValue = tr('无法读取本机应用数据，请重试。');
      this.notify();
    }
  }

  private async restoreSession(token: string): Promise<void> {
    try {
      this.session.setUser(await account.fetchMe(this.api));
      this.favorites.startAccount();
      await this.refreshFavorites();
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      if (error.status === 401) {
        await this.session.eraseToken();
      } else {
        // The token stays on the device, but a guest sends none: no personal feed, no events
        // counted to an account nobody sees signed in. The session comes back once GET me answers.
        this.api.token = null;
        this.unconfirmedToken = token;
        this.confirmAttempts = 0;
        this.favorites.setError(error.message);
        this.scheduleSessionConfirmation();
      }
    }
  }

  /**
   * Asks GET me again for the stored session that start-up could not confirm, and restores it when
   * the service answers; a 401 erases the token. Runs on a backoff timer and when the app resumes.
   */
  async confirmStoredSession(): Promise<void> {
    const token = this.unconfirmedToken;
    if (token === null || this.confirming) return;
    this.cancelSessionConfirmation();
    this.confirming = true;
    try {
      const user = await account.fetchMe(this.api, token);
      // Signed in or out meanwhile: that session is the one that counts.
      if (this.unconfirmedToken !== token) return;
      await this.beginSession(token, user);
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      if (this.unconfirmedToken !== token) return;
      if (error.status === 401) {
        this.unconfirmedToken = null;
        await this.session.eraseToken();
      } else {
        this.scheduleSessionConfirmation();
      }
    } finally {
      this.confirming = false;
    }
  }

  private scheduleSessionConfirmation(): void {
    const delay = sessionRetryDelay(this.confirmAttempts++);
    this.confirmTimer = this.timers.setTimeout(() => {
      this.confirmTimer = null;
      this.confirmStoredSession().catch((error: unknown) => debugLog(`Session check failed: ${String(error)}`));
    }, delay);
  }

  private cancelSessionConfirmation(): void {
    if (this.confirmTimer !== null) this.timers.clearTimeout(this.confirmTimer);
    this.confirmTimer = null;
  }

  /** A sign-in or sign-out settles the question of the stored session. */
  private forgetUnconfirmedSession(): void {
    this.unconfirmedToken = null;
    this.cancelSessionConfirmation();
  }

  private async readTools(language: LanguageCode): Promise<ToolEntry[]> {
    const text = await this.loadAsset(`assets/data/tools_${language}.json`);
    return readToolsDirectory(JSON.parse(text));
  }

  private async loadTools(): Promise<void> {
    this.toolsValue = await this.readTools(this.language);
  }

  /** Writes the whole preferences document to the device. */
  persist(): Promise<void> {
    return this.writePreferences(this.languageChoiceValue);
  }

  private writePreferences(language: LanguageCode | null): Promise<void> {
    return this.bridge.savePreferences(buildPreferences({
      guestFavoriteKeys: this.favorites.guestKeys,
      favoriteKeys: this.favorites.keys,
      history: this.historyState.list,
      reduceMotion: this.reduceMotionValue,
      installationId: this.api.installationId,
      language,
      planetCache: this.planets.map,
    }));
  }

  /**
   * `null` follows the device's languages. All or nothing: the texts, the tools, the device host
   * and the stored choice are made ready first, and only then does the app switch, so a failure
   * on the way leaves the previous language in full.
   */
  async setLanguage(code: LanguageCode | null): Promise<void> {
    if (code !== null && !isLanguageCode(code)) throw new Error(`Unsupported language: ${String(code)}`);
    const target = code ?? AppStrings.resolve(this.deviceLocales());
    const previous = this.language;
    const [, tools] = await Promise.all([loadTranslations(target), this.readTools(target)]);
    await this.bridge.setLanguage(target);
    try {
      await this.writePreferences(code);
    } catch (error) {
      // The host was told already: tell it back, as far as it listens.
      await this.bridge.setLanguage(previous).catch(() => {});
      throw error;
    }
    this.languageChoiceValue = code;
    this.toolsValue = tools;
    await this.apiLanguageFromSystem();
    this.notify();
    await this.refreshFeed({ category: this.feedState.category });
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
    const signedIn = await account.authenticate(this.api, mode, fields);
    await this.beginSession(signedIn.token, signedIn.user);
    return signedIn.recoveryCode;
  }

  /** The account's favourites and feed replace the guest's. */
  private async beginSession(token: string, user: JsonMap): Promise<void> {
    this.forgetUnconfirmedSession();
    await this.session.begin({ token, user, recoveryCode: null });
    this.favorites.startAccount();
    this.follows.clear();
    this.notify();
    void this.refreshFavorites();
    // The account's feed keeps the planet on screen in front, so whatever the guest was about to do
    // with it (a like that asked for an account) still happens where the user left off.
    const shown = this.feedState.planetList[this.feedState.currentIndex] ?? null;
    void this.feedState.refresh(null, null, shown);
  }

  async logout(): Promise<void> {
    await account.logout(this.api);
    await this.clearSession();
  }

  /** Forgets the session: back to the guest's favourites and the "for_you" feed. */
  async clearSession(): Promise<void> {
    this.forgetUnconfirmedSession();
    this.session.raiseGeneration();
    this.feedState.forgetSession();
    this.follows.clear();
    this.favorites.forgetSession();
    await this.session.eraseToken();
    this.favorites.useGuestKeys();
    await this.persist();
    this.notify();
    if (this.readyValue) void this.refreshFeed();
  }

  async refreshMe(): Promise<void> {
    if (!this.isSignedIn) return;
    await this.takeUser(() => account.fetchMe(this.api));
  }

  async updateName(name: string): Promise<void> {
    await this.takeUser(() => account.updateName(this.api, name));
  }

  private async takeUser(load: () => Promise<JsonMap>): Promise<void> {
    const generation = this.session.generation;
    const user = await load();
    if (generation !== this.session.generation) return;
    this.session.setUser(user);
    this.notify();
  }

  /** Fetches the release info at most every 15 minutes; a failed check is tried again on the next call. */
  checkRelease(): Promise<void> {
    return this.release.check();
  }

  // ---- discovery feed and planets ----

  /** Reloads the first page. Without `category` the filter is cleared; without `mode` the mode stays. */
  refreshFeed(options: { category?: string | null; mode?: FeedMode | null } = {}): Promise<void> {
    return this.feedState.refresh(options.category ?? null, options.mode ?? null);
  }

  /** Appends the next page; ignored while a feed request runs or once the feed is exhausted. */
  loadMore(): Promise<void> {
    return this.feedState.loadMore();
  }

  /** The feed page reports the planet on screen; the store lowers it when it trims the head of the list. */
  setCurrentIndex(index: number): void {
    this.feedState.setCurrentIndex(index);
  }

  /** Posts a discovery event. Only a failed "dismiss" reaches the caller; the others are just logged. */
  recordEvent(planetId: number, kind: string, options: { dwellMs?: number } = {}): Promise<void> {
    return this.feedState.recordEvent(planetId, kind, options.dwellMs ?? 0);
  }

  /** Tells the service the planet is not interesting, then takes it out of the feed. */
  dismissPlanet(id: number): Promise<void> {
    return this.feedState.dismiss(id);
  }

  getPlanet(id: number): Promise<Planet> {
    return this.planets.fetch(id);
  }

  /** Puts a newer copy of a planet in the cache and in the feed. */
  replacePlanet(planet: Planet): void {
    this.planets.replace(planet);
  }

  /** Take it before a screen's own request for planets (a search); hand it to `takeFetchedPlanets`. */
  get planetStamp(): number { return this.planets.stamp; }

  /**
   * Caches planets a screen fetched itself, the freshest copies there are, except of a planet
   * changed here (liked) since `sinceStamp`; answers the copies to show.
   */
  takeFetchedPlanets(planets: readonly Planet[], sinceStamp: number): Planet[] {
    const shown = planets.map((planet) => this.planets.putFetched(planet, sinceStamp));
    this.notify();
    return shown;
  }

  /** Likes or unlikes; `onlyLike` (the double tap) never unlikes. Ignored for guests and while the planet's request runs. */
  toggleLike(planet: Planet, options: { onlyLike?: boolean } = {}): Promise<void> {
    return this.planets.toggleLike(planet, options.onlyLike === true);
  }

  // ---- favourites ----

  /** Saves or unsaves "planet:<id>" or "tool:<id>": locally for guests, through the service for accounts. */
  toggleFavorite(key: string): Promise<void> {
    return this.favorites.toggle(key);
  }

  /** Loads the account's favourites; failures become `favoritesError`. */
  refreshFavorites(): Promise<void> {
    return this.favorites.refresh();
  }

  /** Moves the guest's favourites into the account; answers a summary to show. */
  importGuestFavorites(): Promise<string> {
    return this.favorites.importGuestKeys();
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
    this.historyState.add(new Visit({ key, title, url, time: this.now() }));
    await this.persist();
    this.notify();
  }

  followUser(id: number, follow: boolean): Promise<void> {
    return this.follows.follow(id, follow);
  }

  /** Records what a profile says about following that person (the profile is newer than any feed page). */
  rememberFollowState(id: number, following: boolean): void {
    this.follows.remember(id, following);
  }

  async clearHistory(): Promise<void> {
    this.historyState.clear();
    await this.persist();
    this.notify();
  }
}
