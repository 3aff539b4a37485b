// What a profile screen shows and how it loads: the person, then page after page of the current
// section. Every load and every change of who is looking raises the generation; an answer lands only
// while the generation is still the one its load started with, so the newest load alone writes.
import type { Page } from '../../data/api/answers';
import type { ProfilePlanet, ProfilePlanetKind } from '../../data/api/profiles';
import { AppFailure } from '../../data/services/AppFailure';
import type { JsonMap } from '../../data/services/json';
import { Subscribers } from '../common/hooks/subscribers';

export type ProfileSection = 'posts' | 'planets';

export interface ProfileSources {
  /** Whether the profile is the signed-in user's own, asked afresh at each load. */
  isOwn(): boolean;
  fetchProfile(own: boolean): Promise<JsonMap>;
  fetchPosts(page: number): Promise<Page<JsonMap>>;
  fetchPlanets(kind: ProfilePlanetKind, page: number): Promise<Page<ProfilePlanet>>;
  /** The profile's word on whether the viewer follows the person. */
  rememberFollowing(following: boolean): void;
}

export interface ProfileContentState {
  readonly profile: JsonMap | null;
  readonly posts: readonly JsonMap[];
  readonly planets: readonly ProfilePlanet[];
  readonly section: ProfileSection;
  readonly kind: ProfilePlanetKind;
  readonly pagesLoaded: number;
  readonly lastPage: number;
  readonly loading: boolean;
  /** Empty when there is none. */
  readonly error: string;
}

function appendNew<T>(list: readonly T[], page: readonly T[], idOf: (item: T) => unknown): T[] {
  const seen = new Set(list.map(idOf));
  const added = page.filter((item) => {
    const id = idOf(item);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return [...list, ...added];
}

export class ProfileContent {
  private stateValue: ProfileContentState;
  private generation = 0;
  private closed = false;
  private readonly subscribers = new Subscribers();
  readonly subscribe = this.subscribers.subscribe;

  constructor(private readonly sources: ProfileSources, initialProfile: JsonMap | null) {
    this.stateValue = {
      profile: initialProfile,
      posts: [],
      planets: [],
      section: 'posts',
      kind: 'recommended',
      pagesLoaded: 0,
      lastPage: 1,
      loading: false,
      error: '',
    };
  }

  get state(): ProfileContentState {
    return this.stateValue;
  }

  /** Another page can be asked for: one has arrived, the last has not, and nothing failed. */
  get hasMore(): boolean {
    const { pagesLoaded, lastPage, error } = this.stateValue;
    return pagesLoaded > 0 && pagesLoaded < lastPage && error === '';
  }

  /** With `reset` the person and the first page afresh; otherwise the next page, unless a load is on its way. */
  async load(reset: boolean): Promise<void> {
    if (this.closed || (!reset && this.stateValue.loading)) return;
    const mine = ++this.generation;
    const current = () => mine === this.generation && !this.closed;
    this.update({ loading: true, error: '' });
    try {
      if (reset) {
        const profile = await this.sources.fetchProfile(this.sources.isOwn());
        if (!current()) return;
        this.update({ profile });
        this.sources.rememberFollowing(profile['following'] === true);
      }
      const { section, kind } = this.stateValue;
      const number = reset ? 1 : this.stateValue.pagesLoaded + 1;
      const page = section === 'posts' ? await this.sources.fetchPosts(number) : await this.sources.fetchPlanets(kind, number);
      if (!current()) return;
      const base = reset ? { posts: [], planets: [] } : this.stateValue;
      this.update({
        posts: section === 'posts' ? appendNew(base.posts, page.items as JsonMap[], (post) => post['id']) : base.posts,
        planets: section === 'planets' ? appendNew(base.planets, page.items as ProfilePlanet[], (item) => item.planet.id) : base.planets,
        pagesLoaded: (reset ? 0 : this.stateValue.pagesLoaded) + 1,
        lastPage: page.lastPage,
      });
    } catch (error) {
      if (!current()) return;
      if (!(error instanceof AppFailure)) throw error;
      this.update({ error: error.message });
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  changeSection(section: ProfileSection): Promise<void> {
    this.generation++;
    this.update({ section, posts: [], planets: [], pagesLoaded: 0, loading: false });
    return this.load(true);
  }

  /** Another kind of planets: only the planets list starts over. */
  changeKind(kind: ProfilePlanetKind): Promise<void> {
    this.generation++;
    this.update({ kind, planets: [], pagesLoaded: 0, loading: false });
    return this.load(true);
  }

  /**
   * Someone else is looking (another account, a guest) or the language changed: what is shown
   * belongs to the old viewer, so it goes, and an answer still on its way is dropped.
   */
  restart(profile: JsonMap | null): Promise<void> {
    this.generation++;
    this.update({ profile, posts: [], planets: [], pagesLoaded: 0, loading: false });
    return this.load(true);
  }

  /** The screen is shown (again: React may close and reopen a screen's effects on one mount). */
  open(): void {
    this.closed = false;
  }

  /** The screen closed: nothing lands any more. */
  close(): void {
    this.generation++;
    this.closed = true;
  }

  private update(change: Partial<ProfileContentState>): void {
    if (this.closed) return;
    this.stateValue = { ...this.stateValue, ...change };
    this.subscribers.notify();
  }
}
