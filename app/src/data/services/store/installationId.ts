/** Fills a byte array from a cryptographically secure source (Web Crypto in the WebView and in Node). */
export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const secureRandom: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * A version-4 UUID in the 8-4-4-4-12 form, made from 16 secure random bytes. Byte 6 carries the
 * version nibble 4 and byte 8 the RFC 4122 variant bits 10.
 */
export function makeInstallationId(random: RandomBytes = secureRandom): string {
  const bytes = random(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
