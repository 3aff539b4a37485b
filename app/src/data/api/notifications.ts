// The signed-in user's interaction notifications: follows, likes, mentions, replies and comments.
import type { ApiClient } from '../services/ApiClient';
import { isJsonMap, type JsonMap } from '../services/json';
import { formatFailure, pageOf, type Page } from './answers';

function notification(item: unknown): JsonMap {
  if (!isJsonMap(item)) throw formatFailure();
  return item;
}

/** One page (from 1) of notifications, newest first. */
export async function fetchNotifications(api: ApiClient, page: number): Promise<Page<JsonMap>> {
  return pageOf(await api.request('GET', `notifications?page=${page}`), notification, 'top');
}

/** Marks every notification up to and including `throughId` as read. */
export async function markNotificationsRead(api: ApiClient, throughId: number): Promise<void> {
  await api.request('POST', 'notifications/read', { data: { through_id: throughId } });
}
