// The zoom of one photo in the viewer: a scale between 1 and 4 and a shift that keeps the picture
// covering its box. Coordinates are relative to the box's centre, where the scaling is anchored.
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

export interface Point {
  x: number;
  y: number;
}

export interface Zoom {
  scale: number;
  shift: Point;
}

export const UNZOOMED: Zoom = Object.freeze({ scale: 1, shift: Object.freeze({ x: 0, y: 0 }) });

export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The shift limited so no edge of the scaled picture comes inside its box. */
export function clampShift(shift: Point, scale: number, box: { width: number; height: number }): Point {
  const limitX = ((scale - 1) * box.width) / 2;
  const limitY = ((scale - 1) * box.height) / 2;
  const clamp = (value: number, limit: number) => (limit <= 0 ? 0 : Math.min(limit, Math.max(-limit, value)));
  return { x: clamp(shift.x, limitX), y: clamp(shift.y, limitY) };
}

/**
 * Two fingers moved from (`fromMid`, `fromDistance`) to (`mid`, `distance`): the scale follows the
 * spread and the point of the picture that was between the fingers stays between them.
 */
export function pinch(start: Zoom, fromMid: Point, fromDistance: number, mid: Point, distance: number, box: { width: number; height: number }): Zoom {
  const scale = clampScale(start.scale * (fromDistance > 0 ? distance / fromDistance : 1));
  const anchor = { x: (fromMid.x - start.shift.x) / start.scale, y: (fromMid.y - start.shift.y) / start.scale };
  return { scale, shift: clampShift({ x: mid.x - scale * anchor.x, y: mid.y - scale * anchor.y }, scale, box) };
}

/** One finger drags a zoomed picture. */
export function pan(start: Zoom, delta: Point, box: { width: number; height: number }): Zoom {
  return { scale: start.scale, shift: clampShift({ x: start.shift.x + delta.x, y: start.shift.y + delta.y }, start.scale, box) };
}
