// Haptic feedback where the platform has it. The native plugin only exists in the Android app; in a
// browser the double-tap like gets a short vibration (when allowed), page turns get none.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './native';

function ignore(): void {}

export function lightImpact(): void {
  if (isNativePlatform()) {
    Haptics.impact({ style: ImpactStyle.Light }).catch(ignore);
  } else if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(12);
    } catch {
      // Blocked without a user gesture or by policy: nothing to do.
    }
  }
}

export function selectionClick(): void {
  if (!isNativePlatform()) return;
  // Android only ticks between selectionStart and selectionEnd.
  Haptics.selectionStart()
    .then(() => Haptics.selectionChanged())
    .then(() => Haptics.selectionEnd())
    .catch(ignore);
}
