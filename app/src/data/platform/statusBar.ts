import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog } from '../services/debugLog';
import { isNativePlatform } from './native';

/**
 * Transparent status bar with light icons over the dark app. The navigation bar colour (#111617,
 * light icons) is set by the Android theme; the web has neither bar.
 */
export function styleStatusBar(): void {
  if (!isNativePlatform()) return;
  void Promise.all([
    StatusBar.setOverlaysWebView({ overlay: true }),
    StatusBar.setStyle({ style: Style.Dark }),
    StatusBar.setBackgroundColor({ color: '#00000000' }),
  ]).catch((error: unknown) => debugLog(`Status bar set-up failed: ${String(error)}`));
}
