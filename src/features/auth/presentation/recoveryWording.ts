// What the password-reset screens say about a failure.

import { accountFormError } from '@/core/errors/accountFormError';
import { friendlyAuthError, friendlyMessages, isAuthError } from '@/core/errors/friendlyAuthError';

export const SAME_PASSWORD = 'Choose a password different from your old one.';

/** The words shown once a reset was asked for: the same whether or not the address has an account. */
export function resetLinkSentTo(email: string): string {
  return `If an account exists for ${email}, a link to set a new password is on its way. Check your inbox.`;
}

function statusOf(failure: unknown): number | undefined {
  if (!isAuthError(failure)) return undefined;
  const status = (failure as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * Null when the service answered a reset request, whatever it said, so the screen gives
 * the same words for every address; the wait between two mails is worded as for a resend;
 * otherwise the network's or the server's failure.
 */
export function resetRequestFailure(failure: unknown): string | null {
  const status = statusOf(failure);
  if (status === 429) return friendlyMessages.tooManyAttempts;
  if (status !== undefined && status >= 400 && status < 500) return null;
  return friendlyAuthError(failure);
}

/** A failed reset request as the request screen shows it. */
export function wordResetRequestFailure(failure: unknown): string {
  return resetRequestFailure(failure) ?? friendlyMessages.generic;
}

/** A refused new password: the old one again, or what the sign-up form would say. */
export function newPasswordError(failure: unknown): string {
  if (isAuthError(failure)) {
    const code = (failure as { code?: unknown }).code;
    if (code === 'same_password' || /different from the old password/i.test(failure.message))
      return SAME_PASSWORD;
  }
  return accountFormError(failure);
}
