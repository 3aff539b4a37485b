/*
 * Checks tile sizes for one to nine photos at a fixed width of 346, then the decode width at
 * fractional and whole pixel ratios.
 */
import { describe, expect, it } from 'vitest';
import { photoTile } from './photoGrid';

describe('photo grid', () => {
  // 346 px available: one tile 346 × 230; two columns of (346 − 6) / 2 = 170; three of (346 − 12) / 3.
  it.each([
    [1, 346, 230],
    [2, 170, 170],
    [3, 334 / 3, 334 / 3],
    [4, 170, 170],
    [5, 334 / 3, 334 / 3],
    [9, 334 / 3, 334 / 3],
  ])('%i photos: tiles %d wide and %d high', (count, width, height) => {
    const tile = photoTile(count, 346, 1);
    expect(tile.width).toBeCloseTo(width, 6);
    expect(tile.height).toBeCloseTo(height, 6);
  });

  it('decodes at the tile width in physical pixels, rounded', () => {
    // 334 / 3 × 3 gives 334; below, 170 × 2.625 = 446.25 rounds to 446.
    expect(photoTile(9, 346, 3).decodeWidth).toBe(334);
    expect(photoTile(2, 346, 2.625).decodeWidth).toBe(446);
  });
});
