import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

/**
 * Capacitor reports the Android back button to the page (as Ionic's `ionBackButton` event) only
 * while someone listens for it: this listens for as long as the navigation stack lives. Answers
 * the function that stops.
 */
export function keepBackButtonReported(): () => void {
  if (!isNativePlatform()) return () => {};
  let handle: { remove(): Promise<void> } | null = null;
  let stopped = false;
  void App.addListener('backButton', () => {}).then((h) => {
    if (stopped) void h.remove();
    else handle = h;
  });
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

/** Leaves the app, as back on its first screen does on Android; a browser has nothing to leave. */
export function exitApp(): void {
  if (isNativePlatform()) void App.exitApp();
}
