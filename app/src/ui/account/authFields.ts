import { clipGraphemes, graphemeLength } from '../common/format';

/** The three modes of the sign-in screen; each is also the last path segment of its request. */
export type AuthMode = 'login' | 'register' | 'recover';

export interface AuthFields {
  username: string;
  name: string;
  password: string;
  passwordAgain: string;
  recoveryCode: string;
  acceptedTerms: boolean;
}

export type AuthFieldName = Exclude<keyof AuthFields, 'acceptedTerms'>;

export const EMPTY_AUTH_FIELDS: Readonly<AuthFields> = Object.freeze({
  username: '',
  name: '',
  password: '',
  passwordAgain: '',
  recoveryCode: '',
  acceptedTerms: false,
});

/** Longest text each field takes, in user-perceived characters. */
export const FIELD_MAX_LENGTH: Readonly<Record<AuthFieldName, number | null>> = Object.freeze({
  username: 24,
  name: 30,
  recoveryCode: 39,
  password: 64,
  passwordAgain: null,
});

const TRIMMED_WHEN_SENT: ReadonlySet<AuthFieldName> = new Set(['username', 'name', 'recoveryCode']);

/**
 * The text a field keeps after an edit: at most its maximum length. Fields that are sent trimmed
 * count without the white space around them, so a pasted code with a space on each side still fits.
 */
export function limitFieldText(field: AuthFieldName, text: string): string {
  const max = FIELD_MAX_LENGTH[field];
  if (max === null) return text;
  if (!TRIMMED_WHEN_SENT.has(field)) return graphemeLength(text) > max ? clipGraphemes(text, max) : text;
  const trimmed = text.trim();
  if (graphemeLength(trimmed) <= max) return text;
  return clipGraphemes(text.trimStart(), max);
}

// Failure texts are Chinese source texts; the screen translates them when it shows them.
export const USERNAME_REGISTER_RULE = '5–24 位，英文字母开头，可含字母、数字和下划线，且必须包含数字。';
export const USERNAME_RULE = '3–24 位字母、数字或下划线';
export const NAME_MISSING = '请填写昵称';
export const RECOVERY_CODE_INCOMPLETE = '请填写完整恢复码';
export const PASSWORD_TOO_SHORT = '密码至少 8 个字符';
export const PASSWORDS_DIFFER = '两次密码不一致';
export const TERMS_NOT_ACCEPTED = '请先阅读并同意隐私说明。';

const REGISTER_USERNAME = /^(?=.*[0-9])[a-zA-Z][a-zA-Z0-9_]{4,23}$/;
const USERNAME = /^[a-zA-Z0-9_]{3,24}$/;
const RECOVERY_CODE_LENGTH = 39;
const PASSWORD_MIN_LENGTH = 8;

/** The fields a mode shows, top to bottom. */
export function fieldsOf(mode: AuthMode): readonly AuthFieldName[] {
  switch (mode) {
    case 'login':
      return ['username', 'password'];
    case 'register':
      return ['username', 'name', 'password', 'passwordAgain'];
    case 'recover':
      return ['username', 'recoveryCode', 'password', 'passwordAgain'];
  }
}

/** The failure text (source) of one field, or null when it passes. */
export function checkField(mode: AuthMode, field: AuthFieldName, fields: AuthFields): string | null {
  switch (field) {
    case 'username': {
      const username = fields.username.trim();
      if (mode === 'register') return REGISTER_USERNAME.test(username) ? null : USERNAME_REGISTER_RULE;
      return USERNAME.test(username) ? null : USERNAME_RULE;
    }
    case 'name':
      return fields.name.trim() === '' ? NAME_MISSING : null;
    case 'recoveryCode':
      return graphemeLength(fields.recoveryCode.trim()) === RECOVERY_CODE_LENGTH ? null : RECOVERY_CODE_INCOMPLETE;
    case 'password':
      return graphemeLength(fields.password) >= PASSWORD_MIN_LENGTH ? null : PASSWORD_TOO_SHORT;
    case 'passwordAgain':
      return fields.passwordAgain === fields.password ? null : PASSWORDS_DIFFER;
  }
}

/** Every failing field of the mode with its failure text; empty when the form may be sent. */
export function checkFields(mode: AuthMode, fields: AuthFields): Partial<Record<AuthFieldName, string>> {
  const failures: Partial<Record<AuthFieldName, string>> = {};
  for (const field of fieldsOf(mode)) {
    const failure = checkField(mode, field, fields);
    if (failure !== null) failures[field] = failure;
  }
  return failures;
}

export type AuthRequestBody = {
  username: string;
  name: string;
  password: string;
  password_confirmation: string;
  recovery_code: string;
  accepted_terms: boolean;
};

/** The JSON body of POST auth/<mode>: all six keys in every mode. */
export function authRequestBody(mode: AuthMode, fields: AuthFields): AuthRequestBody {
  return {
    username: fields.username.trim(),
    name: mode === 'register' ? fields.name.trim() : '',
    password: fields.password,
    password_confirmation: mode === 'login' ? '' : fields.passwordAgain,
    recovery_code: mode === 'recover' ? fields.recoveryCode.trim().toUpperCase() : '',
    accepted_terms: fields.acceptedTerms,
  };
}
