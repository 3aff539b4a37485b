import { useEffect, useRef } from 'react';
import { DOUBLE_TAP_MS, useCoverGestures } from '../common/gestures/useCoverGestures';

const RELEASE_CLICK_WINDOW_MS = 400;

export interface TapGestureHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
  onLongPress?: () => void;
}

/**
 * Tap, double tap and long press on one element. A tap waits out the double-tap window before it
 * runs, so the first tap of a double tap does not also open what a tap opens.
 */
export function useTapGestures({ onTap, onDoubleTap, onLongPress }: TapGestureHandlers) {
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The second tap of a double tap still sends its click, which must not start a tap of its own.
  const ignoreClicksUntil = useRef(0);
  const latest = useRef({ onTap, onDoubleTap, onLongPress });
  useEffect(() => {
    latest.current = { onTap, onDoubleTap, onLongPress };
  });
  const cancelTap = () => {
    if (pendingTap.current !== null) clearTimeout(pendingTap.current);
    pendingTap.current = null;
  };
  useEffect(() => cancelTap, []);

  const gestures = useCoverGestures({
    onDoubleTap: () => {
      cancelTap();
      ignoreClicksUntil.current = performance.now() + RELEASE_CLICK_WINDOW_MS;
      latest.current.onDoubleTap?.();
    },
    onLongPress: () => {
      cancelTap();
      latest.current.onLongPress?.();
    },
  });

  return {
    ...gestures,
    onClick: () => {
      if (!latest.current.onTap || performance.now() < ignoreClicksUntil.current) return;
      if (!latest.current.onDoubleTap) {
        latest.current.onTap();
        return;
      }
      if (pendingTap.current !== null) {
        cancelTap();
        return;
      }
      pendingTap.current = setTimeout(() => {
        pendingTap.current = null;
        latest.current.onTap?.();
      }, DOUBLE_TAP_MS);
    },
  };
}
