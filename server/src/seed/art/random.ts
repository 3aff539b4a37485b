/** Small seeded randomness, so every cover comes out the same on every machine. */

export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly, where a plain multiplication would lose them to
    // rounding.
    h = Math.imul(h, 16777619);
  }
  // Turns the signed result into an unsigned one.
  return h >>> 0;
}

export interface Random {
  (): number;
  range(min: number, max: number): number;
  int(min: number, maxExclusive: number): number;
  pick<T>(items: readonly T[]): T;
}

/** mulberry32 */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  const next = (() => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the 32 gives 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Random;
  next.range = (min, max) => min + (max - min) * next();
  next.int = (min, maxExclusive) => Math.floor(next.range(min, maxExclusive));
  // An empty list yields undefined despite the type.
  next.pick = (items) => items[Math.floor(next() * items.length)]!;
  return next;
}
