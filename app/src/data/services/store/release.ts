import { fetchRelease } from '../../api/account';
import type { JsonMap } from '../json';
import { AppFailure, statusForLog } from '../AppFailure';
import { debugLog } from '../debugLog';
import type { StoreContext } from './context';

/** A release check runs at most this often. */
export const RELEASE_CHECK_INTERVAL_MS = 15 * 60 * 1000;

/** The release the service offers, fetched at most every 15 minutes; a failed check is tried again on the next call. */
export class ReleaseCheck {
  private infoValue: JsonMap | null = null;
  private timeValue: Date | null = null;
  private checkedAt: number | null = null;

  constructor(
    private readonly context: StoreContext,
    private readonly now: () => Date,
    /** Milliseconds on a clock that never jumps. */
    private readonly monotonicNow: () => number,
  ) {}

  /** The "release" object of GET bootstrap. */
  get info(): JsonMap | null { return this.infoValue; }
  get time(): Date | null { return this.timeValue; }

  async check(): Promise<void> {
    if (this.checkedAt !== null && this.monotonicNow() - this.checkedAt < RELEASE_CHECK_INTERVAL_MS) return;
    try {
      this.infoValue = await fetchRelease(this.context.api);
      this.timeValue = this.now();
      this.checkedAt = this.monotonicNow();
      this.context.notify();
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
      debugLog(`Release check failed: ${statusForLog(error)}`);
    }
  }
}
