// Which spans of a post's or comment's text are mentions. A mention is written in the text as "@"
// and a username; it counts only when the service listed that person in the record's "mentions".
import { isJsonMap } from '../../data/services/json';

export type MentionSegment =
  | { kind: 'text'; text: string }
  /** `text` is the whole match, at sign included; `userId` is whose profile it leads to. */
  | { kind: 'mention'; text: string; userId: number };

/** An at sign not after a letter, digit, "_" or "@"; 3 to 24 of [A-Za-z0-9_]; no such character after. */
const MENTION = /(?<![\w@])@([a-zA-Z0-9_]{3,24})(?![a-zA-Z0-9_])/g;

/** Lower-cased username → user id; a later entry with the same name wins. */
function mentionLookup(mentions: unknown): Map<string, number> {
  const lookup = new Map<string, number>();
  if (!Array.isArray(mentions)) return lookup;
  for (const entry of mentions) {
    if (!isJsonMap(entry)) continue;
    const { username, id } = entry;
    if (typeof username === 'string' && typeof id === 'number' && Number.isSafeInteger(id)) lookup.set(username.toLowerCase(), id);
  }
  return lookup;
}

/**
 * The text cut into plain runs and mentions, in order; joined again they give the text back.
 * Matches of names that are not listed stay inside the plain text around them.
 */
export function mentionSegments(text: string, mentions: unknown): MentionSegment[] {
  const lookup = mentionLookup(mentions);
  const segments: MentionSegment[] = [];
  let plainFrom = 0;
  if (lookup.size > 0) {
    for (const match of text.matchAll(MENTION)) {
      const userId = lookup.get(match[1].toLowerCase());
      if (userId === undefined) continue;
      if (match.index > plainFrom) segments.push({ kind: 'text', text: text.slice(plainFrom, match.index) });
      segments.push({ kind: 'mention', text: match[0], userId });
      plainFrom = match.index + match[0].length;
    }
  }
  if (plainFrom < text.length) segments.push({ kind: 'text', text: text.slice(plainFrom) });
  return segments;
}
