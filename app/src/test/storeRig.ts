// Test doubles for the store: an in-memory device host and a fake service behind `fetch`.
import { AppStore, type AppStoreOptions } from '../data/services/AppStore';
import type { DeviceHost } from '../data/services/NativeBridge';

/**
 * Only a base for building URLs: FakeService matches on method and path, and no request reaches
 * the network.
 */
export const ORIGIN = 'http://service.test';

/**
 * Keeps in plain fields what a device would store, so a test can seed state before start-up and
 * read afterwards what was written. All traffic goes through invoke, which picks the behaviour by
 * method name.
 */
export class MemoryHost implements DeviceHost {
  preferences: string | null = null;
  token: string | null = null;
  language: string | null = null;
  readonly browsed: string[] = [];
  /**
   * Method names in call order, including calls that were rejected.
   */
  readonly calls: string[] = [];
  /** Methods that fail once with the given error the next time they are called. */
  readonly failures = new Map<string, Error>();

  invoke(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    this.calls.push(method);
    const failure = this.failures.get(method);
    if (failure) {
      // Removed before rejecting, so a retry goes through. With an error set for saveToken, the
      // first call rejects and leaves the token as it was, and the second one stores it.
      this.failures.delete(method);
      return Promise.reject(failure);
    }
    switch (method) {
      case 'loadPreferences': return Promise.resolve(this.preferences);
      case 'savePreferences': this.preferences = args['value'] as string; return Promise.resolve(null);
      case 'loadToken': return Promise.resolve(this.token);
      // An absent token is stored as null, the same as an explicit null.
      case 'saveToken': this.token = (args['token'] as string | null) ?? null; return Promise.resolve(null);
      case 'setLanguage': this.language = args['language'] as string; return Promise.resolve(null);
      case 'browse': this.browsed.push(args['url'] as string); return Promise.resolve(null);
      case 'initialLink': return Promise.resolve(null);
      // Rejecting unknown names makes a new bridge call show up in tests instead of passing as an
      // empty answer.
      default: return Promise.reject(new Error(`MemoryHost has no ${method}`));
    }
  }

  /**
   * The handler is dropped: this host never opens a link while the app runs, and initialLink
   * answers null.
   */
  setOpenLinkHandler(): void {}

  /** The last preferences document written, decoded. */
  get document(): Record<string, unknown> {
    // Reads whatever preferences holds, so a document seeded by startedRig is returned too until
    // the store overwrites it.
    if (this.preferences === null) throw new Error('No preferences document written');
    return JSON.parse(this.preferences) as Record<string, unknown>;
  }
}

export interface SentRequest {
  method: string;
  /** Path below /api/v1/ without the query. */
  path: string;
  /** The raw query string after "?", or "". */
  query: string;
  headers: Headers;
  body: unknown;
}

export interface Answer {
  status?: number;
  body: unknown;
}

/**
 * A function route can return a promise, which lets a test hold an answer back with deferred.
 */
type Route = (request: SentRequest) => Answer | Promise<Answer>;

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

export function deferred<T>(): Deferred<T> {
  // The promise executor runs synchronously, so resolve is assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => { resolve = done; });
  return { promise, resolve };
}

/** Answers requests by "METHOD path"; unknown routes are a JSON 404. Every request is recorded. */
export class FakeService {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, Route>();

  on(method: string, path: string, answer: Route | Answer): this {
    // The last registration for a key wins; startedRig relies on this to replace makeRig's empty
    // feed. A fixed answer is wrapped so that fetch can call every route the same way.
    this.routes.set(`${method} ${path}`, typeof answer === 'function' ? answer : () => answer);
    return this;
  }

  /** Requests sent to "METHOD path". */
  sent(method: string, path: string): SentRequest[] {
    return this.requests.filter((request) => request.method === method && request.path === path);
  }

  /**
   * An arrow property, because makeRig hands it over detached from the service and it still needs
   * this.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const method = init?.method ?? 'GET';
    const raw = init?.body;
    // Bodies are expected as bytes holding JSON; no body gives undefined.
    const text = raw === undefined || raw === null ? null : new TextDecoder().decode(raw as Uint8Array);
    // The path loses its API prefix and the query its question mark: /api/v1/feed?cursor=a becomes
    // path "feed" and query "cursor=a".
    const request: SentRequest = {
      method,
      path: url.pathname.replace(/^\/api\/v1\//, ''),
      query: url.search.replace(/^\?/, ''),
      headers: new Headers(init?.headers),
      body: text === null ? undefined : JSON.parse(text) as unknown,
    };
    // Recorded before the route answers, so a test can see a request whose answer is still
    // pending.
    this.requests.push(request);
    const route = this.routes.get(`${method} ${request.path}`);
    const answer = route ? await route(request) : { status: 404, body: { message: `no route ${method} ${request.path}` } };
    return new Response(JSON.stringify(answer.body), {
      status: answer.status ?? 200,
      headers: { 'content-type': 'application/json' },
    });
  };
}

/**
 * The fields in extra are spread last and override the defaults, the id included.
 */
export function planetJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    slug: `site-${id}`,
    name: `Site ${id}`,
    headline: `Headline ${id}`,
    description: `Description ${id}`,
    url: `https://site${id}.example/`,
    domain: `site${id}.example`,
    category: 'play',
    cover_url: `https://service.test/media/${id}.jpg`,
    source: 'community',
    status: 'listed',
    likes_count: 0,
    liked: false,
    ...extra,
  };
}

