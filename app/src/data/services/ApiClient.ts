// STUB: signatures only; the client-core work replaces the bodies.
import type { JsonMap } from './json';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RequestOptions {
  /** JSON-encodable body. Ignored when `cover` is given. */
  data?: unknown;
  /** Bytes of one JPEG image, sent as a multipart form with a single part named "cover". */
  cover?: Uint8Array;
}

export class ApiClient {
  readonly baseUrl: URL;
  token: string | null = null;
  language = 'en';
  installationId: string | null = null;
  onUnauthorized: (() => Promise<void>) | null = null;

  constructor(serviceOrigin: string) {
    this.baseUrl = new URL('/api/v1/', serviceOrigin);
  }

  request(method: HttpMethod, path: string, options: RequestOptions = {}): Promise<JsonMap> {
    void method; void path; void options;
    throw new Error('ApiClient.request not built yet');
  }
}
