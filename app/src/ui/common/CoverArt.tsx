import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Planet } from '../../data/models/Planet';
import { planetCoverSource, type CoverSource, type CoverStore } from './coverSource';
import { Icon } from './Icon';
import './CoverArt.css';

// The address rules live apart from React, so start-up can fetch the first cover before the UI has loaded.
export { coverSource, planetCoverSource, type CoverSource, type CoverStore } from './coverSource';

/** Screen width in device pixels, clamped to 320 … 1080: the width covers are decoded at. */
export function coverDecodeWidth(screenWidth = window.innerWidth, pixelRatio = window.devicePixelRatio || 1): number {
  return Math.min(1080, Math.max(320, Math.round(screenWidth * pixelRatio)));
}

type Status = 'loading' | 'ready' | 'failed';

/** The planet's cover, filling its box (cropped to cover), with loading and failure states. */
export function CoverArt({ planet, store, className }: { planet: Planet; store: CoverStore; className?: string }) {
  const source = planetCoverSource(planet, store.api);
  const key = source ? `${source.url}|${source.authorized ? 'auth' : 'plain'}` : 'none';
  return (
    <div className={`orv-cover${className ? ` ${className}` : ''}`} data-decode-width={coverDecodeWidth()}>
      <CoverImage key={key} source={source} api={store.api} />
    </div>
  );
}

function CoverImage({ source, api }: { source: CoverSource | null; api: CoverStore['api'] }) {
  const [status, setStatus] = useState<Status>(source ? 'loading' : 'failed');
  const [blobUrl, setBlobUrl] = useState<string | null>(null);
  // A cover already downloaded and decoded (the first one is fetched ahead) shows at once, unfaded.
  const [instant, setInstant] = useState(false);
  const image = useRef<HTMLImageElement | null>(null);
  useLayoutEffect(() => {
    const element = image.current;
    if (element === null || !element.complete || element.naturalWidth === 0) return;
    setInstant(true);
    setStatus('ready');
  }, []);
  const authorized = source?.authorized ?? false;
  const url = source?.url ?? null;

  // A cover that needs the token is fetched through the API client and shown from memory.
  useEffect(() => {
    if (url === null || !authorized) return;
    let live = true;
    let objectUrl: string | null = null;
    api
      .fetchImage(url)
      .then((blob) => {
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
  }, [api, url, authorized]);

  const src = authorized ? blobUrl : url;
  return (
    <>
      {src && status !== 'failed' ? (
        <img
          ref={image}
          className={`orv-cover-image${status === 'ready' ? ' orv-ready' : ''}${instant ? ' orv-instant' : ''}`}
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
        />
      ) : null}
      {status === 'loading' ? (
        // Drawn by CSS alone: the cards built ahead of the one on screen all wait for their covers.
        <div className="orv-cover-placeholder orv-cover-loading" />
      ) : null}
      {status === 'failed' ? (
        <div className="orv-cover-placeholder">
          <Icon icon={IMAGE_OFF_ICON} className="orv-cover-failed" />
        </div>
      ) : null}
    </>
  );
}

// A picture with a slash through it (ionicons has none).
const IMAGE_OFF_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='48' y='80' width='416' height='352' rx='48' ry='48' fill='none' stroke='currentColor' stroke-linejoin='round' stroke-width='32'/><circle cx='336' cy='176' r='32' fill='none' stroke='currentColor' stroke-miterlimit='10' stroke-width='32'/><path d='M304 335.79l-90.66-90.49a32 32 0 00-43.87-1.3L48 352M224 432l123.34-123.34a32 32 0 0143.11-2L464 368' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/><path d='M64 48l384 416' fill='none' stroke='currentColor' stroke-linecap='round' stroke-width='32'/></svg>";
