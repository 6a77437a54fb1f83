/*
 * Mounts the confirmation screen from a pending token, as the app's root does, and checks the
 * words shown, the repository calls made and where the router ends. FakeAuthRepository decides how
 * the link is answered, showLink opens it, and act lets the exchange move on before the
 * assertions. The cases follow the screen's branches: sign-up links, password resets, links of
 * another account while a worker is signed in, and links whose exchange the web page began early.
 * That last group also replaces the client's arrival and the SupabaseService getters, and undoes
 * both after each case.
 */
import { AuthApiError } from '@supabase/auth-js';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';

import type { LinkType, PendingLink } from '@/core/deep_link/confirmationLink';
import { passwordRecoveryProvider } from '@/core/deep_link/passwordRecovery';
import { pendingConfirmationTokenProvider } from '@/core/deep_link/pendingConfirmationToken';
import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import { SupabaseService } from '@/core/supabase/client';
import { deferred } from '@/testing/deferred';
import { FakeAuthRepository, fakeSession, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import type { SignUpResponse } from '../data/authRepository';
import * as linkAnswerAtOnce from '../data/linkAnswerAtOnce';
import { EmailConfirmedScreen } from './EmailConfirmedScreen';
import { LinkTrouble } from './LinkTrouble';

// The web's: a page that began the link's exchange before the app's code came.
jest.mock('../data/linkAnswerAtOnce', () => jest.requireActual('../data/linkAnswerAtOnce.web'));

/** As the app's root shows it: while a token is pending, built with that token. */
function PendingConfirmation() {
  // Clearing the token unmounts the screen, and a later token mounts a fresh one with its own
  // exchange. Going from one token straight to another only changes the props of the screen
  // already shown.
  const token = useAtomValue(pendingConfirmationTokenProvider);
  return token === null ? null : (
    <EmailConfirmedScreen tokenHash={token.tokenHash} type={token.type} Trouble={LinkTrouble} />
  );
}

const signup = (tokenHash: string): PendingLink => ({ tokenHash, type: 'signup' });

/**
 * The token is set after the first render, inside an async act, so the screen mounts and its
 * exchange gets going before the test looks. The fake must have its answers prepared before this
 * call.
 */
async function showLink(token: string, auth = new FakeAuthRepository(), type: LinkType = 'signup') {
  const rendered = await renderWithProviders(<PendingConfirmation />, { auth });
  await act(async () =>
    rendered.store.set(pendingConfirmationTokenProvider, { tokenHash: token, type }),
  );
  return rendered;
}

/**
 * A refusal the service did answer with, unlike the TypeError used further down for a request
 * without an answer. The screen treats the two differently: a reset link refused this way offers
 * no "Try again".
 */
const expired = new AuthApiError('Token has expired or is invalid', 403, 'otp_expired');

test('a spinner shows while the link is being confirmed', async () => {
  const auth = new FakeAuthRepository();
  // A promise that is not settled holds the exchange at its await, so the screen stays in its
  // loading state.
  auth.confirmSignupWithTokenHash.mockReturnValueOnce(deferred<SignUpResponse>().promise);
  await showLink('hash-1', auth);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  expect(auth.confirmSignupWithTokenHash).toHaveBeenCalledWith('hash-1');
});

test('a confirmed link says so, and "Continue" clears the token and goes to "/home"', async () => {
  const auth = new FakeAuthRepository();
  const { store, router, onboarding } = await showLink('hash-1', auth);
  expect(screen.getByText('Email confirmed')).toBeOnTheScreen();
  expect(screen.getByText("You're all set. Continue into your account.")).toBeOnTheScreen();

  // The confirmation signed the worker in; one who has finished onboarding may stand on "/home".
  auth.currentUser = fakeUser();
  auth.profile = { id: 'w1' };
  onboarding.resumePath = '/home';
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));

  expect(store.get(pendingConfirmationTokenProvider)).toBeNull();
  expect(router.stack.map((entry) => entry.path)).toEqual(['/home']);
});

