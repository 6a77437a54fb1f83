// The account forms' field checks; each gives `true` or the message shown under the field.

/** Only the "@" is checked, on the text as typed: the backend decides the rest. */
export function validateEmail(text: string): true | string {
  return text.includes('@') || 'Enter a valid email address';
}

/** Counts what was typed, spaces included, as the backend will. */
export function validateNewPassword(text: string): true | string {
  return text.length >= 8 || 'Password must be at least 8 characters';
}

/** Spaces-only is still a password; the backend decides whether it is the right one. */
export function validatePassword(text: string): true | string {
  return text.length > 0 || 'Enter your password';
}
