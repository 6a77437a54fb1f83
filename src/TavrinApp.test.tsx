/*
 * Runs the whole app over fake repositories to test how the router, the confirmation screen and
 * the saved drafts affect one another. Each test prepares its fakes first, since launching the app
 * already reads the opening link and may confirm a token. The tests then read the router's stack
 * and the store beside the visible text, because the confirmation screen covers the pages without
 * changing the stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { BackHandler } from 'react-native';

import { DraftStore } from './core/drafts/draftStore';
import { draftStoreProvider } from './core/drafts/draftStoreProvider';
import { appRouterProvider } from './core/router/appRouterProvider';
import { pendingConfirmationTokenProvider } from './core/deep_link/pendingConfirmationToken';
import { authRepositoryProvider } from './features/auth/data/authRepository';
import { onboardingRepositoryProvider } from './features/onboarding/data/onboardingRepository';
import {
  FakeAuthRepository,
  FakeOnboardingRepository,
  fakeUser,
  memoryKeyValueStore,
} from './testing/fakes';
import { renderApp as renderTavrin } from './testing/renderApp';

// The phone was opened by a confirmation link.
const mockLaunchLink = { current: null as string | null };
// Jest moves this call above the imports, and its factory may use an outside variable only if the
// name starts with `mock`. The link is read inside `getInitialLink`, so a test can still set it
// just before rendering.
jest.mock('./core/deep_link/platformDeepLinkSource', () => ({
  platformDeepLinkSource: () => ({
    getInitialLink: async () => mockLaunchLink.current,
    subscribe: () => () => {},
  }),
}));

/**
 * The fakes go into the store before the render, so the first render already finds them. The store
 * and router are returned for checks that the screen cannot show.
 */
async function renderApp(auth = new FakeAuthRepository(), drafts?: DraftStore) {
  const store = createStore();
  if (drafts) store.set(draftStoreProvider, drafts);
  store.set(authRepositoryProvider, auth);
  store.set(onboardingRepositoryProvider, new FakeOnboardingRepository());
  await renderTavrin(store);
  return { auth, store, router: store.get(appRouterProvider) };
}

beforeEach(() => {
  mockLaunchLink.current = null;
});
afterEach(() => jest.restoreAllMocks());

test('a signed-out user starts on the welcome screen', async () => {
  await renderApp();
  expect(screen.getByText('Create account')).toBeTruthy();
});

test('a confirmation link that opened the app shows the confirmation screen in place of the pages, and "Go to sign in" brings them back', async () => {
  mockLaunchLink.current = 'tavrin://login-callback?token_hash=pkce_abc&type=signup';
  const auth = new FakeAuthRepository();
  // Set before rendering, because the launch link triggers the confirmation without any press.
  auth.confirmSignupWithTokenHash.mockRejectedValueOnce(
    new Error('Email link is invalid or has expired'),
  );
  const { store, router } = await renderApp(auth);

  expect(store.get(pendingConfirmationTokenProvider)).toEqual({
    tokenHash: 'pkce_abc',
    type: 'signup',
  });
  expect(auth.confirmSignupWithTokenHash).toHaveBeenCalledWith('pkce_abc');
  expect(screen.getByText('Could not confirm your email')).toBeTruthy();
  // The pages stay where they were underneath.
  expect(router.location).toBe('/');

  await fireEvent.press(screen.getByText('Go to sign in'));
  // Lets the updates that follow the press finish before the store and router are checked.
  await act(async () => {});

  expect(store.get(pendingConfirmationTokenProvider)).toBeNull();
  expect(screen.queryByText('Could not confirm your email')).toBeNull();
  // The sign-in page replaces the stack instead of being pushed on top of `/`, so no welcome page
  // is left beneath it.
  expect(router.stack.map((entry) => entry.path)).toEqual(['/sign-in']);
  expect(screen.getByText('Welcome back')).toBeTruthy();
});

test('signing out drops the drafts of the account that was signed in, even as its step closes', async () => {
  const storage = memoryKeyValueStore();
  const auth = new FakeAuthRepository();
  auth.currentUser = fakeUser();
  const { router } = await renderApp(auth, new DraftStore(storage));
  await act(() => router.go('/onboarding/core-details'));
  const name = await screen.findByLabelText('Full name');
  // The step writes its draft once typing has paused.
  jest.useFakeTimers();
  await fireEvent.changeText(name, 'Ada Obi');
  // Moves the clock past the typing pause; the async form also lets promises started by the timer
  // run.
  await act(() => jest.advanceTimersByTimeAsync(400));
  jest.useRealTimers();
  // Proves that a draft was stored; without it, the final check for an empty store could pass with
  // nothing ever written.
  expect(storage.data.size).toBe(1);
  // Typed just before: the step writes it as it closes behind the signed-out event.
  await fireEvent.changeText(screen.getByLabelText('Full name'), 'Ada Obi-Okafor');

  await act(() => auth.signOut());
  await waitFor(() => expect(router.location).toBe('/'));
  await screen.findByText('Create account');
  // Checked once the welcome screen is up, when the step has closed: neither the stored draft nor
  // the late edit may remain.
  expect(storage.data.size).toBe(0);
});

test("Android's back button leaves the pages behind the confirmation screen where they are", async () => {
  // Collects the app's back listeners, so that the test can press a button that the test
  // environment does not have.
  const listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  // As in React Native, the newest listener is asked first and the first one returning true ends
  // the search.
  const pressBack = () => [...listeners].reverse().some((listener) => listener() === true);
  const auth = new FakeAuthRepository();
  // A promise that never settles holds the confirmation in progress while back is pressed.
  auth.confirmSignupWithTokenHash.mockReturnValueOnce(new Promise(() => {}));
  const { store, router } = await renderApp(auth);
  await act(() => router.push('/sign-in'));

  const pending = { tokenHash: 'pkce_abc', type: 'signup' } as const;
  await act(async () => store.set(pendingConfirmationTokenProvider, pending));
  let stayed = false;
  await act(async () => {
    stayed = pressBack();
  });

  expect(stayed).toBe(true);
  expect(router.stack.map((entry) => entry.path)).toEqual(['/', '/sign-in']);
  // The same object, not merely an equal one: the press neither cleared nor replaced the pending
  // token.
  expect(store.get(pendingConfirmationTokenProvider)).toBe(pending);

  // Once the screen is gone, back closes the top page again.
  await act(async () => store.set(pendingConfirmationTokenProvider, null));
  // With the token cleared, the same press must reach the router, which takes `/sign-in` off and
  // leaves `/`.
  await act(async () => {
    stayed = pressBack();
  });
  expect(router.stack.map((entry) => entry.path)).toEqual(['/']);
});
