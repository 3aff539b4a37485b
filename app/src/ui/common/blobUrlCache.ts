interface Entry {
  url: string;
  bytes: number;
  /** Elements showing the URL right now; an entry in use is never revoked. */
  users: number;
}

/**
 * Object URLs of fetched images for the most recently used keys, within `capacity` entries and
 * `maxBytes` of image data. Eviction revokes the least recently used idle entries; an entry still
 * shown waits until its last user releases it.
 */
export class BlobUrlCache {
  private readonly entries = new Map<string, Entry>();
  private readonly pending = new Map<string, Promise<void>>();
  /** Entries dropped while still on screen, by URL: revoked when their last user releases them. */
  private readonly dropped = new Map<string, Entry>();

  private totalBytes = 0;

  constructor(
    private readonly capacity: number,
    private readonly maxBytes: number,
    private readonly createUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revokeUrl: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  /** How many URLs are alive (cached or still on screen). */
  get size(): number {
    return this.entries.size + this.dropped.size;
  }

  /**
   * The object URL for `key`, loaded once however many callers ask at the same time. Every
   * successful call counts as one user until `release`. A failed load is not remembered.
   */
  async acquire(key: string, load: () => Promise<Blob>): Promise<string> {
    for (;;) {
      const entry = this.entries.get(key);
      if (entry) {
        this.entries.delete(key);
        this.entries.set(key, entry);
        entry.users += 1;
        return entry.url;
      }
      let pending = this.pending.get(key);
      if (!pending) {
        pending = load()
          .then((blob) => {
            this.entries.set(key, { url: this.createUrl(blob), bytes: blob.size, users: 0 });
            this.totalBytes += blob.size;
          })
          .finally(() => this.pending.delete(key));
        this.pending.set(key, pending);
      }
      await pending;
      // Eviction runs only after the waiting callers took their share; if the entry was dropped
      // meanwhile, the loop loads it again.
      const loaded = this.entries.get(key);
      if (loaded) {
        loaded.users += 1;
        this.evict();
        return loaded.url;
      }
    }
  }

  release(key: string, url: string): void {
    const entry = this.entries.get(key);
    if (entry?.url === url) {
      entry.users = Math.max(0, entry.users - 1);
      this.evict();
      return;
    }
    const orphan = this.dropped.get(url);
    if (!orphan) return;
    orphan.users -= 1;
    if (orphan.users <= 0) {
      this.dropped.delete(url);
      this.revokeUrl(url);
    }
  }

  /** Forgets `key` so the next `acquire` loads afresh; its URL is revoked once nobody shows it. */
  drop(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.forget(key, entry);
    if (entry.users === 0) this.revokeUrl(entry.url);
    else this.dropped.set(entry.url, entry);
  }

  private forget(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.totalBytes -= entry.bytes;
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.capacity && this.totalBytes <= this.maxBytes) return;
      if (entry.users > 0) continue;
      this.forget(key, entry);
      this.revokeUrl(entry.url);
    }
  }
}
