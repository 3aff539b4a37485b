// Screens the inbox opens that belong to other areas of the app. The area that builds one
// registers it here, so the inbox does not depend on it; a screen not registered is not offered.
import type { ReactNode } from 'react';
import type { AppStore } from '../../../data/services/AppStore';

export interface InboxScreens {
  /** The interaction notifications (likes, comments, follows, mentions). */
  notificationsPage?: (store: AppStore) => ReactNode;
  /** The user's own submissions ("查看我的内容" on a system notice about one). */
  contributionsPage?: (store: AppStore) => ReactNode;
}

export const inboxScreens: InboxScreens = {};

export function registerInboxScreens(screens: InboxScreens): void {
  Object.assign(inboxScreens, screens);
}
