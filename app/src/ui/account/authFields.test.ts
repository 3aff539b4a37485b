/*
 * Checks what the fields keep while typing and what is finally sent. Length is counted in
 * user-perceived characters, and white space around the text counts only in fields that are sent
 * untrimmed.
 */
import { describe, expect, it } from 'vitest';
import { authRequestBody, limitFieldText, type AuthFieldName } from './authFields';

describe('field length limits', () => {
  // Exactly 39 characters, so one more letter is cut while outer spaces are not counted.
  const code = 'ABCD-EFGH-IJKL-MNOP-QRST-UVWX-YZ23-4567';
  // In the first row 29 stars and the astronaut, a single joined emoji, make 30, so the rocket is
  // dropped.
  it.each<[string, AuthFieldName, string, string]>([
    ['a display name keeps 30 user-perceived characters, emoji whole', 'name', `${'星'.repeat(29)}👩‍🚀🚀`, `${'星'.repeat(29)}👩‍🚀`],
    ['a recovery code pasted with spaces around it is kept whole', 'recoveryCode', `  ${code} `, `  ${code} `],
    ['a recovery code longer than 39 characters is cut', 'recoveryCode', `${code}X`, code],
    ['a username is cut at 24', 'username', 'a'.repeat(30), 'a'.repeat(24)],
    ['a password counts its spaces and is cut at 64', 'password', ` ${'p'.repeat(70)}`, ` ${'p'.repeat(63)}`],
    ['the second password has no limit of its own', 'passwordAgain', 'p'.repeat(80), 'p'.repeat(80)],
  ])('%s', (_name, field, typed, kept) => {
    expect(limitFieldText(field, typed)).toBe(kept);
  });
});

describe('request body', () => {
  // Outer spaces in every text show which are trimmed: passwords keep theirs.
  const fields = { username: ' ada1 ', name: ' Ada ', password: ' pass word ', passwordAgain: ' pass word ', recoveryCode: ' abcd ', acceptedTerms: true };
  it.each([
    ['login', { username: 'ada1', name: '', password: ' pass word ', password_confirmation: '', recovery_code: '', accepted_terms: true }],
    ['register', { username: 'ada1', name: 'Ada', password: ' pass word ', password_confirmation: ' pass word ', recovery_code: '', accepted_terms: true }],
    ['recover', { username: 'ada1', name: '', password: ' pass word ', password_confirmation: ' pass word ', recovery_code: 'ABCD', accepted_terms: true }],
  ] as const)('%s sends all six keys', (mode, body) => {
    expect(authRequestBody(mode, fields)).toEqual(body);
  });
});
