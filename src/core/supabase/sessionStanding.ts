import type { BackendClient } from '@/core/supabase/backendClient';

import { currentUserOf } from './sessionState';

/**
 * The auth service's codes for a session or account that is gone: signed out everywhere,
 * ended by a password change elsewhere, deleted, or a token it no longer takes.
 */
const GONE = new Set([
  'session_not_found',
  'user_not_found',
  'refresh_token_not_found',
  'refresh_token_already_used',
  'session_expired',
  'bad_jwt',
  'no_authorization',
]);

export type Standing = 'keep' | 'end';

/**
 * What the auth service's answer to "whose session is this?" means for the session on the
 * device. It ends only when the service refuses it; no answer (offline), a fault of the
 * service (5xx) or a rate limit is not a refusal, and the worker stays signed in.
 */
export function sessionStanding(error: unknown): Standing {
  if (error === null || error === undefined || typeof error !== 'object') return 'keep';
  const { name, status, code } = error as { name?: unknown; status?: unknown; code?: unknown };
  // The client's own word for the service's session_not_found.
  if (name === 'AuthSessionMissingError') return 'end';
  if (typeof code === 'string' && GONE.has(code)) return 'end';
  return status === 401 || status === 403 ? 'end' : 'keep';
}

/** Calls back whenever the app comes back to the front; answers the function that stops it. */
export type ForegroundEvents = (onForeground: () => void) => () => void;

/**
 * Asks the auth service once whether the session on the device still stands: now, when the
 * client starts with a stored session, and each time the app returns to the front. The data
 * API takes an access token until it runs out, so a session ended elsewhere would otherwise
 * go on saving rows for up to an hour. A refused session ends as a sign-out ends it; the
 * client then reports the signed-out event that the router and the drafts follow.
 */
export function followSessionStanding(
  client: BackendClient,
  foreground: ForegroundEvents,
): () => void {
  let asking = false;
  const ask = () => {
    const account = currentUserOf(client);
    if (account === null || asking) return;
    asking = true;
    void (async () => {
      const { error } = await client.auth.getUser();
      // Another account signed in meanwhile is not the one that was asked about.
      if (sessionStanding(error) === 'end' && currentUserOf(client)?.id === account.id) {
        await client.auth.signOut({ scope: 'local' });
      }
    })()
      .catch(() => undefined)
      .finally(() => {
        asking = false;
      });
  };
  ask();
  return foreground(ask);
}
