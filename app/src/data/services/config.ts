/**
 * Build settings. The service origin comes from VITE_SERVICE_ORIGIN at build time; the web build
 * defaults to the page's own origin so the app and the API share one origin.
 */
export const APP_VERSION = '1.1.3';
export const APP_BUILD = 5;

export function defaultServiceOrigin(): string {
  const configured = (import.meta.env?.VITE_SERVICE_ORIGIN as string | undefined)?.trim();
  if (configured) return configured.replace(/\/+$/, '');
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

let origin: string | null = null;

/** The service origin every request, share link and cover check uses (scheme, host and port). */
export function serviceOrigin(): string {
  origin ??= defaultServiceOrigin();
  return origin;
}

/** For tests and hosts that learn the origin at run time. */
export function setServiceOrigin(value: string): void {
  origin = value.replace(/\/+$/, '');
}
