/*
 * Tests how SupabaseService.init ties the token refresh to the app's state on a phone. The session
 * module is mocked, so init receives a client made of two mock functions, and AppState's listener
 * registration is replaced so that a test controls the state changes. Env.load comes before init,
 * which takes the URL and key from it. The mock functions are shared by the tests, so their counts
 * are cleared where an earlier call would be counted too.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { Env } from '../config/env';
import { SupabaseService } from './client';

const LOCAL = {
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'anon',
};

/**
 * Jest lifts jest.mock above this line and lets its factory refer to outer variables whose names
 * begin with "mock". The value is read when createBackendClient runs, by which time it is set.
 */
const mockAuth = { startAutoRefresh: jest.fn(), stopAutoRefresh: jest.fn() };
jest.mock('./session', () => ({
  createBackendClient: jest.fn(async () => ({ auth: mockAuth })),
}));

test('on a phone the access token is refreshed only while the app is in front', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    listeners.push(listener);
    return { remove: () => {} };
  });
  Env.load(LOCAL);

  await SupabaseService.init();
  expect(SupabaseService.client.auth).toBe(mockAuth);
  expect(mockAuth.startAutoRefresh).toHaveBeenCalledTimes(1);
  // init has already started the refresh once; clearing makes the count after "active" belong to
  // that event alone.
  mockAuth.startAutoRefresh.mockClear();

  listeners.forEach((listener) => listener('background'));
  expect(mockAuth.stopAutoRefresh).toHaveBeenCalledTimes(1);
  listeners.forEach((listener) => listener('active'));
  expect(mockAuth.startAutoRefresh).toHaveBeenCalledTimes(1);
});

// Android reports "unknown" until its first change; only a known move to the back stops the refresh.
test.each([
  ['active', 'startAutoRefresh'],
  ['unknown', 'startAutoRefresh'],
  ['background', 'stopAutoRefresh'],
  ['inactive', 'stopAutoRefresh'],
] as const)('an app launched in the state %s calls %s first', async (state, expected) => {
  jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: () => {} });
  const launched = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  // followAppState reads currentState during init, so the state must be in place before it.
  Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
  mockAuth.startAutoRefresh.mockClear();
  mockAuth.stopAutoRefresh.mockClear();
  Env.load(LOCAL);

  try {
    await SupabaseService.init();
  } finally {
    if (launched) Object.defineProperty(AppState, 'currentState', launched);
  }
  const other = expected === 'startAutoRefresh' ? 'stopAutoRefresh' : 'startAutoRefresh';
  expect(mockAuth[expected]).toHaveBeenCalledTimes(1);
  expect(mockAuth[other]).not.toHaveBeenCalled();
});
