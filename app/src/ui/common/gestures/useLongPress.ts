import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger rests before a press counts as a long press, for every long-press gesture. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * True when `element` is still where it was (`at`, its box when the finger went down). A finger
 * whose element the pager moved is swiping, not pressing, even when the element it touched was
 * replaced meanwhile and its pointercancel reached nobody.
 */
export function stayedPut(element: Element, at: { left: number; top: number }, tolerance: number): boolean {
  const now = element.getBoundingClientRect();
  return Math.hypot(now.left - at.left, now.top - at.top) <= tolerance;
}

/**
 * Press handlers for an element that does one thing on a tap and another on a long press. After a
 * long press the click that follows the release is swallowed, so the tap action does not run too.
 */
export function useLongPress(onLongPress: () => void, onTap: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef({ onLongPress, onTap });
  useEffect(() => {
    latest.current = { onLongPress, onTap };
  });

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown(event: ReactPointerEvent) {
      if (event.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: ReactPointerEvent) {
      const origin = start.current;
      if (origin && Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick() {
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current.onTap();
    },
    // The system menu of a long touch (copy, open in new tab) would cover the notice.
    onContextMenu(event: { preventDefault(): void }) {
      event.preventDefault();
    },
  };
}
