/*
 * Checks the decision taken when a typed username is saved: skip it, refuse it or send it. Each
 * row holds the typed text, the current name and the complete expected result.
 */
import { describe, expect, it } from 'vitest';
import { USERNAME_REGISTER_RULE } from './authFields';
import { checkUsername, type UsernameCheck } from './usernameRule';

describe('saving a username', () => {
  // Length is tested on both sides of its limits: 4 and 25 characters are refused, 24 are sent.
  const refused: UsernameCheck = { kind: 'refused', rule: USERNAME_REGISTER_RULE };
  it.each<[string, string, UsernameCheck]>([
    ['Alice_1', 'bob_22', { kind: 'send', username: 'alice_1' }],
    ['  carol_3  ', 'bob_22', { kind: 'send', username: 'carol_3' }],
    ['bob_22', 'bob_22', { kind: 'skip' }],
    ['BOB_22', 'bob_22', { kind: 'skip' }],
    ['alice', 'bob_22', refused],
    ['1alice', 'bob_22', refused],
    ['al_1', 'bob_22', refused],
    ['a'.repeat(23) + '1', 'bob_22', { kind: 'send', username: 'a'.repeat(23) + '1' }],
    ['a'.repeat(24) + '1', 'bob_22', refused],
    ['alice-1', 'bob_22', refused],
  ])('%j (now %s)', (typed, current, expected) => {
    expect(checkUsername(typed, current)).toEqual(expected);
  });
});
