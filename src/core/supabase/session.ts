import {
  createClient,
  type AuthChangeEvent,
  type Session,
  type SupabaseClient,
  type SupportedStorage,
  type User,
} from '@supabase/supabase-js';

/** The key under which the backend client keeps the session in its storage. */
export const SESSION_STORAGE_KEY = 'tavrin.auth.session';

const sessions = new WeakMap<SupabaseClient, { session: Session | null }>();

/**
 * The account of the session the client holds, read without a request.
 * The client reports every change as an event; the last one is kept here so
 * the router can ask synchronously at the start of each redirect run.
 */
export function currentUserOf(client: SupabaseClient): User | null {
  return sessions.get(client)?.session?.user ?? null;
}

function track(client: SupabaseClient, initial: Session | null): void {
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

export type BackendClientOptions = {
  url: string;
  anonKey: string;
  storage: SupportedStorage;
  /** Native apps handle links themselves; the web build reads none from its address either. */
  autoRefreshToken?: boolean;
  /** The network the client speaks through; tests put a failing one in to play a phone offline. */
  fetch?: typeof fetch;
};

/**
 * Creates the backend client with the options a phone app needs (PKCE,
 * automatic refresh, a persisted session) and starts following its session.
 * Resolves once a stored session, if any, is known; no request is awaited.
 */
export async function createBackendClient(options: BackendClientOptions): Promise<SupabaseClient> {
  const initial = await readStoredSession(options.storage);
  const client = createClient(options.url, options.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: options.autoRefreshToken ?? true,
      persistSession: true,
      detectSessionInUrl: false,
      storage: options.storage,
      storageKey: SESSION_STORAGE_KEY,
    },
    // No call retries: offline, a read fails at once and the screen says so, instead of
    // trying three more times over seven seconds.
    db: { retry: false },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
  track(client, initial);
  return client;
}

/** A storage that lives in memory only: for tests and tools. */
export function memoryStorage(): SupportedStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      items.set(key, value);
    },
    removeItem: (key) => {
      items.delete(key);
    },
  };
}
