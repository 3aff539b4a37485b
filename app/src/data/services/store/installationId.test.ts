/*
 * Feeds `makeInstallationId` known bytes to pin down its bit masks and layout, then checks the
 * default random source by shape and uniqueness.
 */
import { describe, expect, it } from 'vitest';
import { makeInstallationId } from './installationId';

describe('installation id', () => {
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes of %i', (fill, expected) => {
    // With 0x00, byte 6 becomes 0x40 and byte 8 0x80; with 0xff they become 0x4f and 0xbf.
    expect(makeInstallationId((bytes) => bytes.fill(fill))).toBe(expected);
  });

  it('writes the bytes in order as lower-case hex in the 8-4-4-4-12 form', () => {
    // Byte i is i * 0x11, so a swapped byte would show. Byte 6 turns from 66 into 46, while byte 8
    // is 88 and already fits.
    const id = makeInstallationId((bytes) => bytes.map((_, i) => i * 17));
    expect(id).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('is a fresh version-4 UUID from the secure source each time', () => {
    const ids = new Set(Array.from({ length: 50 }, () => makeInstallationId()));
    expect(ids.size).toBe(50);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
  });
});
