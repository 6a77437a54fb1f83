import type { SupportedStorage } from '@supabase/auth-js';

import { handingOverLinkAnswer, takeEarlyLinkAnswer } from '../deep_link/earlyLinkAnswer';
import { type BackendClient, makeBackendClient } from './backendClient';
import { followSession, readStoredSession, SESSION_STORAGE_KEY } from './sessionState';
import { followSessionStanding, type ForegroundEvents } from './sessionStanding';

export type { BackendClient } from './backendClient';
export { currentUserOf, readStoredSession, SESSION_STORAGE_KEY } from './sessionState';

// For repositories that raise the storage client's own errors: they travel with the client.
export { StorageApiError, StorageUnknownError } from '@supabase/storage-js';

export type BackendClientOptions = {
  url: string;
  anonKey: string;
  storage: SupportedStorage;
  /** Native apps handle links themselves; the web build reads none from its address either. */
  autoRefreshToken?: boolean;
  /** The network the client speaks through; tests put a failing one in to play a phone offline. */
  fetch?: typeof fetch;
  /**
   * The app's returns to the front. Given, the client asks the auth service whether a stored
   * session still stands at start and at each return, and ends one it refuses.
   */
  foreground?: ForegroundEvents;
};

const madeWith = new WeakMap<BackendClient, BackendClientOptions>();

/**
 * Creates the backend client with the options a phone app needs (PKCE,
 * automatic refresh, a persisted session) and starts following its session.
 * Resolves once a stored session, if any, is known; no request is awaited.
 */
export async function createBackendClient(given: BackendClientOptions): Promise<BackendClient> {
  // A confirmation link's exchange that the web page began is answered from the page.
  const network = given.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const options = { ...given, fetch: handingOverLinkAnswer(network, takeEarlyLinkAnswer()) };
  const initial = await readStoredSession(options.storage);
  const client = makeBackendClient({
    url: options.url,
    anonKey: options.anonKey,
    storage: options.storage,
    storageKey: SESSION_STORAGE_KEY,
    autoRefreshToken: options.autoRefreshToken ?? true,
    fetch: options.fetch,
  });
  madeWith.set(client, options);
  followSession(client, initial);
  if (options.foreground) followSessionStanding(client, options.foreground);
  return client;
}

/**
 * A client of the same service beside `client`, whose session lives in its memory only and
 * never replaces the one on the device: for a link opened while another account is signed
 * in, which is verified here before the worker chooses whether to switch.
 */
export function clientAside(client: BackendClient): BackendClient {
  const options = madeWith.get(client);
  if (!options) throw new Error('clientAside() takes a client made by createBackendClient().');
  // Its session kept in a storage of its own, in memory.
  return makeBackendClient({
    url: options.url,
    anonKey: options.anonKey,
    storage: memoryStorage(),
    storageKey: `${SESSION_STORAGE_KEY}.aside`,
    autoRefreshToken: false,
    fetch: options.fetch,
  });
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
