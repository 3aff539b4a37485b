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

/** An image address, relative to the service, as a web address; null when it is none (or not http/https). */
export function webAddress(address: string, base: URL | string): URL | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
}

/** A cover address relative to the service, checked to be a web address; null when it cannot be shown. */
export function coverSource(coverUrl: string, api: CoverStore['api']): CoverSource | null {
  const url = webAddress(coverUrl, api.baseUrl);
  return url ? { url: url.href, authorized: api.sendsTokenTo(url) } : null;
}

/** Where a planet's cover comes from: its bundled image, else its address; null when it cannot be shown. */
export function planetCoverSource(planet: Planet, api: CoverStore['api']): CoverSource | null {
  const bundled = planet.bundledCover;
  return bundled ? { url: assetUrl(bundled), authorized: false } : coverSource(planet.coverUrl, api);
}
