import type { ApiClient } from '../ApiClient';

/** What the store's concerns share, handed to each by the `AppStore` that owns them. */
export interface StoreContext {
  readonly api: ApiClient;
  /** Tells the screens that something changed. */
  notify(): void;
  /** Raised by every sign-in and sign-out: an answer that arrives after it changed is dropped. */
  sessionGeneration(): number;
  isSignedIn(): boolean;
  /** Writes the whole preferences document to the device. */
  persist(): Promise<void>;
}
