import { friendlyAuthError, friendlyMessages } from '@/core/errors/friendlyAuthError';

export const RESET_LINK_USED_UP =
  'This link has expired or was already used. Request a new one to set your password.';

/** A reset link that could not be exchanged: a used-up one asks for a new link, not a sign-in. */
export function resetLinkError(failure: unknown): string {
  const worded = friendlyAuthError(failure);
  return worded === friendlyMessages.linkUsedUp ? RESET_LINK_USED_UP : worded;
}
