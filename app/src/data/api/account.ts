// The signed-in account: who it is, signing in, out and renaming, and the app's start-up document.
import type { ApiClient } from '../services/ApiClient';
import type { JsonMap } from '../services/json';
import { formatFailure, objectAt, textOrNull } from './answers';

export interface SignedIn {
  token: string;
  /** The full profile object of the account. */
  user: JsonMap;
  /** The one-time recovery code registration and recovery hand out. */
  recoveryCode: string | null;
}

/** GET me: the signed-in person; with `token`, the person of that token rather than the client's. */
export async function fetchMe(api: ApiClient, token?: string): Promise<JsonMap> {
  return objectAt(await api.request('GET', 'me', token === undefined ? {} : { token }), 'user');
}

/** POST auth/<mode> ("login", "register", "recover") with the form's fields. */
export async function authenticate(api: ApiClient, mode: string, fields: JsonMap): Promise<SignedIn> {
  const answer = await api.request('POST', `auth/${encodeURIComponent(mode)}`, { data: fields });
  const token = answer['token'];
  if (typeof token !== 'string' || token === '') throw formatFailure();
  return { token, user: objectAt(answer, 'user'), recoveryCode: textOrNull(answer, 'recovery_code') };
}

export async function logout(api: ApiClient): Promise<void> {
  await api.request('POST', 'auth/logout');
}

/** PATCH me with the new name; answers the updated person. */
export async function updateName(api: ApiClient, name: string): Promise<JsonMap> {
  return objectAt(await api.request('PATCH', 'me', { data: { name } }), 'user');
}

/** GET bootstrap: the "release" object the update prompt reads. */
export async function fetchRelease(api: ApiClient): Promise<JsonMap> {
  return objectAt(await api.request('GET', 'bootstrap'), 'release');
}

/** POST auth/password: every session ends; answers the new recovery code. */
export async function changePassword(api: ApiClient, currentPassword: string, password: string, confirmation: string): Promise<string> {
  const answer = await api.request('POST', 'auth/password', {
    data: { current_password: currentPassword, password, password_confirmation: confirmation },
  });
  const code = textOrNull(answer, 'recovery_code');
  if (code === null || code === '') throw formatFailure();
  return code;
}

/** DELETE me, confirmed with the password. */
export async function deleteAccount(api: ApiClient, password: string): Promise<void> {
  await api.request('DELETE', 'me', { data: { password } });
}

/** PATCH me/username; the caller reloads the user. */
export async function changeUsername(api: ApiClient, username: string): Promise<void> {
  await api.request('PATCH', 'me/username', { data: { username } });
}

/** DELETE feed/preferences: the viewer's browsing signals and "not interested" marks (guests too). */
export async function resetFeedPreferences(api: ApiClient): Promise<void> {
  await api.request('DELETE', 'feed/preferences');
}
