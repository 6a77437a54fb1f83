import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import { accountRepositoryProvider } from '@/features/account/data/accountRepository';
import { FakeAuthRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { ProfileScreen } from './ProfileScreen';

describe('the profile screen', () => {
  test.each([
    {
      given: 'a known address',
      user: fakeUser({ email: 'ada@example.com' }),
      shown: 'ada@example.com',
    },
    { given: 'no address', user: fakeUser({ email: undefined }), shown: 'Unknown' },
    { given: 'no signed-in user', user: null, shown: 'Unknown' },
  ])('with $given the box reads "$shown"', async ({ user, shown }) => {
    const auth = new FakeAuthRepository();
    auth.signIn(user);
    await renderWithProviders(<ProfileScreen />, { auth });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('"Sign out" only signs out; the redirect then takes the user to the welcome path', async () => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    const { router } = await renderWithProviders(<ProfileScreen />, { auth });
    await act(() => router.go('/profile'));
    expect(router.location).toBe('/profile');

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(router.location).toBe('/'));
  });

  test('a failed sign-out is worded on the screen', async () => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    auth.signOut.mockRejectedValueOnce(new Error('boom'));
    await renderWithProviders(<ProfileScreen />, { auth });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(
      screen.getByText('Something went wrong on our end. Try again in a moment.'),
    ).toBeOnTheScreen();
  });
});

describe('leaving, from the profile', () => {
  test.each([
    { entry: 'Delete account', role: 'button', opens: '/delete-account' },
    { entry: 'Privacy notice', role: 'link', opens: '/privacy' },
  ] as const)('"$entry" opens $opens on top of the profile', async ({ entry, role, opens }) => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    const { router } = await renderWithProviders(<ProfileScreen />, { auth });
    await act(() => router.go('/profile'));
    await fireEvent.press(screen.getByRole(role, { name: entry }));
    await waitFor(() => expect(router.stack.map((page) => page.path)).toEqual(['/profile', opens]));
  });

  test('"Download my data" that cannot reach the backend says so and stays', async () => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    const { store } = await renderWithProviders(<ProfileScreen />, { auth });
    const fetchStoredData = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    store.set(accountRepositoryProvider, { fetchStoredData, deleteAccount: jest.fn() });
    await fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    expect(screen.getByText(friendlyMessages.noConnection)).toBeOnTheScreen();
    expect(fetchStoredData).toHaveBeenCalledTimes(1);
  });
});
