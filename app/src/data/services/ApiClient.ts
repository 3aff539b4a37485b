import { tr } from '../localization/tr';
import { formatFailure } from '../api/answers';
import { AppFailure } from './AppFailure';
import { APP_BUILD, APP_VERSION } from './config';
import { debugLog } from './debugLog';
import { isJsonMap, type JsonMap } from './json';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /** JSON-encodable body. Ignored when `cover` is given. */
  data?: unknown;
  /** Bytes of one JPEG image, sent as a multipart form with a single part named "cover". */
  cover?: Uint8Array;
  /**
   * A token to send instead of the client's own (a stored session being confirmed while the app
   * acts as a guest). A 401 for it does not end the client's session.
   */
  token?: string;
}

/** Time limits in milliseconds. */
export interface ApiTimeouts {
  /** Opening the connection (name lookup, connect, TLS). */
  open: number;
  /** From the request being sent until the status line and headers have arrived. */
  headers: number;
  /** Between one body chunk and the next (and until the first). */
  chunk: number;
}

export interface ApiClientOptions {
  /** The transport; the platform's `fetch` by default. */
  fetch?: typeof fetch;
  /** Shorter limits for tests. */
  timeouts?: Partial<ApiTimeouts>;
}

export const DEFAULT_TIMEOUTS: Readonly<ApiTimeouts> = { open: 15_000, headers: 30_000, chunk: 30_000 };

/** Largest answer body accepted, in bytes. */
export const MAX_RESPONSE_BYTES = 4 * 1024 * 1024;
/** Largest image `fetchImage` accepts, in bytes. */
export const MAX_IMAGE_BYTES = 16 * 1024 * 1024;

export const USER_AGENT = `Orvane-Android/${APP_VERSION}`;

const NETWORK_TEXT = '网络连接失败，请检查网络后重试。';
const TIMEOUT_TEXT = '连接超时，请重试。';
const INTERRUPTED_TEXT = '连接中断，请重试。';
const TLS_TEXT = '无法建立安全连接，请检查设备时间与网络。';
const TOO_LARGE_TEXT = '服务返回的数据过大，请稍后重试。';
const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录。';
const TOO_MANY_TEXT = '操作较频繁，请稍后再试。';
const UNAVAILABLE_TEXT = '服务暂时不可用，请稍后重试。';
const GENERIC_TEXT = '请求未能完成，请重试。';

export class ApiClient {
  readonly baseUrl: URL;
  token: string | null = null;
  language = 'en';
  installationId: string | null = null;
  onUnauthorized: (() => Promise<void>) | null = null;

  private readonly fetchImpl: typeof fetch;
  private readonly timeouts: ApiTimeouts;

  constructor(serviceOrigin: string, options: ApiClientOptions = {}) {
    this.baseUrl = new URL('/api/v1/', serviceOrigin);
    // Looked up per call so a fetch installed after construction (or patched by the platform) is used.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  }

  async request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    const sentToken = options.token ?? this.token;
    const url = this.resolve(path);
    const headers = this.commonHeaders(sentToken);
    let body: Uint8Array | undefined;
    if (options.cover) {
      const boundary = `orvane${microsecondsNow()}`;
      headers.set('content-type', `multipart/form-data; boundary=${boundary}`);
      body = coverForm(boundary, options.cover);
    } else if (options.data !== undefined) {
      headers.set('content-type', 'application/json; charset=utf-8');
      // A value JSON cannot encode is the caller's fault and is thrown as it is.
      body = new TextEncoder().encode(JSON.stringify(options.data));
    }

    const { status, bytes } = await this.exchange(method, url, headers, body, MAX_RESPONSE_BYTES);
    const object = decodeObject(bytes);
    if (status >= 200 && status <= 299) return object;

    const ownText = serviceText(object);
    if (status === 401) {
      if (sentToken !== null && this.token === sentToken && this.onUnauthorized) {
        try {
          await this.onUnauthorized();
        } catch (error) {
          // The user still has to learn the session ended; the store's fault goes to the log.
          debugLog(`Session reset failed: ${String(error)}`);
        }
      }
      throw new AppFailure(tr(SESSION_EXPIRED_TEXT), 401);
    }
    if (status === 429) throw new AppFailure(tr(TOO_MANY_TEXT), 429);
    if (status >= 500) throw new AppFailure(tr(UNAVAILABLE_TEXT), status);
    throw new AppFailure(ownText ?? tr(GENERIC_TEXT), status);
  }

