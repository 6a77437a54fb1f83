/*
 * Drives the deletion screen as a user would, with fakes for the sign-in and for the account
 * repository. Each test opens the page through openDeletion, signed in or out, then fills fields
 * by their labels and presses the button as needed. Outcomes are read from the text on screen, the
 * calls the fakes recorded, the accountDeletedProvider flag and the router's location.
 */
import { AuthApiError } from '@supabase/auth-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import { FakeAuthRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { accountDeletedProvider } from '@/core/ui/accountDeleted';
import { accountRepositoryProvider, type AccountRepositoryApi } from '../data/accountRepository';
import { DeleteAccountScreen, WHAT_IS_DELETED, WRONG_PASSWORD } from './DeleteAccountScreen';

const wrongPassword = new AuthApiError('Invalid login credentials', 400, 'invalid_credentials');

/**
 * `satisfies` checks the fake against the repository's type yet keeps the jest.fn types, so tests
 * can still call mockRejectedValueOnce on it.
 */
function fakeAccount() {
  return {
    deleteAccount: jest.fn(async (_email: string, _password: string) => undefined),
    fetchStoredData: jest.fn(async () => ({ data: {}, files: [] })),
  } satisfies AccountRepositoryApi;
}

/**
 * The default user applies only when the argument is left out; an explicit null gets through and
 * means signed out. The fake repository goes into the store before the router opens the page, so
 * that a press there reaches the fake and not the real repository.
 */
async function openDeletion(user = fakeUser({ email: 'ada@example.com' })) {
  const auth = new FakeAuthRepository();
  auth.signIn(user);
  const account = fakeAccount();
  const rendered = await renderWithProviders(<DeleteAccountScreen />, { auth });
  rendered.store.set(accountRepositoryProvider, account);
  await act(() => rendered.router.go('/delete-account'));
  return { ...rendered, account };
}

const press = () => fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));

describe('deleting the account', () => {
  test('says what goes and that it cannot be undone, before anything is asked', async () => {
    await openDeletion();
    for (const line of [...WHAT_IS_DELETED, 'This cannot be undone.']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  test('a signed-in worker confirms with the password; then the welcome screen says so', async () => {
    const { account, auth, router, store } = await openDeletion();
    expect(screen.queryByLabelText('Email')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Current password'), 'correct-horse-9');
    await press();

    expect(account.deleteAccount).toHaveBeenCalledWith('ada@example.com', 'correct-horse-9');
    // The repository's deletion leaves the device's session to its caller, so ending it falls to
    // the screen.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    expect(store.get(accountDeletedProvider)).toBe(true);
    await waitFor(() => expect(router.location).toBe('/'));
  });

  // The same refusal gets two wordings: a signed-in worker typed only the password, while a
  // signed-out visitor may have either the email or the password wrong.
  test.each([
    { who: 'signed in', user: fakeUser(), shown: WRONG_PASSWORD },
    { who: 'signed out', user: null, shown: friendlyMessages.wrongCredentials },
  ])('a refused password ($who) is worded, and nothing ends', async ({ user, shown }) => {
    const { account, auth, router, store } = await openDeletion(user as never);
    account.deleteAccount.mockRejectedValueOnce(wrongPassword);
    if (!user) await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent.changeText(
      screen.getByLabelText(user ? 'Current password' : 'Password'),
      'wrong-one-1',
    );
    await press();

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(store.get(accountDeletedProvider)).toBe(false);
    expect(router.location).toBe('/delete-account');
  });

  test('a dropped network keeps the password typed for asking again', async () => {
    const { account } = await openDeletion();
    // Fails once only, so the second press, made without typing again, succeeds with the password
    // still in the field.
    account.deleteAccount.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await fireEvent.changeText(screen.getByLabelText('Current password'), 'correct-horse-9');
    await press();
    expect(screen.getByText(friendlyMessages.noConnection)).toBeOnTheScreen();

    await press();
    expect(account.deleteAccount).toHaveBeenLastCalledWith('ada@example.com', 'correct-horse-9');
  });

  test('a signed-out visitor signs in on the page with email and password', async () => {
    const { account } = await openDeletion(null as never);
    // With the fields still empty the form stops the press itself, before the repository is
    // called.
    await press();
    expect(screen.getByText('Enter a valid email address')).toBeOnTheScreen();
    expect(account.deleteAccount).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByLabelText('Email'), '  ada@example.com ');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'correct-horse-9');
    await press();
    expect(account.deleteAccount).toHaveBeenCalledWith('ada@example.com', 'correct-horse-9');
  });
});
