import { createBackendClient, currentUserOf, memoryStorage, SESSION_STORAGE_KEY } from './session';

const storedSession = {
  access_token: 'expired-token',
  token_type: 'bearer',
  expires_in: 3600,
  // Long expired: the client will want to refresh it, which cannot succeed offline.
  expires_at: 1_700_000_000,
  refresh_token: 'refresh-token',
  user: {
    id: 'user-1',
    aud: 'authenticated',
    email: 'ada@example.com',
    app_metadata: {},
    user_metadata: {},
  },
};

const offline = { url: 'http://127.0.0.1:9', anonKey: 'anon' };

// Every request fails the way React Native's fetch fails without a network.
const realFetch = global.fetch;
beforeEach(() => {
  global.fetch = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });
});
afterEach(() => {
  global.fetch = realFetch;
});

test('a returning user with a stored session is signed in from the start, before any request completes', async () => {
  const storage = memoryStorage();
  await storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession));
  const client = await createBackendClient({ ...offline, storage, autoRefreshToken: false });

  expect(currentUserOf(client)?.id).toBe('user-1');
});

test('without a stored session nobody is signed in', async () => {
  const client = await createBackendClient({
    ...offline,
    storage: memoryStorage(),
    autoRefreshToken: false,
  });
  expect(currentUserOf(client)).toBeNull();
});

test('a damaged stored entry counts as no session', async () => {
  const storage = memoryStorage();
  await storage.setItem(SESSION_STORAGE_KEY, '{not json');
  const client = await createBackendClient({ ...offline, storage, autoRefreshToken: false });
  expect(currentUserOf(client)).toBeNull();
});

test('a failed refresh while offline does not sign the user out', async () => {
  const storage = memoryStorage();
  await storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession));
  const client = await createBackendClient({ ...offline, storage, autoRefreshToken: false });

  jest.useFakeTimers();
  try {
    // The client keeps retrying a refresh that fails for lack of network; let its back-off run out.
    const settled = client.auth.getSession();
    await jest.advanceTimersByTimeAsync(120_000);
    await settled;
  } finally {
    jest.useRealTimers();
  }

  expect(currentUserOf(client)?.id).toBe('user-1');
});

test('an offline read fails after one request, at once', async () => {
  const client = await createBackendClient({
    ...offline,
    storage: memoryStorage(),
    autoRefreshToken: false,
  });
  const started = Date.now();
  const { error } = await client.from('profession_labels').select('profession,label');

  expect(error?.message).toContain('Network request failed');
  expect(global.fetch).toHaveBeenCalledTimes(1);
  // A retry would first wait a second.
  expect(Date.now() - started).toBeLessThan(900);
});
