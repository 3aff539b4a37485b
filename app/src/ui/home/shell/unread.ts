import { AppFailure } from '../../../data/services/AppFailure';

export const UNREAD_POLL_MS = 20_000;

/** The messages badge text: hidden (null) below 1, the number up to 99, then "99+". */
export function badgeText(total: number): string | null {
  if (!(total >= 1)) return null;
  return total >= 100 ? '99+' : String(Math.floor(total));
}

export interface UnreadSource {
  /** The API client's token now. */
  token(): string | null;
  signedIn(): boolean;
  /** GET messages/unread → "total"; null when the answer holds no usable total. */
  fetchTotal(): Promise<number | null>;
}

/**
 * The unread total of the home shell's messages badge: refreshed every 20 s by the shell's poll
 * while a user is signed in and the app is in the foreground, reset on every session change. An answer is applied only when
 * the token it was asked with is still the client's token, so a late answer for another account
 * never shows.
 */
export class UnreadCounter {
  private value = 0;
  private busy = false;
  private foreground = true;
  private disposed = false;
  private seenToken: string | null;

  constructor(
    private readonly source: UnreadSource,
    private readonly onChange: (total: number) => void,
  ) {
    this.seenToken = source.token();
  }

  get total(): number {
    return this.value;
  }

  dispose(): void {
    this.disposed = true;
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (foreground) void this.refresh();
  }

  /** Store listener: on sign-in, sign-out or a change of account the badge starts again from 0. */
  checkSession(): void {
    const token = this.source.token();
    if (this.disposed || token === this.seenToken) return;
    this.seenToken = token;
    this.show(0);
    void this.refresh();
  }

  /** A total reported by the inbox page, which fetches it with its own list. */
  report(total: number): void {
    if (total !== this.value) this.show(total);
  }

  async refresh(): Promise<void> {
    if (this.disposed || this.busy || !this.foreground || !this.source.signedIn()) return;
    const asked = this.source.token();
    this.busy = true;
    try {
      const total = await this.source.fetchTotal();
      if (!this.disposed && this.source.token() === asked && total !== null) this.show(total);
    } catch (error) {
      if (!(error instanceof AppFailure)) throw error;
    } finally {
      this.busy = false;
    }
    // The session changed while this request was in flight, so the refresh the change asked for
    // was skipped: ask again for the account now signed in.
    if (!this.disposed && this.source.token() !== asked) await this.refresh();
  }

  private show(total: number): void {
    this.value = total;
    this.onChange(total);
  }
}
