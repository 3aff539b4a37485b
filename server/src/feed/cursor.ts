import { invalid } from '../errors';

/**
 * The opaque feed cursor: the run's shuffle seed, whether the run is endless, and the planets this
 * run has already served (so pages never repeat, even when the ranking moves between requests).
 */
export interface FeedCursor {
  seed: number;
  continuous: boolean;
  served: number[];
}

/** A run stops handing out cursors after this many planets; the app then continues by exclusions. */
export const MAX_SERVED = 240;

export function encodeCursor(cursor: FeedCursor): string {
  return Buffer.from(JSON.stringify({ v: 1, s: cursor.seed, k: cursor.continuous ? 1 : 0, x: cursor.served }), 'utf8').toString('base64url');
}

export function decodeCursor(text: string): FeedCursor {
  let value: unknown;
  try {
    if (text.length > 8192 || !/^[A-Za-z0-9_-]+$/.test(text)) throw new Error('shape');
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw invalid('cursor_invalid');
  }
  const v = value as { v?: unknown; s?: unknown; k?: unknown; x?: unknown } | null;
  if (
    typeof v !== 'object' || v === null || v.v !== 1 ||
    !Number.isSafeInteger(v.s) || (v.k !== 0 && v.k !== 1) ||
    !Array.isArray(v.x) || v.x.length > MAX_SERVED ||
    !v.x.every((id) => Number.isSafeInteger(id) && (id as number) > 0)
  ) {
    throw invalid('cursor_invalid');
  }
  return { seed: v.s as number, continuous: v.k === 1, served: v.x as number[] };
}
