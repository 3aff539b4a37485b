// A recommended website as the service describes it; also the form kept in the preferences document.
import { currentLanguage } from '../localization/tr';
import { serviceOrigin } from '../services/config';
import { isJsonMap, type JsonMap } from '../services/json';
import { frozenCopy, integerOr, requireInteger, requireMap, requireText } from './fields';

/** Curated planets whose cover ships with the app, so the cover view need not download it. */
export const BUNDLED_COVER_SLUGS: readonly string[] = Object.freeze([
  'radio-garden',
  'earth',
  'music-lab',
  'stellarium',
  'thisissand',
  'little-alchemy',
  'window-swap',
]);

export const PLATFORM_CURATED = 'platform_curated';

export interface PlanetFields {
  id: number;
  slug: string;
  name: string;
  baseHeadline: string;
  baseDescription: string;
  url: string;
  domain: string;
  category: string;
  coverUrl: string;
  source: string;
  status: string;
  ownerId: number | null;
  ownerName: string | null;
  contributorNames: readonly string[];
  creator: JsonMap | null;
  owner: JsonMap | null;
  contributors: readonly JsonMap[];
  likesCount: number;
  commentsCount: number;
  viewsCount: number;
  liked: boolean;
  claimed: boolean;
  officialVerified: boolean;
  translations: JsonMap;
}

const RECORD = 'planet';

/** Immutable: a change (a like, say) builds a new record. */
export class Planet implements PlanetFields {
  readonly id: number;
  readonly slug: string;
  readonly name: string;
  readonly baseHeadline: string;
  readonly baseDescription: string;
  readonly url: string;
  readonly domain: string;
  readonly category: string;
  readonly coverUrl: string;
  readonly source: string;
  readonly status: string;
  readonly ownerId: number | null;
  readonly ownerName: string | null;
  readonly contributorNames: readonly string[];
  readonly creator: JsonMap | null;
  readonly owner: JsonMap | null;
  readonly contributors: readonly JsonMap[];
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly viewsCount: number;
  readonly liked: boolean;
  readonly claimed: boolean;
  readonly officialVerified: boolean;
  readonly translations: JsonMap;

  constructor(fields: PlanetFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.baseHeadline = fields.baseHeadline;
    this.baseDescription = fields.baseDescription;
    this.url = fields.url;
    this.domain = fields.domain;
    this.category = fields.category;
    this.coverUrl = fields.coverUrl;
    this.source = fields.source;
    this.status = fields.status;
    this.ownerId = fields.ownerId;
    this.ownerName = fields.ownerName;
    this.contributorNames = Object.freeze([...fields.contributorNames]);
    this.creator = fields.creator === null ? null : frozenCopy(fields.creator);
    this.owner = fields.owner === null ? null : frozenCopy(fields.owner);
    this.contributors = frozenCopy([...fields.contributors]);
    this.likesCount = fields.likesCount;
    this.commentsCount = fields.commentsCount;
    this.viewsCount = fields.viewsCount;
    this.liked = fields.liked;
    this.claimed = fields.claimed;
    this.officialVerified = fields.officialVerified;
    this.translations = frozenCopy(fields.translations);
    Object.freeze(this);
  }

  /** Reads a planet object; a required key that is absent or of another type fails the whole read. */
  static fromJson(value: unknown): Planet {
    const json = requireMap(value, RECORD);
    const owner = isJsonMap(json.owner) ? json.owner : null;
    const contributors = Array.isArray(json.contributors) ? json.contributors.filter(isJsonMap) : [];
    return new Planet({
      id: requireInteger(json, 'id', RECORD),
      slug: requireText(json, 'slug', RECORD),
      name: requireText(json, 'name', RECORD),
      baseHeadline: requireText(json, 'headline', RECORD),
      baseDescription: requireText(json, 'description', RECORD),
      url: requireText(json, 'url', RECORD),
      domain: requireText(json, 'domain', RECORD),
      category: requireText(json, 'category', RECORD),
      coverUrl: requireText(json, 'cover_url', RECORD),
      source: requireText(json, 'source', RECORD),
      status: requireText(json, 'status', RECORD),
      ownerId: owner ? integerOr(owner.id, null) : null,
      ownerName: owner && typeof owner.name === 'string' ? owner.name : null,
      contributorNames: contributors
        .map((contributor) => contributor.name)
        .filter((name): name is string => typeof name === 'string'),
      creator: isJsonMap(json.creator) ? json.creator : null,
      owner,
      contributors,
      likesCount: integerOr(json.likes_count, 0),
      commentsCount: integerOr(json.comments_count, 0),
      viewsCount: integerOr(json.views_count, 0),
      liked: json.liked === true,
      claimed: json.claimed === true,
      officialVerified: json.official_verified === true,
      translations: isJsonMap(json.translations) ? json.translations : {},
    });
  }

  /**
   * The persisted form, read back by `fromJson`. It keeps the base texts: writing the translated ones
   * would make them the base, so a later change of language would still show the old language.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      slug: this.slug,
      name: this.name,
      headline: this.baseHeadline,
      description: this.baseDescription,
      translations: structuredClone(this.translations),
      url: this.url,
      domain: this.domain,
      category: this.category,
      cover_url: this.coverUrl,
      source: this.source,
      status: this.status,
      owner: this.owner === null ? null : structuredClone(this.owner),
      creator: this.creator === null ? null : structuredClone(this.creator),
      contributors: structuredClone(this.contributors),
      likes_count: this.likesCount,
      comments_count: this.commentsCount,
      views_count: this.viewsCount,
      liked: this.liked,
      claimed: this.claimed,
      official_verified: this.officialVerified,
    };
  }

  private translated(key: 'headline' | 'description'): string | null {
    const entry = this.translations[currentLanguage()];
    if (!isJsonMap(entry)) return null;
    const text = entry[key];
    // An empty translation would blank the card: fall back to the base text instead.
    return typeof text === 'string' && text !== '' ? text : null;
  }

  /** The headline in the current language when the translations hold one, else the base headline. */
  get headline(): string {
    return this.translated('headline') ?? this.baseHeadline;
  }

  get description(): string {
    return this.translated('description') ?? this.baseDescription;
  }

  get favoriteKey(): string {
    return `planet:${this.id}`;
  }

  get shareUrl(): string {
    return `${serviceOrigin()}/app/planet/${this.id}`;
  }

  /** The shipped asset of a curated cover, or null when the cover must be downloaded. */
  get bundledCover(): string | null {
    if (this.source !== PLATFORM_CURATED) return null;
    if (!BUNDLED_COVER_SLUGS.includes(this.slug)) return null;
    if (!this.coverUrl.endsWith(`/curated/${this.slug}.png`)) return null;
    return `assets/covers/${this.slug}.png`;
  }
}
