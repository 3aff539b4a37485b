// The publishing state of one post composer: its photos, what of them is uploaded, and the body of
// a publish whose outcome is not known yet. The text lives in the composer's field; the rest here,
// so the rules can be tested without a screen.
import { createPost, newPostClientId, uploadImage, type PostBody, type PostVisibility } from '../../data/api/publish';
import { tr } from '../../data/localization/tr';
import type { ApiClient } from '../../data/services/ApiClient';
import { AppFailure } from '../../data/services/AppFailure';
import { Subscribers } from '../../data/services/subscribers';
import { failureText } from '../common/feedback';

export const MAX_POST_PHOTOS = 9;
export const MAX_POST_LENGTH = 2000;
export const EMPTY_POST_TEXT = '写点什么，或添加图片';

/**
 * The service keeps an unused upload for 15 minutes. An id older than this is uploaded again
 * before it goes into a new body, so a draft left open does not name photos that are gone.
 */
export const UPLOAD_REUSE_MS = 10 * 60_000;

/** One picked photo; its identity (not its bytes) ties it to its uploaded id. */
export interface DraftPhoto {
  /** The encoded image exactly as the device returned it. */
  readonly bytes: Uint8Array;
}

interface Upload {
  id: string;
  /** The account it was uploaded by: an upload belongs to its uploader alone. */
  userId: number | null;
  at: number;
}

/**
 * Statuses with which the service answered and refused the content itself: the post was not made,
 * so the content may change. Without an answer, after a time-out, a 5xx or a 429 it may have been
 * made; after a 401 it was not, but the same body is sent again once the user signs in again.
 */
export function refusesContent(error: unknown): boolean {
  if (!(error instanceof AppFailure) || error.status === null || error.status === undefined) return false;
  const status = error.status;
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

export interface DraftDeps {
  api: ApiClient;
  /** The signed-in account now. */
  userId: () => number | null;
  now?: () => number;
  makeClientId?: () => string;
}

export class PostDraft {
  private photoList: readonly DraftPhoto[] = [];
  private readonly uploads = new Map<DraftPhoto, Upload>();
  private prepared: { body: PostBody; userId: number | null } | null = null;
  private visibilityValue: PostVisibility = 'public';
  private errorValue: string | null = null;
  private publishingValue = false;
  private uploadedCountValue = 0;
  private clientIdValue: string | null = null;
  private readonly subscribers = new Subscribers();

  constructor(private readonly deps: DraftDeps) {}

  get photos(): readonly DraftPhoto[] { return this.photoList; }
  get visibility(): PostVisibility { return this.visibilityValue; }
  get error(): string | null { return this.errorValue; }
  get publishing(): boolean { return this.publishingValue; }
  /** How many of the photos have an uploaded id, for the progress line. */
  get uploadedCount(): number { return this.uploadedCountValue; }
  /** The exact body of a publish whose outcome was not confirmed; while set, the content is locked. */
  get preparedBody(): PostBody | null { return this.prepared?.body ?? null; }
  /** Photos, mentions, emoji, visibility and text may change. */
  get editable(): boolean { return !this.publishingValue && this.prepared === null; }
  get canAddPhoto(): boolean { return this.editable && this.photoList.length < MAX_POST_PHOTOS; }

  /** One id for every publish attempt of this composer, made on first use. */
  get clientId(): string {
    this.clientIdValue ??= (this.deps.makeClientId ?? newPostClientId)();
    return this.clientIdValue;
  }

  get version(): number { return this.subscribers.version; }
  readonly subscribe = this.subscribers.subscribe;
  private changed(): void {
    this.subscribers.notify();
  }

  addPhoto(bytes: Uint8Array): boolean {
    if (!this.canAddPhoto) return false;
    this.photoList = [...this.photoList, { bytes }];
    this.changed();
    return true;
  }

  removePhoto(photo: DraftPhoto): void {
    if (!this.editable || !this.photoList.includes(photo)) return;
    this.photoList = this.photoList.filter((p) => p !== photo);
    this.uploads.delete(photo);
    this.uploadedCountValue = this.countUploaded();
    this.changed();
  }

  setVisibility(visibility: PostVisibility): void {
    if (!this.editable || visibility === this.visibilityValue) return;
    this.visibilityValue = visibility;
    this.changed();
  }

  /**
   * Uploads the photos still without an id, one at a time in order, then creates the post. Resolves
   * true once the service confirmed it; otherwise `error` holds why.
   */
  async publish(text: string): Promise<boolean> {
    if (this.publishingValue) return false;
    const body = text.trim();
    if (body === '' && this.photoList.length === 0) {
      this.errorValue = tr(EMPTY_POST_TEXT);
      this.changed();
      return false;
    }
    this.publishingValue = true;
    this.errorValue = null;
    this.changed();
    try {
      const userId = this.deps.userId();
      // A body prepared under another account names that account's uploads: it cannot be sent.
      if (this.prepared !== null && this.prepared.userId !== userId) this.prepared = null;
      if (this.prepared === null) {
        const images = await this.uploadAll(userId);
        this.prepared = { body: { client_id: this.clientId, body, images, visibility: this.visibilityValue }, userId };
      }
      await createPost(this.deps.api, this.prepared.body);
      return true;
    } catch (error) {
      if (refusesContent(error)) this.prepared = null;
      this.errorValue = failureText(error);
      return false;
    } finally {
      this.publishingValue = false;
      this.changed();
    }
  }

  private async uploadAll(userId: number | null): Promise<string[]> {
    const now = this.deps.now ?? Date.now;
    const ids: string[] = [];
    for (const photo of this.photoList) {
      let upload = this.uploads.get(photo);
      if (upload === undefined || upload.userId !== userId || now() - upload.at > UPLOAD_REUSE_MS) {
        this.uploads.delete(photo);
        this.uploadedCountValue = this.countUploaded();
        const id = await uploadImage(this.deps.api, photo.bytes, 'post');
        upload = { id, userId, at: now() };
        this.uploads.set(photo, upload);
        this.uploadedCountValue = this.countUploaded();
        this.changed();
      }
      ids.push(upload.id);
    }
    return ids;
  }

  private countUploaded(): number {
    return this.photoList.filter((photo) => this.uploads.has(photo)).length;
  }
}
