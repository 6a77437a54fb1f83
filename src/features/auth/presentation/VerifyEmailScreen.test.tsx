/*
 * Tests the page shown after sign-up: which address it names, how resending behaves, and the way
 * back to the form. The first two groups render the page alone with a fake auth repository, whose
 * queued answers decide each outcome. The last test runs the real router with the sign-up page
 * below, because keeping the typed values depends on how the two pages are stacked.
 */
import { AuthApiError } from '@supabase/auth-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';

import { appRouterProvider } from '@/core/router/appRouterProvider';
import { RouterView } from '@/core/router/RouterView';
import { deferred } from '@/testing/deferred';
import { FakeAuthRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startPress } from '@/testing/startPress';
import { VerifyEmailPage, VerifyEmailScreen } from './VerifyEmailScreen';

/**
 * The button's name changes while a send is running, so the pattern accepts both names and the
 * helper finds it in either state.
 */
const resendButton = () => screen.getByRole('button', { name: /Resend email|Sending\.\.\./ });
const resend = () => fireEvent.press(resendButton());

describe('the address the link went to', () => {
  // The handed-over value can be of any type. Anything but a string counts as no address, so the
  // object in the third row gives an empty name instead of "[object Object]" in the sentence.
  test.each([
    { given: 'the address handed over', extra: 'ada@example.com', shown: 'ada@example.com' },
    { given: 'nothing handed over', extra: undefined, shown: '' },
    { given: 'something that is not text', extra: { email: 'ada@example.com' }, shown: '' },
  ])('with $given, the text names "$shown"', async ({ extra, shown }) => {
    await renderWithProviders(<VerifyEmailPage extra={extra} />);
    expect(
      screen.getByText(
        `We sent a confirmation link to ${shown}. Open it to activate your account, then come back here.`,
      ),
    ).toBeOnTheScreen();
  });

  test('with no address a resend is still tried, and its error is worded for the user', async () => {
    const auth = new FakeAuthRepository();
    // The backend's own wording must not reach the screen: this refusal is expected to come out as
    // the general message.
    auth.resendConfirmationEmail.mockRejectedValueOnce(
      new AuthApiError(
        'Unable to validate email address: invalid format',
        400,
        'validation_failed',
      ),
    );
    await renderWithProviders(<VerifyEmailScreen email="" />, { auth });
    await resend();

    expect(auth.resendConfirmationEmail).toHaveBeenCalledWith('');
    expect(
      screen.getByText('Something went wrong on our end. Try again in a moment.'),
    ).toBeOnTheScreen();
  });
});

describe('resending the e-mail', () => {
  test('each press sends again; the line shows the latest outcome and clears while sending', async () => {
    const auth = new FakeAuthRepository();
    // Stays pending until the test resolves it, which holds the second send open long enough to
    // look at the screen in between.
    const second = deferred<void>();
    // The answers are used up in order, one per press: success, the pending promise, then a
    // rate-limit refusal.
    auth.resendConfirmationEmail
      .mockResolvedValueOnce()
      .mockReturnValueOnce(second.promise)
      .mockRejectedValueOnce(
        new AuthApiError(
          'For security purposes, you can only request this after 42 seconds.',
          429,
          'over_email_send_rate_limit',
        ),
      );
    await renderWithProviders(<VerifyEmailScreen email="ada@example.com" />, { auth });

    await resend();
    expect(screen.getByText('Email resent.')).toBeOnTheScreen();

    // The press is started without waiting for its end, as awaiting the whole press would hang on
    // the unresolved promise. The finish call below resolves it and lets the screen settle.
    const press = await startPress(resendButton());
    expect(screen.queryByText('Email resent.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Sending...' })).toBeDisabled();
    await press.finish(() => second.resolve());
    expect(screen.getByText('Email resent.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Resend email' })).toBeEnabled();

    await resend();
    expect(screen.getByText('Too many attempts. Wait a moment and try again.')).toBeOnTheScreen();
    // The success text from the second press must give way to the error; the two are never shown
    // together.
    expect(screen.queryByText('Email resent.')).toBeNull();
    expect(auth.resendConfirmationEmail.mock.calls).toEqual([
      ['ada@example.com'],
      ['ada@example.com'],
      ['ada@example.com'],
    ]);
  });
});

/**
 * Takes the router from the same provider as the app, so the pages and the test's router handle
 * work on one stack.
 */
function RoutedApp() {
  return <RouterView router={useAtomValue(appRouterProvider)} />;
}

test('"Wrong address? Edit" returns to the sign-up form with everything still filled in', async () => {
  const auth = new FakeAuthRepository();
  // A user with an identity and no session is a new account still waiting for confirmation, the
  // answer that sends the form on to the verify page.
  auth.signUpWithEmail.mockResolvedValueOnce({
    user: fakeUser({ identities: [{ id: 'i1' } as never] }),
    session: null,
  });
  const { router } = await renderWithProviders(<RoutedApp />, {
    auth,
    professionLabels: { fetchLabels: async () => ({ nurse: 'Nurse' }) },
  });
  await act(() => router.push('/sign-up'));

  await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@exmaple.com');
  await fireEvent.changeText(screen.getByLabelText('Password'), '12345678');
  await fireEvent.press(screen.getByLabelText('Profession'));
  await fireEvent.press(await screen.findByRole('menuitem', { name: 'Nurse' }));
  // The menu has to be gone before the next press, or its items could still be on screen when the
  // form is submitted.
  await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
  await fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  expect(screen.getByText(/We sent a confirmation link to ada@exmaple.com\./)).toBeOnTheScreen();

  await fireEvent.press(screen.getByRole('button', { name: 'Wrong address? Edit' }));
  // Going back removes the verify page and leaves the sign-up entry that was already there,
  // without adding a second one.
  expect(router.stack.map((entry) => entry.path)).toEqual(['/', '/sign-up']);
  expect(screen.queryByText(/We sent a confirmation link/)).toBeNull();
  // A form built afresh would start from emptySignUp with blank fields, so these values show that
  // the original one survived.
  expect(screen.getByLabelText('Email').props.value).toBe('ada@exmaple.com');
  expect(screen.getByLabelText('Password').props.value).toBe('12345678');
  expect(screen.getByText('Nurse')).toBeOnTheScreen();
});
