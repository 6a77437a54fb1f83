// A password-reset link reaching the phone app: the operating system hands it over at
// launch or while the app runs, through the platform's own link source.
import { act, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appRouterProvider } from './core/router/appRouterProvider';
import { authRepositoryProvider } from './features/auth/data/authRepository';
import { onboardingRepositoryProvider } from './features/onboarding/data/onboardingRepository';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from './testing/fakes';
import { TavrinApp } from './TavrinApp';

/**
 * The one field of React Native's url event that these tests supply to listeners.
 */
type UrlListener = (event: { url: string }) => void;

/**
 * Replaces both ways Linking delivers a link. getInitialURL resolves to launchLink, where null
 * means the app started without one, and addEventListener collects listeners that open() then
 * calls. Call it before openApp, so the app meets the mocks when it first renders.
 */
function phoneLinks(launchLink: string | null) {
  const listeners = new Set<UrlListener>();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(launchLink);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as UrlListener);
    // Unsubscribing takes the listener out of the set, so a later open() no longer reaches it.
    const subscription = { remove: () => listeners.delete(listener as UrlListener) };
    return subscription as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  return { open: (url: string) => listeners.forEach((listener) => listener({ url })) };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function openApp() {
  const auth = new FakeAuthRepository();
  // The reset link signs the worker in, as the backend client reports it.
  auth.confirmRecoveryWithTokenHash.mockImplementation(async () => {
    // Listeners hear SIGNED_IN before the confirmation promise resolves.
    auth.signIn(fakeUser());
    return { user: fakeUser(), session: null };
  });
  // The test keeps the store itself, so it can read the same router instance that the rendered app
  // uses.
  const store = createStore();
  store.set(authRepositoryProvider, auth);
  store.set(onboardingRepositoryProvider, new FakeOnboardingRepository());
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <TavrinApp />
      </Provider>
    </SafeAreaProvider>,
  );
  // An empty async act lets settled promises, such as the mocked getInitialURL answer, apply their
  // state updates before a test looks at the screen.
  await act(async () => {});
  return { auth, router: store.get(appRouterProvider) };
}

const resetLink = 'tavrin://login-callback?token_hash=reset_abc&type=recovery';

// Puts the real Linking methods back, so one test's launch link does not reach the next.
afterEach(() => jest.restoreAllMocks());

test('a reset link that opened the app leads to the new-password screen', async () => {
  phoneLinks(resetLink);
  const { auth, router } = await openApp();

  expect(await screen.findByText('Set a new password')).toBeOnTheScreen();
  expect(auth.confirmRecoveryWithTokenHash).toHaveBeenCalledWith('reset_abc');
  expect(router.location).toBe('/new-password');
});

test('a reset link opened while the app runs leads to the new-password screen', async () => {
  // With no launch link, the reset can only come through the listener.
  const phone = phoneLinks(null);
  const { auth, router } = await openApp();
  expect(screen.getByText('Create account')).toBeOnTheScreen();

  await act(async () => phone.open(resetLink));

  expect(await screen.findByText('Set a new password')).toBeOnTheScreen();
  expect(auth.confirmRecoveryWithTokenHash).toHaveBeenCalledWith('reset_abc');
  // Guards the choice made from type=recovery: the same token must not be spent as a sign-up
  // confirmation.
  expect(auth.confirmSignupWithTokenHash).not.toHaveBeenCalled();
  expect(router.location).toBe('/new-password');
});
