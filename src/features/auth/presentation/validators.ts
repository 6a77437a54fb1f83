// The account forms' field checks; each gives `true` or the message shown under the field.

import { PASSWORD_TOO_LONG } from '../../../core/errors/accountFormError';

/** Only the "@" is checked, on the text as typed: the backend decides the rest. */
export function validateEmail(text: string): true | string {
  return text.includes('@') || 'Enter a valid email address';
}

/** The most the backend's password hash reads, in UTF-8 bytes; it refuses a longer one. */
const MAX_PASSWORD_BYTES = 72;

/** Counts what was typed, spaces included, as the backend will. */
export function validateNewPassword(text: string): true | string {
  if (text.length < 8) return 'Password must be at least 8 characters';
  if (new TextEncoder().encode(text).length > MAX_PASSWORD_BYTES) {
    return PASSWORD_TOO_LONG;
  }
  return true;
}

/** Spaces-only is still a password; the backend decides whether it is the right one. */
export function validatePassword(text: string): true | string {
  return text.length > 0 || 'Enter your password';
}
