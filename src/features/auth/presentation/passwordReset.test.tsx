/*
 * Drives the sign-in, reset-request and new-password screens through their rendered controls, with
 * fake repositories answering for the backend. The checks follow the worker's path: the address
 * handed from sign-in, the words shown after asking for a link, then saving or abandoning the new
 * password. Where a test needs a particular answer or failure, it sets it on the fake before the
 * screen is opened. Outcomes are read from the screen, from the calls the fakes received and from
 * the router's stack.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { passwordRecoveryProvider } from '@/core/deep_link/passwordRecovery';
import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import { deferred } from '@/testing/deferred';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startPress } from '@/testing/startPress';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { NewPasswordScreen } from './NewPasswordScreen';
import { SignInScreen } from './SignInScreen';

/**
 * Spelled out here instead of imported, so a change to the sentence on the screen fails these
 * tests.
 */
const sentWords = (email: string) =>
  `If an account exists for ${email}, a link to set a new password is on its way. Check your inbox.`;

describe('"Forgot password?" on sign-in', () => {
  // The typed address has a space at both ends and is handed on without them. An empty field is
  // handed on as an empty string, not as undefined.
  test.each([
    { typed: 'an address', email: ' ada@example.com ', handed: 'ada@example.com' },
    { typed: 'nothing', email: '', handed: '' },
  ])('with $typed typed, opens the request screen with "$handed"', async ({ email, handed }) => {
    const { router } = await renderWithProviders(<SignInScreen />);
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    expect(router.stack).toEqual([
      expect.objectContaining({ path: '/forgot-password', extra: handed }),
    ]);
  });
});

describe('asking for a reset link', () => {
  // The default fake is built anew on each call, so calls recorded in one test do not leak into
  // another. A test that sets failures or inspects calls passes its own. `extra` stands for the
  // address handed over by sign-in.
  async function openRequest(auth = new FakeAuthRepository(), extra?: string) {
    const rendered = await renderWithProviders(<ForgotPasswordScreen extra={extra} />, { auth });
    const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send reset link' }));
    return { ...rendered, send };
  }

  test('starts with the address from sign-in and sends it trimmed', async () => {
    const auth = new FakeAuthRepository();
    const { send } = await openRequest(auth, 'ada@example.com');
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
    // The spaces are typed after the prefilled value was checked, so the trimmed call below shows
    // that trimming happens on sending, not just when the address is handed over.
    await fireEvent.changeText(screen.getByLabelText('Email'), '  ada@example.com  ');
    await send();
    expect(auth.requestPasswordReset).toHaveBeenCalledWith('ada@example.com');
    expect(screen.getByText(sentWords('ada@example.com'))).toBeOnTheScreen();
  });

  // 'ada.example.com' has a dot but no "@", which is the one thing `validateEmail` looks for. The
  // second assertion matters as much as the message: a refused form must not reach the repository.
  test('an address without "@" is refused on the screen and nothing is sent', async () => {
    const auth = new FakeAuthRepository();
    const { send } = await openRequest(auth);
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada.example.com');
    await send();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(auth.requestPasswordReset).not.toHaveBeenCalled();
  });

  // 'ada@exa' contains an "@", so it passes the form check and the request goes out. In the second
  // row the service refuses it with status 400, which `resetRequestFailure` turns into null, and
  // the screen shows the same sentence as after a success. Different words here would tell the two
  // answers apart.
  test.each<[string, unknown]>([
    ['answered', undefined],
    [
      'refused as malformed',
      new AuthApiError(
        'Unable to validate email address: invalid format',
        400,
        'validation_failed',
      ),
    ],
  ])('%s, the screen gives the same words as for any address', async (_case, failure) => {
    const auth = new FakeAuthRepository();
    // The 'answered' row carries undefined, so the fake keeps its default answer; the other row
    // fails the next call only.
    if (failure) auth.requestPasswordReset.mockRejectedValueOnce(failure);
    const { send } = await openRequest(auth, 'ada@exa');
    await send();
    expect(screen.getByText(sentWords('ada@exa'))).toBeOnTheScreen();
  });

  // These two failures are worded because they say nothing about the address. Status 429 is caught
  // before the general 400 to 499 range that gives null, and status 0 lies outside that range, so
  // it goes on to `friendlyAuthError`.
  test.each<[string, unknown, string]>([
    [
      'the wait between two mails',
      new AuthApiError(
        'For security purposes, you can only request this after 51 seconds.',
        429,
        'over_email_send_rate_limit',
      ),
      friendlyMessages.tooManyAttempts,
    ],
    [
      'no network',
      new AuthRetryableFetchError('Failed to fetch', 0),
      friendlyMessages.noConnection,
    ],
  ])('%s is said instead, and the address stays', async (_case, failure, shown) => {
    const auth = new FakeAuthRepository();
    auth.requestPasswordReset.mockRejectedValueOnce(failure);
    const { send } = await openRequest(auth, 'ada@example.com');
    await send();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // The failure must replace the "on its way" sentence, not stand beside it, or the worker would
    // wait for a mail that was not sent.
    expect(screen.queryByText(sentWords('ada@example.com'))).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ada@example.com');
  });
});

