import { useEffect, useState, type CSSProperties } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { tr } from '../../data/localization/tr';
import type { ApiClient } from '../../data/services/ApiClient';
import { BlobUrlCache } from './blobUrlCache';
import { webAddress } from './coverSource';
import './UploadedImage.css';

/** The part of the store an uploaded image needs: the API client, which alone decides who receives the token. */
export interface UploadedImageStore {
  readonly api: Pick<ApiClient, 'baseUrl' | 'sendsTokenTo' | 'fetchImage'>;
}

export interface UploadedImageProps {
  /** The image's address; one on the service's own origin is fetched through the API client. */
  address: string;
  store: UploadedImageStore;
  /** How the image fills its box; "cover" by default. */
  fit?: 'cover' | 'contain';
  /** CSS object-position; "center" by default. */
  alignment?: string;
  /** Width in device pixels the image is shown at, for the decoder. */
  decodeWidth?: number;
  /** Text for assistive technology; decorative ("") by default. */
  alt?: string;
  className?: string;
}

// Images of the service held as object URLs, enough for a few screens of posts; each is revoked on eviction.
const cache = new BlobUrlCache(100, 40 * 1024 * 1024);

type Source = { kind: 'service'; url: string; key: string } | { kind: 'plain'; url: string } | null;

/** Where to load `address` from: the service's images through the client (its token, its cache), others as they are. */
function sourceOf(address: string, api: UploadedImageStore['api']): Source {
  const url = webAddress(address, api.baseUrl);
  if (url === null) return null;
  if (url.origin !== api.baseUrl.origin) return { kind: 'plain', url: url.href };
  // A copy fetched with the token is never handed out after the token is gone, and the reverse.
  return { kind: 'service', url: url.href, key: `${api.sendsTokenTo(url) ? 'auth' : 'guest'}|${url.href}` };
}

/**
 * An image stored by the service (post photos, message images, profile covers): a spinner while it
 * loads, a retry button when it fails. The token goes only to the service's own origin.
 */
export function UploadedImage({ address, store, fit = 'cover', alignment = 'center', decodeWidth, alt = '', className }: UploadedImageProps) {
  const [retries, setRetries] = useState(0);
  const source = sourceOf(address, store.api);
  const identity = `${source?.kind === 'service' ? source.key : (source?.url ?? '')}:${retries}`;
  return (
    <div className={`orv-uploaded-image${className ? ` ${className}` : ''}`} data-decode-width={decodeWidth}>
      <LoadedImage
        key={identity}
        source={source}
        api={store.api}
        style={{ objectFit: fit, objectPosition: alignment }}
        alt={alt}
        onRetry={() => {
          if (source?.kind === 'service') cache.drop(source.key);
          setRetries((count) => count + 1);
        }}
      />
    </div>
  );
}

type Status = 'loading' | 'ready' | 'failed';

function LoadedImage({ source, api, style, alt, onRetry }: {
  source: Source;
  api: UploadedImageStore['api'];
  style: CSSProperties;
  alt: string;
  onRetry: () => void;
}) {
  const [status, setStatus] = useState<Status>(source ? 'loading' : 'failed');
  const [blobUrl, setBlobUrl] = useState<string | null>(null);
  const serviceKey = source?.kind === 'service' ? source.key : null;
  const serviceUrl = source?.kind === 'service' ? source.url : null;

  useEffect(() => {
    if (serviceKey === null || serviceUrl === null) return;
    let live = true;
    let held: string | null = null;
    cache.acquire(serviceKey, () => api.fetchImage(serviceUrl)).then(
      (url) => {
        if (live) {
          held = url;
          setBlobUrl(url);
        } else cache.release(serviceKey, url);
      },
      () => {
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
      if (held !== null) cache.release(serviceKey, held);
    };
  }, [api, serviceKey, serviceUrl]);

  const src = source?.kind === 'plain' ? source.url : blobUrl;
  return (
    <>
      {src !== null && status !== 'failed' ? (
        <img
          className={`orv-uploaded-image-img${status === 'ready' ? ' orv-ready' : ''}`}
          src={src}
          alt={alt}
          style={style}
          decoding="async"
          draggable={false}
          onLoad={() => setStatus('ready')}
          onError={() => setStatus('failed')}
        />
      ) : null}
      {status === 'loading' ? (
        <div className="orv-uploaded-image-state">
          <IonSpinner name="circular" className="orv-uploaded-image-spinner" aria-hidden="true" />
        </div>
      ) : null}
      {status === 'failed' ? (
        <div className="orv-uploaded-image-state">
          <button
            type="button"
            className="orv-uploaded-image-retry"
            title={tr('图片加载失败，点击重试')}
            aria-label={tr('图片加载失败，点击重试')}
            onClick={(event) => {
              // Inside a tappable card or a photo grid the retry must not also open the photo.
              event.stopPropagation();
              onRetry();
            }}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </>
  );
}
