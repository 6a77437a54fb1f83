// The client's own guard would bring the whole backend client into the account pages' code.
import { friendlyAuthError, isAuthError } from './friendlyAuthError';

export const INVALID_EMAIL = 'Enter a valid email address.';
export const PASSWORD_TOO_LONG =
  'Password is too long: use at most 72 characters, fewer with accents or emoji.';

/**
 * The account forms' wording of a failure. When the auth service refuses the address or
 * password as typed, the fault is the field's, not the service's; anything else is worded
 * as everywhere.
 */
export function accountFormError(failure: unknown): string {
  if (isAuthError(failure)) {
    const message = String(failure.message).toLowerCase();
    if (message.includes('validate email address') || message.includes('email address is too long'))
      return INVALID_EMAIL;
    if (message.includes('password cannot be longer')) return PASSWORD_TOO_LONG;
  }
  return friendlyAuthError(failure);
}
