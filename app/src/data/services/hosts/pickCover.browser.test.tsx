/*
 * Runs pickCover against a real canvas and image decoder, which the re-encoding needs. A PNG drawn
 * here is handed over by a fake chooser, and the returned bytes are decoded again to measure them.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMedia, PICKED_IMAGE_LIMITS } from './browserMedia';

/** A PNG of the given size, half transparent, as a picked file. */
async function pngFile(width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#0a6';
  context.fillRect(0, 0, width / 2, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new File([blob!], 'photo.png', { type: 'image/png' });
}

async function decodedSize(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  return [bitmap.width, bitmap.height];
}

describe('picking a cover in the browser', () => {
  // A purpose other than "post" takes the cover limit: 3000×1500 scales by 1600/3000 to 1600×800,
  // while 640×480 is already within 2048 and keeps its size.
  it.each([
    ['post', 3000, 1500, [PICKED_IMAGE_LIMITS.post, 1024]],
    [undefined, 3000, 1500, [PICKED_IMAGE_LIMITS.cover, 800]],
    ['post', 640, 480, [640, 480]],
  ])('re-encodes a picked PNG as JPEG for purpose %s, its longest side within the limit', async (purpose, width, height, size) => {
    const file = await pngFile(width, height);
    const media = new BrowserMedia({ chooseFile: () => Promise.resolve(file) });
    const bytes = await media.pickCover(purpose);
    // FF D8 FF opens a JPEG stream; the type given to the Blob in decodedSize is only a label and
    // would not prove the format.
    expect([...bytes!.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await decodedSize(bytes!)).toEqual(size);
  });

  it('answers nothing when the chooser is closed, and refuses a file that is no image', async () => {
    expect(await new BrowserMedia({ chooseFile: () => Promise.resolve(null) }).pickCover('post')).toBeNull();
    // The name and type claim a PNG but the content is plain text, so the failure comes from
    // decoding.
    const notImage = new File(['hello'], 'notes.png', { type: 'image/png' });
    await expect(new BrowserMedia({ chooseFile: () => Promise.resolve(notImage) }).pickCover('post'))
      .rejects.toMatchObject({ code: 'media_invalid' });
  });
});
