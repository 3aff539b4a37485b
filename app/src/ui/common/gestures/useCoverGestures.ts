// Double tap and long press on the planet cover, on pointer events so that native scrolling keeps
// working: the browser takes a moving finger over for the pager and sends pointercancel, which
// drops whatever gesture was forming.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { LONG_PRESS_MS, stayedPut } from './useLongPress';

export const DOUBLE_TAP_MS = 300;
/** Farther than this from its touch-down a finger is moving, not tapping. */
const TAP_SLOP = 12;
/** The second tap of a double tap lands within this of the first. */
const DOUBLE_TAP_SLOP = 40;
/** The click a release makes follows it at once; one later than this is the user's own. */
const RELEASE_CLICK_MS = 400;

/**
 * A long press opens something over the cover (the actions sheet) while the finger is still down,
 * and the release then makes a click at the finger, which lands on whatever now lies there (a row
 * of the sheet). The first click after the release is swallowed, wherever it lands; the listener
 * goes once that click came, or shortly after a release that made none.
 */
function swallowReleaseClick(): void {
  let expiry: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (expiry !== null) clearTimeout(expiry);
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerup', released, true);
    window.removeEventListener('pointercancel', stop, true);
  };
  function swallow(event: MouseEvent) {
    event.preventDefault();
    event.stopPropagation();
    stop();
  }
  function released() {
    window.removeEventListener('pointerup', released, true);
    expiry = setTimeout(stop, RELEASE_CLICK_MS);
  }
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerup', released, true);
  window.addEventListener('pointercancel', stop, true);
}

export interface CoverGestureHandlers {
  /** `x`, `y`: the second touch-down, relative to the gesture area. */
  onDoubleTap(x: number, y: number): void;
  onLongPress(): void;
}

interface Down {
  id: number;
  /** Relative to the gesture area. */
  x: number;
  y: number;
  clientX: number;
  clientY: number;
  at: number;
  moved: boolean;
}

export function useCoverGestures(handlers: CoverGestureHandlers) {
  const latest = useRef(handlers);
  const down = useRef<Down | null>(null);
  const lastTap = useRef<{ x: number; y: number; at: number } | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressFired = useRef(false);

  useEffect(() => {
    latest.current = handlers;
  });

  const clearPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  useEffect(() => clearPress, []);

  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (!event.isPrimary || event.button !== 0) return;
      const area = event.currentTarget;
      const box = area.getBoundingClientRect();
      down.current = {
        id: event.pointerId,
        x: event.clientX - box.left,
        y: event.clientY - box.top,
        clientX: event.clientX,
        clientY: event.clientY,
        at: event.timeStamp,
        moved: false,
      };
      pressFired.current = false;
      clearPress();
      pressTimer.current = setTimeout(() => {
        pressTimer.current = null;
        if (!stayedPut(area, box, TAP_SLOP)) {
          down.current = null;
          lastTap.current = null;
          return;
        }
        pressFired.current = true;
        lastTap.current = null;
        swallowReleaseClick();
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent<HTMLElement>) => {
      const start = down.current;
      if (!start || start.id !== event.pointerId || start.moved) return;
      // Measured on the screen, not against the area: reading its box here would lay out whatever
      // the page changed since the touch came down.
      if (Math.hypot(event.clientX - start.clientX, event.clientY - start.clientY) > TAP_SLOP) {
        start.moved = true;
        clearPress();
      }
    },
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => {
      const start = down.current;
      if (!start || start.id !== event.pointerId) return;
      down.current = null;
      clearPress();
      if (pressFired.current || start.moved || event.timeStamp - start.at > LONG_PRESS_MS) {
        lastTap.current = null;
        return;
      }
      const previous = lastTap.current;
      if (
        previous &&
        start.at - previous.at <= DOUBLE_TAP_MS &&
        Math.hypot(start.x - previous.x, start.y - previous.y) <= DOUBLE_TAP_SLOP
      ) {
        lastTap.current = null;
        latest.current.onDoubleTap(start.x, start.y);
        return;
      }
      lastTap.current = { x: start.x, y: start.y, at: event.timeStamp };
    },
    onPointerCancel: () => {
      down.current = null;
      lastTap.current = null;
      clearPress();
    },
    onContextMenu: (event: ReactMouseEvent<HTMLElement>) => {
      // No system menu on the cover; a right click does what a long press does.
      event.preventDefault();
      if (pressFired.current || down.current !== null) return;
      latest.current.onLongPress();
    },
  };
}
