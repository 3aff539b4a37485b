import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

/**
 * Calls `listener(true)` when the app comes back to the foreground and `listener(false)` when it
 * leaves it: Capacitor's app state on Android, the page's visibility in a browser. Answers the
 * function that stops listening.
 */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  if (isNativePlatform()) {
    let handle: { remove(): Promise<void> } | null = null;
    let stopped = false;
    void App.addListener('appStateChange', ({ isActive }) => listener(isActive)).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
  const onVisibility = () => listener(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