test('a used-up link is explained, and "Go to sign in" opens sign-in with nothing behind it', async () => {
  const auth = new FakeAuthRepository();
  auth.confirmSignupWithTokenHash.mockRejectedValueOnce(expired);
  const { store, router } = await showLink('hash-1', auth);
  // Puts two pages behind the screen, so the final stack of "/sign-in" alone shows that they were
  // dropped.
  await act(() => router.go('/sign-up'));
  await act(() => router.push('/verify-email', 'ada@example.com'));

  expect(screen.getByText('Could not confirm your email')).toBeOnTheScreen();
  expect(
    screen.getByText(
      "This link has expired or was already used. Try signing in — if your email was already confirmed, it'll work directly.",
    ),
  ).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Go to sign in' }));

  expect(store.get(pendingConfirmationTokenProvider)).toBeNull();
  expect(router.stack.map((entry) => entry.path)).toEqual(['/sign-in']);
});

test('an empty token is an incomplete link, and nothing is sent', async () => {
  const auth = new FakeAuthRepository();
  // Rendered directly, with no token pending and the type left at its default, "signup". The
  // exchange stops at its check for an empty token, before it waits for the client or asks the
  // repository.
  await renderWithProviders(<EmailConfirmedScreen tokenHash="" Trouble={LinkTrouble} />, { auth });
  expect(
    screen.getByText('This confirmation link looks incomplete. Try requesting a new one.'),
  ).toBeOnTheScreen();
  expect(auth.confirmSignupWithTokenHash).not.toHaveBeenCalled();
});

test('one confirmation per showing, even when other links arrive while it is shown', async () => {
  const auth = new FakeAuthRepository();
  const first = deferred<SignUpResponse>();
  auth.confirmSignupWithTokenHash.mockReturnValueOnce(first.promise);
  const { store } = await showLink('hash-1', auth);

  // The first exchange is still open here. The screen keeps the token it was mounted with in its
  // state, so these two reach it as props and start nothing: the calls stay at hash-1 alone.
  await act(async () => store.set(pendingConfirmationTokenProvider, signup('hash-2')));
  await act(async () => store.set(pendingConfirmationTokenProvider, signup('hash-2')));
  await act(async () => first.resolve({ user: null, session: null }));
  expect(screen.getByText('Email confirmed')).toBeOnTheScreen();
  expect(auth.confirmSignupWithTokenHash.mock.calls).toEqual([['hash-1']]);

  // Once cleared, the next link is a new showing with a confirmation of its own.
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await act(async () => store.set(pendingConfirmationTokenProvider, signup('hash-3')));
  expect(auth.confirmSignupWithTokenHash.mock.calls).toEqual([['hash-1'], ['hash-3']]);
});

