/*
 * Exercises secret hashing with real argon2 and scrypt runs: the cost of new hashes, older hashes
 * that still verify, damaged stored values and a burst of parallel calls.
 */
import { parseOptions } from '@node-rs/argon2';
import { describe, expect, it } from 'vitest';
import { hashSecret, legacyScryptHash, needsRehash, NO_SECRET, verifySecret } from './secrets';

describe('secret hashing', () => {
  it('makes argon2id hashes at 19 MiB, two passes, one lane, each with its own salt', async () => {
    const [a, b] = await Promise.all([hashSecret('correct horse'), hashSecret('correct horse')]);
    expect(a).not.toBe(b);
    expect(parseOptions(a)).toMatchObject({ memoryCost: 19456, timeCost: 2, parallelism: 1 });
    expect(a.startsWith('$argon2id$')).toBe(true);
    expect(needsRehash(a)).toBe(false);
    expect(await verifySecret('correct horse', a)).toBe(true);
    expect(await verifySecret('correct horsE', a)).toBe(false);
  });

  it('still verifies the older scrypt hashes, and marks them for an upgrade', async () => {
    const old = await legacyScryptHash('correct horse');
    expect(await verifySecret('correct horse', old)).toBe(true);
    expect(await verifySecret('wrong horse', old)).toBe(false);
    expect(needsRehash(old)).toBe(true);
  });

  it('marks argon2 hashes made at another cost for an upgrade', () => {
    // Carries m=4096 and t=1 against today's 19456 and 2; needsRehash reads the parameters alone,
    // so no matching secret is needed.
    const weaker = '$argon2id$v=19$m=4096,t=1,p=1$RUUrsyQt/6gUuMIRVKGXxQ$Hbw8XhlWvuWV4AtHIwSVKrizPSoRJC9hsj+W+Ulqx6E';
    expect(needsRehash(weaker)).toBe(true);
  });

  // The rows fail at different points: the first three have no known prefix and end in
  // burnVerification, the truncated hash fails in the argon2 call, the fifth splits into five
  // parts instead of six, and N=3 is not a power of two, which scrypt refuses.
  it.each([
    ['the no-secret marker', NO_SECRET],
    ['an empty text', ''],
    ['an unknown scheme', 'md5$abc'],
    ['a truncated argon2 hash', '$argon2id$v=19$m=19456,t=2,p=1$RUUr'],
    ['a scrypt hash with missing parts', 'scrypt$16384$8$1$c2FsdA'],
    ['a scrypt hash with an impossible cost', 'scrypt$3$8$1$c2FsdA$a2V5'],
  ])('matches nothing against %s', async (_label, stored) => {
    expect(await verifySecret('correct horse', stored)).toBe(false);
  });

  it('answers every one of many hashes started at once', async () => {
    // With the default pool size of four, two hashes run and ten wait, so this passes through the
    // slot hand-over.
    const hashes = await Promise.all(Array.from({ length: 12 }, (_, i) => hashSecret(`secret ${i}`)));
    const checks = await Promise.all(hashes.map((h, i) => verifySecret(`secret ${i}`, h)));
    expect(checks).toEqual(Array(12).fill(true));
  });
});
