import { USERNAME_REGISTER_RULE } from './authFields';

const USERNAME_PATTERN = /^(?=.*[0-9])[a-z][a-z0-9_]{4,23}$/;

export type UsernameCheck = { kind: 'skip' } | { kind: 'refused'; rule: string } | { kind: 'send'; username: string };

/**
 * What saving the field does: usernames are sent trimmed and in lower case; the current one (in
 * any case) is not sent again, and one outside the rule is refused with the rule's text.
 */
export function checkUsername(typed: string, current: string): UsernameCheck {
  const username = typed.trim().toLowerCase();
  if (username === current.toLowerCase()) return { kind: 'skip' };
  if (!USERNAME_PATTERN.test(username)) return { kind: 'refused', rule: USERNAME_REGISTER_RULE };
  return { kind: 'send', username };
}
