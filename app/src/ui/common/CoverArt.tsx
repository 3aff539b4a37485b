import { useEffect, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import type { Planet } from '../../data/models/Planet';
import { assetUrl } from './assets';
import './common.css';

/** The part of the store a cover needs: the API client's address and token. */
export interface CoverStore {
  readonly api: { readonly baseUrl: URL; readonly token: string | null };
}

/** How a cover is fetched: its address, and the authorization header when it may carry one. */
export interface CoverRequest {
  url: string;
  authorization: string | null;
}

/**
 * The token goes only to the service itself: the same scheme, host and port as the API client's
 * base URL. A look-alike host, another port or plain http elsewhere gets no header.
 */
export function coverRequest(coverUrl: string, api: CoverStore['api']): CoverRequest | null {
  let url: URL;
  try {
    url = new URL(coverUrl, api.baseUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const sameOrigin = url.origin === api.baseUrl.origin;
  return { url: url.href, authorization: sameOrigin && api.token ? `Bearer ${api.token}` : null };
}

/** Screen width in device pixels, clamped to 320 … 1080: the width covers are decoded at. */
export function coverDecodeWidth(screenWidth = window.innerWidth, pixelRatio = window.devicePixelRatio || 1): number {
  return Math.min(1080, Math.max(320, Math.round(screenWidth * pixelRatio)));
}

type Status = 'loading' | 'ready' | 'failed';

/** The planet's cover, filling its box (cropped to cover), with loading and failure states. */
export function CoverArt({ planet, store, className }: { planet: Planet; store: CoverStore; className?: string }) {
  const bundled = planet.bundledCover;
  const request = bundled ? { url: assetUrl(bundled), authorization: null } : coverRequest(planet.coverUrl, store.api);
  const key = request ? `${request.url}|${request.authorization ? 'auth' : 'plain'}` : 'none';
  return (
    <div className={`orv-cover${className ? ` ${className}` : ''}`} data-decode-width={coverDecodeWidth()}>
      <CoverImage key={key} request={request} />
    </div>
  );
}

function CoverImage({ request }: { request: CoverRequest | null }) {
  const [status, setStatus] = useState<Status>(request ? 'loading' : 'failed');
  const [blobUrl, setBlobUrl] = useState<string | null>(null);
  const authorization = request?.authorization ?? null;
  const url = request?.url ?? null;

  useEffect(() => {
    if (url === null || authorization === null) return;
    let live = true;
    let objectUrl: string | null = null;
    fetch(url, { headers: { Authorization: authorization }, credentials: 'omit' })
      .then(async (response) => {
        if (!response.ok) throw new Error(`cover ${response.status}`);
        const blob = await response.blob();
        if (!live) return;
        objectUrl = URL.createObjectURL(blob);
        setBlobUrl(objectUrl);
      })
      .catch(() => {
        if (live) setStatus('failed');
      });
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, authorization]);

  const src = authorization ? blobUrl : url;
  return (
    <>
      {src && status !== 'failed' ? (
        <img
          className={`orv-cover-image${status === 'ready' ? ' orv-ready' : ''}`}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
        />
      ) : null}
      {status === 'loading' ? (
        <div className="orv-cover-placeholder">
          <IonSpinner name="circular" className="orv-cover-spinner" aria-hidden="true" />
        </div>
      ) : null}
      {status === 'failed' ? (
        <div className="orv-cover-placeholder">
          <IonIcon icon={IMAGE_OFF_ICON} className="orv-cover-failed" aria-hidden="true" />
        </div>
      ) : null}
    </>
  );
}

// A picture with a slash through it (ionicons has none).
const IMAGE_OFF_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='48' y='80' width='416' height='352' rx='48' ry='48' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/><circle cx='336' cy='176' r='32' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32'/><path d='M304 335.79l-90.66-90.49a32 32 0 00-43.87-1.3L48 352M224 432l123.34-123.34a32 32 0 0143.11-2L464 368' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/><path d='M64 48l384 416' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";
