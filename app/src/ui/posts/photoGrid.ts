// How a post's photos are laid out: one wide tile, two columns for two or four, else three.
export const PHOTO_GAP = 6;
export const SINGLE_PHOTO_HEIGHT = 230;

export function photoColumns(count: number): number {
  if (count === 1) return 1;
  return count === 2 || count === 4 ? 2 : 3;
}

export interface PhotoTile {
  width: number;
  height: number;
  /** Physical pixels to decode the image at: what the tile shows, never the full picture. */
  decodeWidth: number;
}

/** The size of each tile for `count` photos in `availableWidth` CSS pixels. */
export function photoTile(count: number, availableWidth: number, pixelRatio: number): PhotoTile {
  const columns = photoColumns(count);
  const width = Math.max(0, (availableWidth - (columns - 1) * PHOTO_GAP) / columns);
  return {
    width,
    height: count === 1 ? SINGLE_PHOTO_HEIGHT : width,
    decodeWidth: Math.round(width * pixelRatio),
  };
}
