import { badRequest } from '../../lib/errors.ts';
import { accountTexts } from './texts.ts';

// The same bounds as the app's forms, so that what the screens accept the service accepts.
export const EMAIL_MIN = 5;
export const EMAIL_MAX = 50;
export const PASSWORD_MIN = 5;
export const PASSWORD_MAX = 25;
export const NAME_MAX = 100;

const emailForm = /^[^\s@]+@[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+$/u;

/** The sign-in name as stored: trimmed and lower-cased, so sign-in ignores case. */
export function normalEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

export function cleanEmail(raw: string | undefined): string {
  const email = normalEmail(raw ?? '');
  if (!emailForm.test(email)) throw badRequest(accountTexts.emailInvalid);
  if (email.length < EMAIL_MIN || email.length > EMAIL_MAX) throw badRequest(accountTexts.emailLength);
  return email;
}

export function cleanNames(firstname: string | undefined, lastname: string | undefined) {
  const first = (firstname ?? '').trim();
  const last = (lastname ?? '').trim();
  if (!first) throw badRequest(accountTexts.firstnameRequired);
  if (!last) throw badRequest(accountTexts.lastnameRequired);
  if (first.length > NAME_MAX || last.length > NAME_MAX) throw badRequest(accountTexts.nameTooLong);
  return { firstname: first, lastname: last };
}

/** A password chosen by its user, typed twice. Passwords are never trimmed. */
export function checkNewPassword(password: string | undefined, confirm: string | undefined): string {
  const value = password ?? '';
  if (!value) throw badRequest(accountTexts.passwordRequired);
  if (value.length < PASSWORD_MIN || value.length > PASSWORD_MAX) throw badRequest(accountTexts.passwordLength);
  if (value !== (confirm ?? '')) throw badRequest(accountTexts.passwordMismatch);
  return value;
}
