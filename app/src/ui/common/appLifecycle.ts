import { useEffect, useRef } from 'react';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `onChange(true)` when the app comes back to the foreground and `onChange(false)` when it
 * leaves it: Capacitor's app state on Android, the page's visibility in a browser.
 */
export function useForeground(onChange: (foreground: boolean) => void): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      let handle: { remove(): Promise<void> } | null = null;
      let disposed = false;
      void App.addListener('appStateChange', ({ isActive }) => latest.current(isActive)).then((h) => {
        if (disposed) void h.remove();
        else handle = h;
      });
      return () => {
        disposed = true;
        void handle?.remove();
      };
    }
    const onVisibility = () => latest.current(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}
