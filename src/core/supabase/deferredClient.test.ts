/*
 * Tests the deferred start, in which init reads the stored session and leaves the client to be
 * made on first demand. freshStartUp loads the client module anew over a fake storage and a mocked
 * session module whose client arrives when release is called. This lets a test look at
 * SupabaseService before, during and after the load. Reading pending is what starts the load, so
 * checks of the untouched state have to come before it.
 */
import type { SupportedStorage } from '@supabase/auth-js';

import { SESSION_STORAGE_KEY } from './sessionState';

const LOCAL = {
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon',
};

const storedSession = {
  access_token: 'token',
  refresh_token: 'refresh',
  user: { id: 'user-1', email: 'ada@example.com' },
};

/** The client module afresh, over a device storage holding `stored`, and a client loader to hold back. */
async function freshStartUp(stored: string | null) {
  // The Promise constructor runs its callback at once, so release is set before anything can call
  // it.
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (release = resolve));
  // On a phone platform the service calls one of these two methods as soon as the client is made.
  const client = { auth: { startAutoRefresh: jest.fn(), stopAutoRefresh: jest.fn() } };
  const storage: SupportedStorage = {
    getItem: async (key) => (key === SESSION_STORAGE_KEY ? stored : null),
    setItem: async () => {},
    removeItem: async () => {},
  };
  // doMock is not lifted to the top of the file, so the factories can use storage, client and
  // arrived, but they must be registered before the imports below.
  jest.doMock('./sessionStorage', () => ({ sessionStorage: () => storage }));
  jest.doMock('./session', () => ({
    createBackendClient: jest.fn(async () => {
      await arrived;
      return client;
    }),
  }));
  let modules!: {
    Env: typeof import('../config/env').Env;
    SupabaseService: typeof import('./client').SupabaseService;
  };
  // The service keeps its client and its loading promise in module variables, so each start needs
  // its own copy of the module. Env is imported in the same isolation so that Env.load fills the
  // copy the service reads.
  await jest.isolateModulesAsync(async () => {
    modules = {
      Env: (await import('../config/env')).Env,
      SupabaseService: (await import('./client')).SupabaseService,
    };
  });
  return { ...modules, client, release };
}

// Without the reset, requireMock could return the createBackendClient of the previous test, still
// bound to that test's client.
afterEach(() => jest.resetModules());

test('with the client deferred, start-up knows the stored account before the client is there', async () => {
  const { Env, SupabaseService, client, release } = await freshStartUp(
    JSON.stringify(storedSession),
  );
  Env.load(LOCAL);

  await SupabaseService.init({ deferClient: true });
  expect(SupabaseService.storedUser?.id).toBe('user-1');
  // Its code is fetched by the first that asks, not by start-up itself.
  const session = jest.requireMock('./session') as { createBackendClient: jest.Mock };
  expect(SupabaseService.deferred).toBe(true);
  expect(session.createBackendClient).not.toHaveBeenCalled();
  const pending = SupabaseService.pending;
  expect(pending).not.toBeNull();
  // The load has begun but waits for release, so there is no client yet and the getter throws.
  expect(() => SupabaseService.client).toThrow();

  release();
  await expect(pending).resolves.toBe(client);
  expect(SupabaseService.client).toBe(client);
  expect(SupabaseService.pending).toBeNull();
  expect(SupabaseService.deferred).toBe(false);
});

test('a client whose code failed to arrive is fetched again by the next that needs it', async () => {
  const { Env, SupabaseService, client, release } = await freshStartUp(null);
  const session = jest.requireMock('./session') as { createBackendClient: jest.Mock };
  // The rejection serves one call; the next falls back to the factory's function, which waits for
  // release.
  session.createBackendClient.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  Env.load(LOCAL);

  await SupabaseService.init({ deferClient: true });
  await expect(SupabaseService.pending).rejects.toThrow('Failed to fetch');
  release();
  // The failure cleared the remembered promise, so this second read of pending starts a new load
  // instead of returning the rejected one.
  await expect(SupabaseService.pending).resolves.toBe(client);
});
