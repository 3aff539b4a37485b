// STUB: signatures only; the records work replaces the bodies.
import type { JsonMap } from '../services/json';

export class Planet {
  readonly id!: number;
  readonly slug!: string;
  readonly name!: string;
  readonly baseHeadline!: string;
  readonly baseDescription!: string;
  readonly url!: string;
  readonly domain!: string;
  readonly category!: string;
  readonly coverUrl!: string;
  readonly source!: string;
  readonly status!: string;
  readonly ownerId!: number | null;
  readonly ownerName!: string | null;
  readonly contributorNames!: readonly string[];
  readonly creator!: JsonMap | null;
  readonly owner!: JsonMap | null;
  readonly contributors!: readonly JsonMap[];
  readonly likesCount!: number;
  readonly commentsCount!: number;
  readonly viewsCount!: number;
  readonly liked!: boolean;
  readonly claimed!: boolean;
  readonly officialVerified!: boolean;
  readonly translations!: JsonMap;

  static fromJson(json: JsonMap): Planet { void json; throw new Error('stub'); }
  toJson(): JsonMap { throw new Error('stub'); }
  get headline(): string { return this.baseHeadline; }
  get description(): string { return this.baseDescription; }
  get favoriteKey(): string { return `planet:${this.id}`; }
  /** Needs the service origin; the records work decides how it is supplied. */
  get shareUrl(): string { throw new Error('stub'); }
  get bundledCover(): string | null { return null; }
}