  /**
   * Whether a request to `address` carries the token: only while one is set, and only to the
   * service itself (the same scheme, host and port as the base URL). Images stored by the service
   * need it; every other image is loaded as a plain address.
   */
  sendsTokenTo(address: string | URL): boolean {
    if (this.token === null) return false;
    try {
      return new URL(address, this.baseUrl).origin === this.baseUrl.origin;
    } catch {
      return false;
    }
  }

  /**
   * GETs an image with the headers of `request` (the token only where `sendsTokenTo` allows it) and
   * answers its bytes as a blob. Any answer but a 2xx fails; a 401 leaves the session alone.
   */
  async fetchImage(address: string | URL): Promise<Blob> {
    const url = new URL(address, this.baseUrl);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`Not an image address: ${url.href}`);
    const headers = this.commonHeaders(this.sendsTokenTo(url) ? this.token : null);
    headers.set('accept', 'image/*');
    const { status, bytes, contentType } = await this.exchange('GET', url, headers, undefined, MAX_IMAGE_BYTES);
    if (status < 200 || status > 299) throw new AppFailure(tr(status >= 500 ? UNAVAILABLE_TEXT : GENERIC_TEXT), status);
    return new Blob([bytes as BlobPart], contentType === null ? {} : { type: contentType });
  }

  /** Resolves a path below the base URL; a path that would leave it (and carry the token elsewhere) is refused. */
  private resolve(path: string): URL {
    const url = new URL(path, this.baseUrl);
    if (url.origin !== this.baseUrl.origin || !url.pathname.startsWith(this.baseUrl.pathname)) {
      throw new Error(`Request path leaves the API base: ${path}`);
    }
    return url;
  }

  private commonHeaders(token: string | null): Headers {
    const headers = new Headers();
    headers.set('accept', 'application/json');
    try {
      // Browsers refuse or silently drop this header; native and node transports send it.
      headers.set('user-agent', USER_AGENT);
    } catch {
      /* not settable here */
    }
    headers.set('accept-language', this.language);
    headers.set('X-App-Build', String(APP_BUILD));
    if (this.installationId !== null) headers.set('X-Installation-Id', this.installationId);
    if (token !== null) headers.set('authorization', `Bearer ${token}`);
    return headers;
  }

  /** Sends the request and reads the whole answer body, mapping transport faults to failures. */
  private async exchange(
    method: HttpMethod,
    url: URL,
    headers: Headers,
    body: Uint8Array | undefined,
    cap: number,
  ): Promise<{ status: number; bytes: Uint8Array; contentType: string | null }> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    };

    try {
      // fetch has no separate connect phase: one timer covers opening and waiting for the headers.
      arm(this.timeouts.open + this.timeouts.headers);
      let response: Response;
      try {
        response = await this.fetchImpl(url, {
          method,
          headers,
          body: body as BodyInit | undefined,
          signal: controller.signal,
          redirect: 'follow',
          credentials: 'omit',
        });
      } catch (error) {
        throw transportFailure(error, timedOut, 'connect');
      }

      let bytes: Uint8Array;
      try {
        bytes = await readCapped(response, cap, () => arm(this.timeouts.chunk));
      } catch (error) {
        if (error instanceof AppFailure) throw error;
        throw transportFailure(error, timedOut, 'body');
      }
      return { status: response.status, bytes, contentType: response.headers.get('content-type') };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The current time in whole microseconds since the Unix epoch, as decimal digits. */
export function microsecondsNow(): string {
  const ms = typeof performance !== 'undefined' ? performance.timeOrigin + performance.now() : Date.now();
  return Math.floor(ms * 1000).toString();
}

function coverForm(boundary: string, image: Uint8Array): Uint8Array {
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="cover"; filename="cover.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const form = new Uint8Array(head.length + image.length + tail.length);
  form.set(head, 0);
  form.set(image, head.length);
  form.set(tail, head.length + image.length);
  return form;
}

/**
 * Reads the whole body, calling `beforeChunk` before each wait so the caller can restart its timer.
 * More than `cap` bytes fail with the size text; the stream is cancelled whenever reading stops early.
 */
export async function readCapped(response: Response, cap: number, beforeChunk: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let finished = false;
  try {
    for (;;) {
      beforeChunk();
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        break;
      }
      total += value.byteLength;
      if (total > cap) throw new AppFailure(tr(TOO_LARGE_TEXT));
      chunks.push(value);
    }
  } finally {
    if (!finished) reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** Strict UTF-8, then JSON, then an object — anything else is a malformed answer. */
export function decodeObject(bytes: Uint8Array): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw formatFailure();
  }
  if (!isJsonMap(value)) throw formatFailure();
  return value;
}

