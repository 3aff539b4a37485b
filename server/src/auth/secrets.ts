import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { hash as argon2Hash, parseOptions, verify as argon2Verify } from '@node-rs/argon2';
import { ApiError } from '../errors';

/** argon2id at OWASP's recommended cost: 19 MiB, two passes, one lane (about 30 ms here). */
const ARGON2 = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

/**
 * Hashes run on libuv's thread pool, the same threads that read the files we serve. At most half
 * of the pool hashes at once and a bounded line waits, so a flood of sign-ins cannot starve covers.
 */
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const MAX_HASHING = Math.max(1, Math.floor(POOL_SIZE / 2));
const MAX_WAITING = 64;
let hashing = 0;
const waiting: (() => void)[] = [];

async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < MAX_HASHING) {
    hashing++;
  } else {
    if (waiting.length >= MAX_WAITING) throw new ApiError(429, 'too_many_requests');
    // The slot is handed over by the finishing hash, so `hashing` stays as it is.
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing--;
  }
}

/** Stored in place of a hash where no secret exists (an account that cannot sign in): matches nothing. */
export const NO_SECRET = '!';

export async function hashSecret(secret: string): Promise<string> {
  return inHashingSlot(() => argon2Hash(secret.normalize('NFC'), ARGON2));
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  if (stored.startsWith('$argon2')) {
    return inHashingSlot(() => argon2Verify(stored, secret.normalize('NFC'))).catch((error: unknown) => {
      if (error instanceof ApiError) throw error;
      return false; // a damaged hash matches nothing
    });
  }
  if (stored.startsWith('scrypt$')) return inHashingSlot(() => verifyLegacyScrypt(secret, stored));
  // No hash (NO_SECRET) or an unknown one: as slow as a real mismatch, so it tells nothing.
  await burnVerification(secret);
  return false;
}

/** True when a stored hash was made at another cost than today's: rehash it once the secret is known. */
export function needsRehash(stored: string): boolean {
  if (!stored.startsWith('$argon2id$')) return true;
  try {
    const options = parseOptions(stored);
    return options.memoryCost !== ARGON2.memoryCost || options.timeCost !== ARGON2.timeCost || options.parallelism !== ARGON2.parallelism;
  } catch {
    return true;
  }
}

// Hashes made before argon2id: "scrypt$N$r$p$salt$key" with base64url parts. Only verified, never made.
const LEGACY_KEY_LENGTH = 32;
const LEGACY_MAX_MEM = 64 * 1024 * 1024;

function scryptAsync(secret: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, LEGACY_KEY_LENGTH, { ...options, maxmem: LEGACY_MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** Exported for tests that need an account stored the old way. */
export async function legacyScryptHash(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, { N: 16384, r: 8, p: 1 });
  return ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
}

async function verifyLegacyScrypt(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6) return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64url');
  const actual = await scryptAsync(secret, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) }).catch(() => null);
  return actual !== null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | null = null;

/** Spends the time of a real check, so an unknown username answers as slowly as a wrong password. */
export async function burnVerification(secret: string): Promise<void> {
  dummyHash ??= hashSecret('orvane-timing-equaliser').catch((error: unknown) => {
    dummyHash = null; // refused while the hashing line was full: try again next time
    throw error;
  });
  await verifySecret(secret, await dummyHash);
}

/** Bearer tokens: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Eight groups of four letters and digits, e.g. K7QD-2M9X-...; ambiguous 0/O and 1/I are left out. */
export function newRecoveryCode(): string {
  const groups: string[] = [];
  for (let g = 0; g < 8; g++) {
    let group = '';
    for (let i = 0; i < 4; i++) group += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    groups.push(group);
  }
  return groups.join('-');
}

/** The form a recovery code is hashed and compared in: upper case, without separators or spaces. */
export function canonicalRecoveryCode(input: string): string | null {
  const compact = input.toUpperCase().replace(/[\s-]/g, '');
  return /^[A-Z0-9]{32}$/.test(compact) ? compact : null;
}
