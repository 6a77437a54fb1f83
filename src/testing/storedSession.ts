import {
  createBackendClient,
  memoryStorage,
  SESSION_STORAGE_KEY,
  type BackendClientOptions,
} from '@/core/supabase/session';

type SessionOptions = {
  accessToken?: string;
  /** In seconds since 1970; an hour from now when absent. */
  expiresAt?: number;
  userMetadata?: Record<string, unknown>;
};

/** A session as the backend client keeps it on the device, for user-1 (ada@example.com). */
export function storedSession({
  accessToken = 'access-token',
  expiresAt = Math.floor(Date.now() / 1000) + 3600,
  userMetadata = {},
}: SessionOptions = {}) {
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    refresh_token: 'refresh-token',
    user: {
      id: 'user-1',
      aud: 'authenticated',
      email: 'ada@example.com',
      app_metadata: {},
      user_metadata: userMetadata,
    },
  };
}

/** A backend client at an address nothing answers, over `session` kept on the device (none when null). */
export async function clientOver(
  session: ReturnType<typeof storedSession> | null,
  options: Partial<BackendClientOptions> = {},
) {
  const storage = memoryStorage();
  if (session) await storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  return createBackendClient({
    url: 'http://127.0.0.1:9',
    anonKey: 'anon',
    storage,
    autoRefreshToken: false,
    ...options,
  });
}

/** Every request of a file's tests goes to `fake` in place of the network. */
export function replaceFetch(fake: typeof fetch) {
  const realFetch = global.fetch;
  beforeEach(() => {
    global.fetch = jest.fn(fake) as typeof fetch;
  });
  afterEach(() => {
    global.fetch = realFetch;
  });
}
