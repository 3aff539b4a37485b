import { Capacitor } from '@capacitor/core';

/** True inside the Android app; false in a browser, where the native plugins do not exist. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
