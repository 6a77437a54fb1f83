// A password-reset link reaching the phone app: the operating system hands it over at
// launch or while the app runs, through the platform's own link source.
import { act, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { appRouterProvider } from './core/router/appRouterProvider';
import { authRepositoryProvider } from './features/auth/data/authRepository';
import { onboardingRepositoryProvider } from './features/onboarding/data/onboardingRepository';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from './testing/fakes';
import { phoneLinks } from './testing/phoneLinks';
import { renderApp } from './testing/renderApp';

/**
 * The fakes go into the store before the app renders, so the app's first read of either provider
 * finds them. The router comes from the same store, so its location is the one the rendered app
 * moved to. Both tests call phoneLinks first, because the Linking functions must be replaced
 * before the app starts.
 */
async function openApp() {
  const auth = new FakeAuthRepository();
  // The reset link signs the worker in, as the backend client reports it.
  auth.confirmRecoveryWithTokenHash.mockImplementation(async () => {
    // Listeners hear SIGNED_IN before the caller gets its answer, because signIn emits
    // synchronously and the mock's promise resolves afterwards.
    auth.signIn(fakeUser());
    return { user: fakeUser(), session: null };
  });
  const store = createStore();
  store.set(authRepositoryProvider, auth);
  store.set(onboardingRepositoryProvider, new FakeOnboardingRepository());
  await renderApp(store);
  return { auth, router: store.get(appRouterProvider) };
}

const resetLink = 'tavrin://login-callback?token_hash=reset_abc&type=recovery';

// Puts back the Linking functions that phoneLinks spied on, so one test's launch link cannot reach
// another.
afterEach(() => jest.restoreAllMocks());

test('a reset link that opened the app leads to the new-password screen', async () => {
  phoneLinks(resetLink);
  const { auth, router } = await openApp();

  expect(await screen.findByText('Set a new password')).toBeOnTheScreen();
  expect(auth.confirmRecoveryWithTokenHash).toHaveBeenCalledWith('reset_abc');
  expect(router.location).toBe('/new-password');
});

test('a reset link opened while the app runs leads to the new-password screen', async () => {
  // With null there is no launch link, so the app opens signed out on its first screen.
  const phone = phoneLinks(null);
  const { auth, router } = await openApp();
  expect(screen.getByText('Create account')).toBeOnTheScreen();

  // The async act lets the promises and state updates started by the link listeners run before the
  // screen is searched.
  await act(async () => phone.open(resetLink));

  expect(await screen.findByText('Set a new password')).toBeOnTheScreen();
  expect(auth.confirmRecoveryWithTokenHash).toHaveBeenCalledWith('reset_abc');
  expect(auth.confirmSignupWithTokenHash).not.toHaveBeenCalled();
  expect(router.location).toBe('/new-password');
});