describe('setting a new password', () => {
  const worker = fakeUser();

  // Opens the screen as a worker in the middle of a reset. The user and profile are set before
  // rendering, and the move to the route comes last, once the reset has begun. `resume` is the
  // onboarding path the worker should land on after saving.
  async function openNewPassword(
    auth = new FakeAuthRepository(),
    resume = '/onboarding/job-preferences',
  ) {
    auth.currentUser = worker;
    auth.profile = { id: 'w1', profession: 'nurse' };
    const onboarding = new FakeOnboardingRepository();
    onboarding.resumePath = resume;
    const rendered = await renderWithProviders(<NewPasswordScreen />, { auth, onboarding });
    // Marks the reset as begun for this worker. Without it, the later checks that `isPendingFor`
    // gives false would pass even if saving or cancelling ended nothing.
    await rendered.store.get(passwordRecoveryProvider).begin(worker.id);
    await act(() => rendered.router.go('/new-password'));
    const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save password' }));
    const type = (password: string) =>
      fireEvent.changeText(screen.getByLabelText('New password'), password);
    return { ...rendered, save, type };
  }

  test('names the account whose password it sets', async () => {
    await openNewPassword();
    expect(screen.getByText(/Choose a new password for ada@example\.com\./)).toBeOnTheScreen();
  });

  // Both limits are just crossed. 'abcdefg' has 7 characters where 8 are needed. 'é' takes 2 bytes
  // in UTF-8, so 37 of them make 74 bytes, over the limit of 72 although the text is only 37
  // characters long; a check on `length` would let it through.
  test.each([
    ['7 characters', 'abcdefg', 'Password must be at least 8 characters'],
    [
      'more than 72 bytes',
      'é'.repeat(37),
      'Password is too long: use at most 72 characters, fewer with accents or emoji.',
    ],
  ])('%s are refused on the screen and nothing is sent', async (_case, password, shown) => {
    const auth = new FakeAuthRepository();
    const { save, type } = await openNewPassword(auth);
    await type(password);
    await save();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(auth.setNewPassword).not.toHaveBeenCalled();
  });

  test('"Show password" shows what was typed, and "Hide password" hides it again', async () => {
    const { type } = await openNewPassword();
    await type('lagos-2025');
    // `secureTextEntry` is what masks the field, so true means hidden. The button is found by its
    // name each time, which also checks that the label changes from "Show" to "Hide".
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
  });

  // The refusal comes from the service, since 'lagos-2024' passes the form's own length checks.
  // After it the typed text and the route must be unchanged, so the worker can edit the password
  // without starting the reset again.
  test('the old password again is refused in plain words, and the password stays', async () => {
    const auth = new FakeAuthRepository();
    auth.setNewPassword.mockRejectedValueOnce(
      new AuthApiError(
        'New password should be different from the old password.',
        422,
        'same_password',
      ),
    );
    const { save, type, router } = await openNewPassword(auth);
    await type('lagos-2024');
    await save();
    expect(screen.getByText('Choose a password different from your old one.')).toBeOnTheScreen();
    expect(screen.getByLabelText('New password').props.value).toBe('lagos-2024');
    expect(router.location).toBe('/new-password');
  });

  test('once saved, the worker is led to their first unfinished step', async () => {
    const auth = new FakeAuthRepository();
    // The answer is held back so that the progress indicator can be seen while the save is under
    // way; with an immediate answer that state could be over before the assertion.
    const answer = deferred<void>();
    auth.setNewPassword.mockReturnValueOnce(answer.promise);
    const { type, router, store } = await openNewPassword(auth);
    await type('lagos-2025!');
    const press = await startPress(screen.getByRole('button', { name: 'Save password' }));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    // Resolving the answer inside `finish` lets the save complete, so the checks below see the
    // state after it.
    await press.finish(() => answer.resolve());
    expect(auth.setNewPassword).toHaveBeenCalledWith('lagos-2025!');
    await expect(store.get(passwordRecoveryProvider).isPendingFor(worker.id)).resolves.toBe(false);
    // The whole stack is compared, not just the current path: the onboarding step must be its
    // single entry, so going back cannot reopen the password form.
    expect(router.stack.map((entry) => entry.path)).toEqual(['/onboarding/job-preferences']);
  });

  test('"Cancel and sign out" ends the reset and the session; the worker is on the welcome page', async () => {
    const auth = new FakeAuthRepository();
    const { router, store } = await openNewPassword(auth);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel and sign out' }));
    // An empty async act lets promise callbacks still queued after the press run, so the sign-out
    // and the move to the welcome page are settled before they are checked.
    await act(async () => {});
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    await expect(store.get(passwordRecoveryProvider).isPendingFor(worker.id)).resolves.toBe(false);
    expect(router.location).toBe('/');
  });
});
