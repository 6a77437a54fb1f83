/*
 * Tests the sign-in screen against a fake repository: which input is stopped at the form, what
 * reaches the backend, and what the user sees while an attempt runs, fails or succeeds. Each test
 * mounts the screen with its own fake, fills the two fields by label and presses the button. Tests
 * that need to look at the screen in mid-request hold the answer back with a deferred promise and
 * settle it through press.finish.
 */
import { AuthApiError } from '@supabase/auth-js';
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';
import { FakeAuthRepository } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startPress } from '@/testing/startPress';
import type { SignUpResponse } from '../data/authRepository';
import { SignInScreen } from './SignInScreen';

const wrongPassword = new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');
/**
 * The screen never reads the answer, so a resolved promise is enough to count as success, even
 * with a null user and session.
 */
const signedIn: SignUpResponse = { user: null, session: null };

async function openSignIn(auth = new FakeAuthRepository()) {
  return renderWithProviders(<SignInScreen />, { auth });
}

async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const signInButton = () => screen.getByRole('button', { name: 'Sign in' });
const signIn = () => fireEvent.press(signInButton());

// Puts console.debug back after the tests that silence it, so a spy's calls do not carry over into
// the next test.
afterEach(() => jest.restoreAllMocks());

describe('checking the fields on "Sign in"', () => {
  test.each([
    { typed: 'an empty address', email: '', password: 'x', shown: ['Enter a valid email address'] },
    {
      typed: 'an address without "@"',
      email: 'ada.example.com',
      password: 'x',
      shown: ['Enter a valid email address'],
    },
    {
      typed: 'an empty password',
      email: 'ada@example.com',
      password: '',
      shown: ['Enter your password'],
    },
    {
      typed: 'nothing',
      email: '',
      password: '',
      shown: ['Enter a valid email address', 'Enter your password'],
    },
  ])('with $typed, $shown shows and nothing is sent', async ({ email, password, shown }) => {
    const auth = new FakeAuthRepository();
    await openSignIn(auth);
    await fill(email, password);
    await signIn();

    // Goes through both messages, so a message that should be absent is checked too: with only the
    // password empty, the address message must be missing while "Enter your password" shows.
    for (const message of ['Enter a valid email address', 'Enter your password']) {
      expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
    }
    expect(auth.signInWithEmail).not.toHaveBeenCalled();
  });

  // The address is trimmed before it is sent but the password is not, since spaces may be part of
  // it: three spaces go out as three spaces. The address check is loose enough for "@" alone to
  // pass.
  test.each([
    { typed: 'a lone "@"', email: '@', password: 'secret', sent: ['@', 'secret'] },
    {
      typed: 'an address in spaces',
      email: '  ada@example.com ',
      password: 'secret',
      sent: ['ada@example.com', 'secret'],
    },
    {
      typed: 'a password of spaces',
      email: 'ada@example.com',
      password: '   ',
      sent: ['ada@example.com', '   '],
    },
  ])('$typed passes, and the backend gets $sent', async ({ email, password, sent }) => {
    const auth = new FakeAuthRepository();
    await openSignIn(auth);
    await fill(email, password);
    await signIn();
    expect(auth.signInWithEmail).toHaveBeenCalledWith(...sent);
  });
});

describe('signing in', () => {
  test('shows a spinner in place of the label and takes no second press while it runs', async () => {
    const auth = new FakeAuthRepository();
    const answer = deferred<SignUpResponse>();
    // The answer stays pending until resolved below, which keeps the screen busy long enough to
    // inspect.
    auth.signInWithEmail.mockReturnValueOnce(answer.promise);
    await openSignIn(auth);
    await fill('ada@example.com', 'secret');

    const press = await startPress(signInButton());
    expect(signInButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // The visible text is gone, yet the button was still found by its name above, so a screen
    // reader can announce it during the request.
    expect(screen.queryByText('Sign in')).toBeNull();
    // Presses again while the first request is pending; the call count must stay at one.
    await signIn();
    expect(auth.signInWithEmail).toHaveBeenCalledTimes(1);

    await press.finish(() => answer.resolve(signedIn));
    expect(screen.getByText('Sign in')).toBeOnTheScreen();
  });

  test('a rejected attempt shows the friendly wording, keeps the form, and logs the raw error', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const auth = new FakeAuthRepository();
    auth.signInWithEmail.mockRejectedValueOnce(wrongPassword);
    await openSignIn(auth);
    await fill('ada@example.com', 'wrong');
    await signIn();

    expect(screen.getByText("That email or password isn't right. Try again.")).toBeOnTheScreen();
    expect(screen.queryByText(/Invalid login credentials/)).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    // Compares the whole list of calls, so an extra line, a missing one or a changed order fails
    // the test.
    expect(debug.mock.calls).toEqual([
      ['[SignIn] raw error: AuthApiError: Invalid login credentials'],
      ['[SignIn] error type: AuthApiError'],
    ]);
  });

  test('a successful attempt after a failed one leaves no message and stays put for the router', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const auth = new FakeAuthRepository();
    // The first attempt gets the rejection and the second the success, in the order queued here.
    auth.signInWithEmail.mockRejectedValueOnce(wrongPassword).mockResolvedValueOnce(signedIn);
    const { router } = await openSignIn(auth);
    await fill('ada@example.com', 'wrong');
    await signIn();
    await fireEvent.changeText(screen.getByLabelText('Password'), 'right');
    await signIn();

    expect(screen.queryByText("That email or password isn't right. Try again.")).toBeNull();
    // The screen itself must not navigate after a success; an empty stack shows that it made no
    // push or go.
    expect(router.stack).toEqual([]);
  });

  test('a failure after the screen closed reaches only the debug log', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const auth = new FakeAuthRepository();
    const answer = deferred<SignUpResponse>();
    auth.signInWithEmail.mockReturnValueOnce(answer.promise);
    const { unmount } = await openSignIn(auth);
    await fill('ada@example.com', 'secret');
    const press = await startPress(signInButton());

    // Unmounting comes before the rejection, so the failure arrives when there is no screen left
    // to show it.
    await unmount();
    await press.finish(() => answer.reject(wrongPassword));
    // Two calls are the two lines logged for one failure: logging happens inside the request step
    // and does not depend on the screen being mounted.
    expect(debug).toHaveBeenCalledTimes(2);
  });
});