/** The service's own text: the first text of the first field of "errors", else "message". */
export function serviceText(object: JsonMap): string | null {
  const errors = object.errors;
  if (isJsonMap(errors)) {
    const first = Object.values(errors)[0];
    const text = Array.isArray(first) ? asText(first[0]) : asText(first);
    if (text !== null) return text;
  }
  return asText(object.message);
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

const NETWORK_CODES = new Set([
  'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'ENETDOWN',
  'EHOSTDOWN', 'EPIPE', 'EADDRNOTAVAIL', 'ECONNABORTED',
]);
const TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT', 'ETIMEDOUT']);
const PROTOCOL_CODES = new Set(['UND_ERR_SOCKET', 'UND_ERR_INFO', 'UND_ERR_RES_CONTENT_LENGTH_MISMATCH']);

/**
 * Maps a transport fault to the user's failure. Browsers report every fetch fault as a bare
 * TypeError; node's fetch names the cause, which lets timeouts, broken answers and TLS faults be told apart.
 */
function transportFailure(error: unknown, timedOut: boolean, phase: 'connect' | 'body'): unknown {
  if (error instanceof AppFailure) return error;
  if (timedOut) return new AppFailure(tr(TIMEOUT_TEXT));
  const code = causeCode(error);
  if (code !== null) {
    if (NETWORK_CODES.has(code)) return new AppFailure(tr(phase === 'connect' ? NETWORK_TEXT : INTERRUPTED_TEXT));
    if (TIMEOUT_CODES.has(code)) return new AppFailure(tr(TIMEOUT_TEXT));
    if (PROTOCOL_CODES.has(code) || code.startsWith('HPE_')) return new AppFailure(tr(INTERRUPTED_TEXT));
    if (isTlsCode(code)) return new AppFailure(tr(TLS_TEXT));
  }
  if (phase === 'body') {
    // A body stream breaks only when the connection does (or the answer is malformed).
    return isStreamFault(error) ? new AppFailure(tr(INTERRUPTED_TEXT)) : error;
  }
  if (error instanceof TypeError) return new AppFailure(tr(NETWORK_TEXT));
  return error;
}

function causeCode(error: unknown): string | null {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return null;
}

function isTlsCode(code: string): boolean {
  return (
    code.startsWith('ERR_TLS_') ||
    code.startsWith('ERR_SSL_') ||
    code.includes('CERT') ||
    code === 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' ||
    code === 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY' ||
    code === 'EPROTO'
  );
}

function isStreamFault(error: unknown): boolean {
  return error instanceof TypeError || (error instanceof Error && (error.name === 'AbortError' || error.name === 'NetworkError'));
}
