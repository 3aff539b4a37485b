// Publishing: photos are uploaded first, then the post names their ids.
import type { ApiClient } from '../services/ApiClient';
import { isJsonMap, type JsonMap } from '../services/json';
import { makeInstallationId } from '../services/store/installationId';
import { formatFailure } from './answers';

/** What an uploaded image is for; the service sizes and keeps it accordingly. */
export type UploadPurpose = 'post' | 'cover' | 'avatar';

export type PostVisibility = 'public' | 'private';

/** The exact body of POST posts; a retry of an unconfirmed publish resends it unchanged. */
export interface PostBody {
  client_id: string;
  body: string;
  images: string[];
  visibility: PostVisibility;
}

/** A fresh client id for one composer: a version-4 UUID from secure random bytes. */
export function newPostClientId(): string {
  return makeInstallationId();
}

/** Uploads one JPEG and answers the id the service gave it. */
export async function uploadImage(api: ApiClient, jpeg: Uint8Array, purpose: UploadPurpose): Promise<string> {
  const answer = await api.request('POST', `covers?purpose=${purpose}`, { cover: jpeg });
  const id = answer['id'];
  if (typeof id !== 'string' || id === '') throw formatFailure();
  return id;
}

/**
 * Creates the post. The service knows a repeated client id and answers the post it made the first
 * time, so a publish whose outcome was lost can be sent again. Answers the post when one came back.
 */
export async function createPost(api: ApiClient, body: PostBody): Promise<JsonMap | null> {
  const answer = await api.request('POST', 'posts', { data: body });
  const post = answer['data'];
  return isJsonMap(post) ? post : null;
}
