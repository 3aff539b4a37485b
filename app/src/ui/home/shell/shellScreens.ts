// Screens the home shell opens that live in other areas of the app. The area that builds one
// registers it here, so the shell does not depend on it; a screen not registered is not offered.
import type { AppStore } from '../../../data/services/AppStore';
import type { Navigation } from '../../common/navigation';

export interface ShellScreens {
  /** The publish menu of the central button; resolves true when something was published. */
  showPublishMenu?: (nav: Navigation, store: AppStore) => Promise<boolean>;
}

export const shellScreens: ShellScreens = {};

export function registerShellScreens(screens: ShellScreens): void {
  Object.assign(shellScreens, screens);
}