export function planets(from: number, count: number): Record<string, unknown>[] {
  // Ids run upwards from the first one: planets(3, 2) gives ids 3 and 4.
  return Array.from({ length: count }, (_, i) => planetJson(from + i));
}

/**
 * Keyed by the language part of the asset's file name. A language without an entry makes the rig's
 * loadAsset reject.
 */
export const TOOLS: Record<string, string> = {
  en: JSON.stringify({ tools: [{ id: 'tinypng', name: 'TinyPNG', description: 'Compress images', category: 'images', icon: 'image', url: 'https://tinypng.com/' }] }),
  ja: JSON.stringify({ tools: [{ id: 'tinypng', name: 'TinyPNG（圧縮）', description: '画像を圧縮', category: 'images', icon: 'image', url: 'https://tinypng.com/' }] }),
  zh: JSON.stringify({ tools: [{ id: 'tinypng', name: 'TinyPNG', description: '压缩图片', category: 'images', icon: 'image', url: 'https://tinypng.com/' }] }),
};

export interface Rig {
  store: AppStore;
  host: MemoryHost;
  service: FakeService;
  assets: string[];
  clock: { now: Date; monotonic: number };
}

/** A store on a memory host and a fake service answering an empty feed and an empty bootstrap. */
export function makeRig(options: Partial<AppStoreOptions> = {}): Rig {
  const host = new MemoryHost();
  const service = new FakeService()
    .on('GET', 'feed', { body: { data: [], next_cursor: null } })
    .on('GET', 'bootstrap', { body: { release: { build: 5, minimum_build: 1, version: '1.1.3', notes: '', download_url: 'https://service.test/app.apk' } } })
    .on('POST', 'planets/1/events', { body: {} });
  const assets: string[] = [];
  // The store reads this object through functions at each call, so assigning clock.now or
  // clock.monotonic moves time for a running store. The two are independent, and a test that needs
  // both to advance must change both. The month argument counts from zero.
  const clock = { now: new Date(2026, 9, 14, 9, 30, 5), monotonic: 1_000_000 };
  // The caller's options are spread last and win over the defaults. The returned host, service and
  // clock are still the ones made here, even when an option replaced their use.
  const store = new AppStore({
    host,
    serviceOrigin: ORIGIN,
    fetch: service.fetch,
    loadAsset: (path) => {
      assets.push(path);
      // A path ending in tools_ja.json picks "ja". A path of another form finds no table and is
      // rejected, though it has been recorded by then.
      const language = /tools_(\w+)\.json$/.exec(path)?.[1] ?? '';
      const text = TOOLS[language];
      return text === undefined ? Promise.reject(new Error(`no asset ${path}`)) : Promise.resolve(text);
    },
    deviceLocales: () => ['en-US'],
    now: () => clock.now,
    monotonicNow: () => clock.monotonic,
    ...options,
  });
  return { store, host, service, assets, clock };
}

/** A store started on a device document (plus an installation id) and a first feed page of these planets. */
export async function startedRig(document: Record<string, unknown> = {}, feed: Record<string, unknown>[] = []): Promise<Rig> {
  const rig = makeRig();
  // Written before initialize, which reads the preferences. A key in document can also override
  // the installation id.
  rig.host.preferences = JSON.stringify({ installation_id: 'x', ...document });
  // Registered before initialize so that a feed request made during start-up already gets these
  // planets.
  rig.service.on('GET', 'feed', { body: { data: feed, next_cursor: null } });
  await rig.store.initialize();
  return rig;
}

/** Lets every already-settled promise chain run. */
export async function settle(): Promise<void> {
  // Each zero-delay timer lets the pending promise callbacks run dry. Twenty rounds also cover
  // work that queues further short timers, but not longer delays.
  for (let i = 0; i < 20; i++) await new Promise((done) => setTimeout(done, 0));
}

/** Marks the store signed in as user `id` through the service, as the sign-in screen does. */
export async function signIn(rig: Rig, id = 7, extra: Record<string, unknown> = {}): Promise<void> {
  // Both routes exist before signing in, so that a favourites request following it gets an empty
  // list and not the 404 for unknown routes.
  rig.service
    .on('POST', 'auth/login', { body: { token: `token-${id}`, user: { id, name: `User ${id}`, ...extra } } })
    .on('GET', 'favorites', { body: { planets: [], entries: [] } });
  await rig.store.authenticate('login', { username: `user${id}`, password: 'secret' });
  // Lets follow-up work that authenticate does not wait for finish before the test goes on.
  await settle();
}
