import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { blocksAmong } from '../people/blocks';

/** An at sign not inside a word, 3 to 24 letters, digits or underscores, not running on. */
const MENTION = /(?<![\w@])@([a-zA-Z0-9_]{3,24})(?![a-zA-Z0-9_])/g;
/** People one text may mention (and notify) at most; further names stay plain text. */
export const MAX_MENTIONS = 20;

export interface Mention {
  id: number;
  username: string;
}

/** The distinct names the text mentions, lower-cased, in order of first appearance. */
export function mentionedNames(text: string): string[] {
  const names = new Set<string>();
  for (const match of text.matchAll(MENTION)) {
    names.add(match[1].toLowerCase());
    if (names.size >= MAX_MENTIONS) break;
  }
  return [...names];
}

/**
 * The existing accounts the author's text mentions, in order of first appearance, as written
 * then; people on the other side of a block with the author stay plain text.
 */
export async function resolveMentions(db: Kysely<Database>, text: string, authorId: number): Promise<Mention[]> {
  const names = mentionedNames(text);
  if (names.length === 0) return [];
  const rows = await db.selectFrom('users').select(['id', 'username', 'username_key']).where('username_key', 'in', names).execute();
  const { byMe, byThem } = await blocksAmong(db, authorId, rows.map((r) => r.id));
  const byKey = new Map(rows.filter((r) => !byMe.has(r.id) && !byThem.has(r.id)).map((r) => [r.username_key, r]));
  return names.flatMap((name) => {
    const row = byKey.get(name);
    return row ? [{ id: row.id, username: row.username }] : [];
  });
}

/** The stored mentions column, read back; anything unreadable counts as none. */
export function storedMentions(json: string): Mention[] {
  try {
    const value: unknown = JSON.parse(json);
    if (!Array.isArray(value)) return [];
    return value.filter((m): m is Mention => typeof m === 'object' && m !== null && typeof (m as Mention).id === 'number' && typeof (m as Mention).username === 'string');
  } catch {
    return [];
  }
}
