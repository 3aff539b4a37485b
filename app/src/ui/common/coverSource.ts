import type { Planet } from '../../data/models/Planet';
import type { ApiClient } from '../../data/services/ApiClient';
import { assetUrl } from './assets';

/** The part of the store a cover needs: the API client, which alone decides who receives the token. */
export interface CoverStore {
  readonly api: Pick<ApiClient, 'baseUrl' | 'sendsTokenTo' | 'fetchImage'>;
}

/** Where a cover comes from: its address, and whether it must be fetched with the token. */
export interface CoverSource {
  url: string;
  authorized: boolean;
}

/** A cover address relative to the service, checked to be a web address; null when it cannot be shown. */
export function coverSource(coverUrl: string, api: CoverStore['api']): CoverSource | null {
  let url: URL;
  try {
    url = new URL(coverUrl, api.baseUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return { url: url.href, authorized: api.sendsTokenTo(url) };
}

/** Where a planet's cover comes from: its bundled image, else its address; null when it cannot be shown. */
export function planetCoverSource(planet: Planet, api: CoverStore['api']): CoverSource | null {
  const bundled = planet.bundledCover;
  return bundled ? { url: assetUrl(bundled), authorized: false } : coverSource(planet.coverUrl, api);
}
