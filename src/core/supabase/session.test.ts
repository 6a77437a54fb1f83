import { isAuthRetryableFetchError } from '@supabase/auth-js';
import type { BackendClient } from '@/core/supabase/backendClient';

import { replaceFetch, storedSession } from '@/testing/storedSession';
import { createBackendClient, currentUserOf, memoryStorage, SESSION_STORAGE_KEY } from './session';

// Long expired: the client will want to refresh it, which cannot succeed offline.
const expiredSession = storedSession({ accessToken: 'expired-token', expiresAt: 1_700_000_000 });

const offline = { url: 'http://127.0.0.1:9', anonKey: 'anon' };

// Every request fails the way React Native's fetch fails without a network.
replaceFetch(async () => {
  throw new TypeError('Network request failed');
});

/**
 * Creates a client over a stored, expired session on fake timers. The client keeps retrying
 * the refresh that fails for lack of network; `runOut` lets its back-off run out and returns
 * what the client warned meanwhile, so that nothing of it is left for a later test.
 */
async function clientWithExpiredSession(): Promise<{
  client: BackendClient;
  runOut: () => Promise<unknown[]>;
}> {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.useFakeTimers();
  const storage = memoryStorage();
  await storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(expiredSession));
  const client = await createBackendClient({ ...offline, storage, autoRefreshToken: false });
  const runOut = async () => {
    try {
      const settled = client.auth.getSession();
      await jest.advanceTimersByTimeAsync(120_000);
      await settled;
      return warn.mock.calls.map(([warning]) => warning);
    } finally {
      jest.useRealTimers();
      warn.mockRestore();
    }
  };
  return { client, runOut };
}

test('a returning user with a stored session is signed in from the start, before any request completes', async () => {
  const { client, runOut } = await clientWithExpiredSession();

  expect(currentUserOf(client)?.id).toBe('user-1');
  await runOut();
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

test('a failed refresh while offline does not sign the user out, and is only warned of as the network', async () => {
  const { client, runOut } = await clientWithExpiredSession();
  const warnings = await runOut();

  expect(currentUserOf(client)?.id).toBe('user-1');
  expect(warnings.filter((warning) => !isAuthRetryableFetchError(warning))).toEqual([]);
});

test('an offline read fails after one request, at once', async () => {
  const client = await createBackendClient({
    ...offline,
    storage: memoryStorage(),
    autoRefreshToken: false,
  });
  const { error } = await client.from('profession_labels').select('profession,label');

  // A retry would have asked again before the answer came back.
  expect(error?.message).toContain('Network request failed');
  expect(global.fetch).toHaveBeenCalledTimes(1);
});
