import type { AuthResponse } from '@supabase/auth-js';

/**
 * A sign-up with the address of a confirmed account is answered with a look-alike account
 * that has an empty identity list and no session, so the address's owner is not revealed
 * to whoever typed it; a new or still unconfirmed account carries its identity.
 */
export function isExistingConfirmedAccount(response: AuthResponse['data']): boolean {
  const user = response.user;
  if (!user || response.session) return false;
  return user.identities?.length === 0;
}
