/*
 * Exercises the pure zoom arithmetic on a 400 × 800 box: the limits of the scale, the fixed point
 * of a pinch and the limits of a drag.
 */
import { describe, expect, it } from 'vitest';
import { pan, pinch, UNZOOMED } from './pinchZoom';

const box = { width: 400, height: 800 };

describe('pinch zoom', () => {
  it.each([
    ['spreading twice as far doubles the scale', 100, 200, 2],
    ['the scale stops at 4', 100, 900, 4],
    ['pinching in stops at 1', 200, 50, 1],
  ])('%s', (_case, from, to, scale) => {
    expect(pinch(UNZOOMED, { x: 0, y: 0 }, from, { x: 0, y: 0 }, to, box).scale).toBe(scale);
  });

  it('keeps the point between the fingers under them', () => {
    // Zooming ×2 about a point 100 px right of the centre moves the picture 100 px left.
    const zoom = pinch(UNZOOMED, { x: 100, y: 0 }, 100, { x: 100, y: 0 }, 200, box);
    // The anchor is 100 / 1 = 100, so the shift is 100 − 2 × 100 = −100, inside the limit of 200.
    expect(zoom.shift).toEqual({ x: -100, y: 0 });
  });

  it('never shows past the picture edges, and an unzoomed picture does not move', () => {
    const zoomed = { scale: 2, shift: { x: 0, y: 0 } };
    // At scale 2 the limits are 400 / 2 = 200 across and 800 / 2 = 400 down.
    expect(pan(zoomed, { x: 500, y: -1000 }, box).shift).toEqual({ x: 200, y: -400 });
    expect(pan(UNZOOMED, { x: 50, y: 50 }, box).shift).toEqual({ x: 0, y: 0 });
  });
});