describe('a password-reset link', () => {
  const worker = fakeUser();

  test('is exchanged as a reset, and the worker goes on to set a new password', async () => {
    const auth = new FakeAuthRepository();
    // The answer's user gives the id the recovery begins for, and signIn makes the fake hold the
    // same worker as signed in.
    auth.confirmRecoveryWithTokenHash.mockImplementationOnce(async () => {
      auth.signIn(worker);
      return { user: worker, session: null };
    });
    const { store, router } = await showLink('reset-1', auth, 'recovery');
    // One more turn, because the screen awaits the start of the recovery before it clears the
    // token and opens the new-password page.
    await act(async () => {});

    expect(auth.confirmRecoveryWithTokenHash).toHaveBeenCalledWith('reset-1');
    expect(auth.confirmSignupWithTokenHash).not.toHaveBeenCalled();
    expect(store.get(pendingConfirmationTokenProvider)).toBeNull();
    await expect(store.get(passwordRecoveryProvider).isPendingFor(worker.id)).resolves.toBe(true);
    expect(router.stack.map((entry) => entry.path)).toEqual(['/new-password']);
  });

  test('used up, it says so and offers a new one', async () => {
    const auth = new FakeAuthRepository();
    auth.confirmRecoveryWithTokenHash.mockRejectedValueOnce(expired);
    const { store, router } = await showLink('reset-1', auth, 'recovery');

    expect(screen.getByText('Could not open your reset link')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This link has expired or was already used. Request a new one to set your password.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Request a new link' }));

    expect(store.get(pendingConfirmationTokenProvider)).toBeNull();
    expect(router.stack.map((entry) => entry.path)).toEqual(['/forgot-password']);
    // The rejection went past the step that begins a recovery, so nothing is pending for this
    // worker.
    await expect(store.get(passwordRecoveryProvider).isPendingFor(worker.id)).resolves.toBe(false);
  });

  test('that never got an answer can be tried again', async () => {
    const auth = new FakeAuthRepository();
    // fetch rejects with a TypeError when no answer comes. This covers the first call only; the
    // second takes the implementation set below.
    auth.confirmRecoveryWithTokenHash.mockRejectedValueOnce(
      new TypeError('Network request failed'),
    );
    const { router } = await showLink('reset-1', auth, 'recovery');
    expect(screen.getByText(friendlyMessages.noConnection)).toBeOnTheScreen();

    auth.confirmRecoveryWithTokenHash.mockImplementationOnce(async () => {
      auth.signIn(worker);
      return { user: worker, session: null };
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => {});
    // "Try again" raises the attempt from 0 to 1, which no longer equals the one already started,
    // so the effect runs again and sends the same token a second time.
    expect(auth.confirmRecoveryWithTokenHash.mock.calls).toEqual([['reset-1'], ['reset-1']]);
    expect(router.location).toBe('/new-password');
  });
});

describe('a link of another account while a worker is signed in', () => {
  const ada = fakeUser();
  const bola = fakeUser({ id: 'account-bola', email: 'bola@example.com' });
  const question =
    "You're signed in as ada@example.com on this phone. To go on as bola@example.com, you'll be signed out of ada@example.com first.";

  // Opens a link with Ada signed in. The session that verifyLinkAside answers with belongs to
  // `linked`, and that decides the outcome: Bola's leads to the question, Ada's own is confirmed
  // without one.
  async function signedInAsAdaOpening(linked: typeof bola, type: LinkType = 'signup') {
    const auth = new FakeAuthRepository();
    auth.currentUser = ada;
    auth.verifyLinkAside.mockResolvedValueOnce(fakeSession(linked));
    const rendered = await showLink('hash-b', auth, type);
    await act(async () => {});
    return rendered;
  }

  test('says whose account it is for and switches nothing until asked', async () => {
    const { auth } = await signedInAsAdaOpening(bola);
    expect(auth.verifyLinkAside).toHaveBeenCalledWith('hash-b', 'signup');
    // With someone signed in, the exchange verifies aside and returns before it reaches the
    // ordinary sign-up call.
    expect(auth.confirmSignupWithTokenHash).not.toHaveBeenCalled();
    expect(screen.getByText('This link is for another account')).toBeOnTheScreen();
    expect(screen.getByText('It confirms the sign-up of bola@example.com.')).toBeOnTheScreen();
    expect(screen.getByText(question)).toBeOnTheScreen();
    expect(auth.switchToSession).not.toHaveBeenCalled();
    expect(auth.currentUser?.id).toBe(ada.id);
  });

  test('"Stay signed in" goes back to where the worker was, still as themselves', async () => {
    const { auth, store, router } = await signedInAsAdaOpening(bola);
    // Moves the pages behind the screen. Staying only clears the token and does not navigate, so
    // "/profile" must still be the location afterwards.
    await act(() => router.go('/profile'));
    await fireEvent.press(screen.getByRole('button', { name: 'Stay signed in' }));
    expect(store.get(pendingConfirmationTokenProvider)).toBeNull();
    expect(router.location).toBe('/profile');
    expect(auth.switchToSession).not.toHaveBeenCalled();
    expect(auth.currentUser?.id).toBe(ada.id);
  });

  test('"Sign out and switch" ends the worker’s session, then confirms into the other', async () => {
    const { auth } = await signedInAsAdaOpening(bola);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out and switch' }));
    // Arguments are compared by structure, so this holds as long as fakeSession builds equal
    // sessions for the same user.
    expect(auth.switchToSession).toHaveBeenCalledWith(fakeSession(bola));
    expect(auth.currentUser?.id).toBe(bola.id);
    expect(screen.getByText('Email confirmed')).toBeOnTheScreen();
  });

  test('a reset link of the other account asks too, then leads to its new password', async () => {
    const { store, router } = await signedInAsAdaOpening(bola, 'recovery');
    expect(screen.getByText('It sets a new password for bola@example.com.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out and switch' }));
    await act(async () => {});
    // The recovery is kept under the id from the session set aside, which is Bola's, not under
    // that of Ada, who was signed in when the link opened.
    await expect(store.get(passwordRecoveryProvider).isPendingFor(bola.id)).resolves.toBe(true);
    expect(router.location).toBe('/new-password');
  });

  test('the worker’s own link confirms without a question', async () => {
    const { auth } = await signedInAsAdaOpening(ada);
    expect(screen.getByText('Email confirmed')).toBeOnTheScreen();
    expect(auth.switchToSession).not.toHaveBeenCalled();
  });
});

describe('a link whose exchange the web page began before the backend client came', () => {
  // One promise for the whole group, settled only in the last test. A case placed after that one
  // would find the client already there and needs a deferred of its own.
  const clientCode = deferred<void>();
  beforeEach(() => {
    jest.spyOn(linkAnswerAtOnce, 'backendClientArrived').mockReturnValue(clientCode.promise);
    // Makes confirmedBeforeClient judge who is signed in by storedUser, which each case sets,
    // rather than by the client.
    jest.spyOn(SupabaseService, 'deferred', 'get').mockReturnValue(true);
  });
  afterEach(() => {
    // Restoring the mocks undoes the spies but not a property set by hand on globalThis, which
    // would still answer for hash-1 in the next case.
    jest.restoreAllMocks();
    delete (globalThis as Record<string, unknown>).__tavrinLinkAnswer;
  });
  // Puts the early exchange where confirmedBeforeClient looks by default. The hash and the type
  // must both equal the opened link's, so these cases open hash-1; of the answer, just `ok` is
  // read.
  const pageAnswered = (type: LinkType, ok: boolean) => {
    (globalThis as Record<string, unknown>).__tavrinLinkAnswer = {
      tokenHash: 'hash-1',
      type,
      answer: Promise.resolve({ ok }),
    };
  };

  // Columns are the link's type, the service's answer, the stored user and whether the
  // confirmation shows at once. A sign-up with a yes and no stored user gives true; a refusal, a
  // stored user or the type "recovery" is each enough for false.
  test.each([
    ['a new account, the service said yes', 'signup', true, null, true],
    ['the service refused it', 'signup', false, null, false],
    ['someone is signed in on the device', 'signup', true, fakeUser(), false],
    ['a password reset', 'recovery', true, null, false],
  ] as const)(
    '%s: confirmed before the client only when nobody needs asking',
    async (_case, type, ok, storedUser, atOnce) => {
      pageAnswered(type, ok);
      jest.spyOn(SupabaseService, 'storedUser', 'get').mockReturnValue(storedUser);
      await showLink('hash-1', new FakeAuthRepository(), type);
      await act(async () => {});
      // The client has not arrived in these cases, so the heading can come only from the early
      // answer. Without it the screen is still loading.
      expect(screen.queryByText('Email confirmed') !== null).toBe(atOnce);
    },
  );

  test('"Continue" goes on only once the client has kept the session', async () => {
    pageAnswered('signup', true);
    jest.spyOn(SupabaseService, 'storedUser', 'get').mockReturnValue(null);
    const auth = new FakeAuthRepository();
    const { store, router } = await showLink('hash-1', auth);
    await act(async () => {});
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    // The press waits for the exchange, which is itself waiting for the client, so the token stays
    // and no confirmation has been sent yet.
    expect(store.get(pendingConfirmationTokenProvider)).not.toBeNull();
    expect(auth.confirmSignupWithTokenHash).not.toHaveBeenCalled();

    // Set before the client arrives, since the exchange calls it as soon as the promise below
    // resolves.
    auth.confirmSignupWithTokenHash.mockImplementationOnce(async () => {
      auth.signIn(fakeUser());
      return { user: null, session: null };
    });
    // Frees the exchange, which confirms the token and answers true. The earlier press then goes
    // on by itself, with no second one.
    await act(async () => clientCode.resolve());
    expect(auth.confirmSignupWithTokenHash).toHaveBeenCalledWith('hash-1');
    expect(store.get(pendingConfirmationTokenProvider)).toBeNull();
    // Asks only that some page is open, because the redirect decides where "/home" lands.
    expect(router.stack.map((entry) => entry.path)).not.toEqual([]);
  });
});
