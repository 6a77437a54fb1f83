// What start-up and the router know of the session without the backend client's code,
// which the web build fetches after the first frame.
import type { AuthChangeEvent, Session, SupportedStorage, User } from '@supabase/auth-js';
import type { BackendClient } from '@/core/supabase/backendClient';

/** The key under which the backend client keeps the session in its storage. */
export const SESSION_STORAGE_KEY = 'tavrin.auth.session';

const sessions = new WeakMap<BackendClient, { session: Session | null }>();

/**
 * The account of the session the client holds, read without a request.
 * The client reports every change as an event; the last one is kept here so
 * the router can ask synchronously at the start of each redirect run.
 */
export function currentUserOf(client: BackendClient): User | null {
  return sessions.get(client)?.session?.user ?? null;
}

export function followSession(client: BackendClient, initial: Session | null): void {
  const state = { session: initial };
  sessions.set(client, state);
  client.auth.onAuthStateChange((event: AuthChangeEvent, session: Session | null) => {
    if (session) {
      state.session = session;
    } else if (event === 'SIGNED_OUT') {
      // Only an explicit sign-out clears the account: a cold start without
      // network reports no session while the stored one is still good.
      state.session = null;
    }
  });
}

/** Reads the stored session the way the client wrote it, without touching the network. */
export async function readStoredSession(storage: SupportedStorage): Promise<Session | null> {
  const raw = await storage.getItem(SESSION_STORAGE_KEY);
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && 'user' in parsed && 'access_token' in parsed) {
      return parsed as Session;
    }
  } catch {
    // A damaged entry is the same as none; the client will overwrite it.
  }
  return null;
}
