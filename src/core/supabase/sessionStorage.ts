import type { SupportedStorage } from '@supabase/auth-js';

/** On the web the session stays in the browser's storage, as the client keeps it there by default. */
export function sessionStorage(): SupportedStorage {
  return globalThis.localStorage;
}
