// The composer's screens as the rest of the app opens them, loaded on first use so the first
// download does not carry them.
import type { AppStore } from '../../data/services/AppStore';
import type { Navigation } from '../common/navigation';
import { registerShellScreens } from '../home/shell/shellScreens';
import { lazyFunction } from '../common/lazyScreen';

const publishMenu = lazyFunction(() => import('./publishMenu').then((m) => m.showPublishMenu));

/** The publish menu; resolves true when something was published. */
export async function showPublishMenu(nav: Navigation, store: AppStore): Promise<boolean> {
  return (await publishMenu(nav, store)) === true;
}

/** Gives the home shell its publish button. */
export function registerComposerScreens(): void {
  registerShellScreens({ showPublishMenu });
}
