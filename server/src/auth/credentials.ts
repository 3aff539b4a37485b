/*
 * Turns untyped request bodies into forms for signing up, signing in and recovering an account.
 * Values of the wrong type become empty text, and the field checks then gather problems in one
 * FieldErrors so that several can be reported together. The sign-in and recovery readers throw
 * before returning, while the sign-up reader hands its errors back beside the form for the caller
 * to act on.
 */
import { FieldErrors } from '../errors';
import { displayNameProblem } from '../people/names';
import { canonicalRecoveryCode } from './secrets';

/**
 * Five to 24 characters, a letter first and a digit somewhere: nova7 passes, nova and 7nova do
 * not.
 */
export const REGISTER_USERNAME = /^(?=.*[0-9])[a-zA-Z][a-zA-Z0-9_]{4,23}$/;
/**
 * Looser than sign-up, with no digit needed and three characters enough, so a name like sky can
 * still sign in.
 */
export const LOGIN_USERNAME = /^[a-zA-Z0-9_]{3,24}$/;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Code points, so an emoji counts once and a 64-character limit is what people see. */
const charCount = (value: string) => [...value].length;

export function checkNewPassword(errors: FieldErrors, password: string, confirmation: string): void {
  if (charCount(password) < 8 || charCount(password) > 64) errors.add('password', 'password_length');
  if (password !== confirmation) errors.add('password_confirmation', 'password_mismatch');
}

export interface Registration {
  username: string;
  name: string;
  password: string;
}

/** A sign-up form and what is wrong with it; whether the username is free is asked separately. */
export function readRegistration(body: Record<string, unknown>): { form: Registration; errors: FieldErrors } {
  const form = { username: text(body.username).trim(), name: text(body.name).trim(), password: text(body.password) };
  const errors = new FieldErrors();
  if (!REGISTER_USERNAME.test(form.username)) errors.add('username', 'username_register_rule');
  const nameProblem = displayNameProblem(form.name);
  if (nameProblem) errors.add('name', nameProblem);
  checkNewPassword(errors, form.password, text(body.password_confirmation));
  if (body.accepted_terms !== true) errors.add('accepted_terms', 'terms_required');
  return { form, errors };
}

export interface SignIn {
  username: string;
  password: string;
}

export function readSignIn(body: Record<string, unknown>): SignIn {
  const form = { username: text(body.username).trim(), password: text(body.password) };
  const errors = new FieldErrors();
  if (!LOGIN_USERNAME.test(form.username)) errors.add('username', 'username_login_rule');
  // Emptiness is the one thing refused here; a short password goes on to the hash check.
  if (form.password === '') errors.add('password', 'password_length');
  errors.throwIfAny();
  return form;
}

export interface Recovery {
  username: string;
  /** The code in its canonical form. */
  code: string;
  password: string;
}

export function readRecovery(body: Record<string, unknown>): Recovery {
  const username = text(body.username).trim();
  const code = canonicalRecoveryCode(text(body.recovery_code).trim());
  const password = text(body.password);
  const errors = new FieldErrors();
  if (!LOGIN_USERNAME.test(username)) errors.add('username', 'username_login_rule');
  if (code === null) errors.add('recovery_code', 'recovery_code_format');
  checkNewPassword(errors, password, text(body.password_confirmation));
  // Has to come before the return: a null code has added an error above, and the assertion code!
  // relies on this throw.
  errors.throwIfAny();
  return { username, code: code!, password };
}
