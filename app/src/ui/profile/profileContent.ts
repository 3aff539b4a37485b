// What a profile screen shows and how it loads: the person, then page after page of the open
// section. A newer load (another viewer, section or kind of planets) overtakes one on its way, so
// the newest load alone writes.
import type { Page } from '../../data/api/answers';
import type { ProfilePlanet, ProfilePlanetKind } from '../../data/api/profiles';
import type { JsonMap } from '../../data/services/json';
import { PagedList, type PagedListState } from '../common/hooks/usePagedList';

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

type ProfileItem = JsonMap | ProfilePlanet;

export interface ProfileContentState extends PagedListState<ProfileItem> {
  readonly profile: JsonMap | null;
  readonly section: ProfileSection;
  readonly kind: ProfilePlanetKind;
}

const NONE: readonly never[] = [];

export class ProfileContent extends PagedList<ProfileItem, ProfileContentState> {
  constructor(private readonly sources: ProfileSources, initialProfile: JsonMap | null) {
    super((page, current) => this.fetchSection(page, current), {
      idOf: (item) => (this.state.section === 'posts' ? (item as JsonMap)['id'] : (item as ProfilePlanet).planet.id),
      initial: { profile: initialProfile, section: 'posts', kind: 'recommended' },
    });
  }

  /** The items are the open section's: posts or planets. */
  get posts(): readonly JsonMap[] {
    return this.state.section === 'posts' ? (this.state.items as readonly JsonMap[]) : NONE;
  }

  get planets(): readonly ProfilePlanet[] {
    return this.state.section === 'planets' ? (this.state.items as readonly ProfilePlanet[]) : NONE;
  }

  changeSection(section: ProfileSection): Promise<void> {
    return this.startOver({ section });
  }

  /** Another kind of planets: the planets list starts over. */
  changeKind(kind: ProfilePlanetKind): Promise<void> {
    return this.startOver({ kind });
  }

  /**
   * Someone else is looking (another account, a guest) or the language changed: what is shown
   * belongs to the old viewer, so it goes, and an answer still on its way is dropped.
   */
  restart(profile: JsonMap | null): Promise<void> {
    return this.startOver({ profile });
  }

  private startOver(change: Partial<ProfileContentState>): Promise<void> {
    this.invalidate();
    this.update({ ...change, items: [], pagesLoaded: 0, loading: false });
    return this.load();
  }

  /** The first page comes with the person afresh, asked for before it. */
  private async fetchSection(page: number, current: () => boolean): Promise<Page<ProfileItem>> {
    if (page === 1) {
      const profile = await this.sources.fetchProfile(this.sources.isOwn());
      // An overtaken load lands nothing: no page is asked for it.
      if (!current()) return { items: [], lastPage: 1 };
      this.update({ profile });
      this.sources.rememberFollowing(profile['following'] === true);
    }
    const { section, kind } = this.state;
    return section === 'posts' ? this.sources.fetchPosts(page) : this.sources.fetchPlanets(kind, page);
  }
}
