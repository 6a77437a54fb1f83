import type { SupportedStorage } from '@supabase/auth-js';

import { type BackendClient, makeBackendClient } from './backendClient';
import { followSession, readStoredSession, SESSION_STORAGE_KEY } from './sessionState';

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
};

/**
 * Creates the backend client with the options a phone app needs (PKCE,
 * automatic refresh, a persisted session) and starts following its session.
 * Resolves once a stored session, if any, is known; no request is awaited.
 */
export async function createBackendClient(options: BackendClientOptions): Promise<BackendClient> {
  const initial = await readStoredSession(options.storage);
  const client = makeBackendClient({
    url: options.url,
    anonKey: options.anonKey,
    storage: options.storage,
    storageKey: SESSION_STORAGE_KEY,
    autoRefreshToken: options.autoRefreshToken ?? true,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
  followSession(client, initial);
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
