import { createElement } from 'react';
import type { AppStore } from '../../data/services/AppStore';
import type { Navigation } from '../common/navigation';
import { lazyScreen } from '../common/lazyScreen';

// The sign-in screen (and the privacy policy in eight languages behind it) loads on first use.
const AuthPage = lazyScreen(() => import('./AuthPage').then((m) => m.AuthPage));

/**
 * The sign-in guard every account-only action calls first. Resolves true at once when a user is
 * signed in; otherwise pushes the sign-in screen, waits until it closes (signed in, or closed with
 * the cross or back) and resolves whether a user is signed in now.
 */
export async function requireLogin(nav: Pick<Navigation, 'push'>, store: AppStore): Promise<boolean> {
  if (store.user !== null) return true;
  await nav.push(createElement(AuthPage, { store }));
  return store.user !== null;
}
