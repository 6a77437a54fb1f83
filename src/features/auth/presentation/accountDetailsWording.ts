// What the account details page says when a change is refused.

import { friendlyAuthError, friendlyMessages, isAuthError } from '@/core/errors/friendlyAuthError';
import { newPasswordError } from './recoveryWording';

export const WRONG_CURRENT_PASSWORD = "Your current password isn't right. Try again.";
export const EMAIL_TAKEN = 'Another account already uses this email address.';
export const SAME_EMAIL = 'This is already your email address.';

const codeOf = (failure: unknown) =>
  isAuthError(failure) ? (failure as { code?: unknown }).code : undefined;

/** A refused change of password: the current one wrong, or what a new password may not be. */
export function changePasswordError(failure: unknown): string {
  if (codeOf(failure) === 'invalid_credentials') return WRONG_CURRENT_PASSWORD;
  return newPasswordError(failure);
}

/** A refused change of address. */
export function changeEmailError(failure: unknown): string {
  const code = codeOf(failure);
  if (code === 'email_exists') return EMAIL_TAKEN;
  if (code === 'validation_failed') return 'Enter a valid email address';
  if (code === 'over_email_send_rate_limit') return friendlyMessages.tooManyAttempts;
  return friendlyAuthError(failure);
}

/** What the page says once the links are on their way. */
export function emailChangeSentTo(current: string, next: string): string {
  return `We sent a link to ${current} and one to ${next}. Open both to confirm: until then you keep signing in with ${current}.`;
}
