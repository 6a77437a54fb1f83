import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAuthRepository, FakeWorkerRecordRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { ProfileScreen } from './ProfileScreen';

const professionLabels = { fetchLabels: async () => ({ nurse: 'Nurse' }) };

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
    await renderWithProviders(<ProfileScreen />, { auth, professionLabels });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test('"Sign out" only signs out; the redirect then takes the user to the welcome path', async () => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    const { router } = await renderWithProviders(<ProfileScreen />, { auth, professionLabels });
    await act(() => router.go('/profile'));
    expect(router.location).toBe('/profile');

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(router.location).toBe('/'));
  });

  test('shows the stored record in sections that follow the steps', async () => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    auth.profile = {
      id: 'w1',
      full_name: 'Ada Obi',
      sex: 'female',
      phone_number: '0803 123 4567',
      profession: 'nurse',
      available_for: ['long_term'],
      job_preferences: { preferred_locations: ['Lagos', 'Aba'] },
    };
    const workerRecord = new FakeWorkerRecordRepository();
    workerRecord.fetchCredentials.mockResolvedValue([
      {
        id: 'c1',
        credential_number: 'RN/1',
        issuing_body: 'NMCN',
        expiry_date: '2027-01-31',
        status: 'pending',
        credential_types: { label: 'NMCN', required_for_verification: true },
      },
    ]);
    await renderWithProviders(<ProfileScreen />, {
      auth,
      workerRecord,
      professionLabels,
    });
    await screen.findByText('Ada Obi');
    for (const shown of ['Core details', 'Council registration', 'Nurse', 'RN/1', '31/1/2027']) {
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Lagos, Aba')).toBeOnTheScreen();
    expect(screen.queryByText(/coming soon/)).toBeNull();
  });

  test('a failed read of the record is worded, and "Try again" reads it again', async () => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    auth.profile = { id: 'w1', full_name: 'Ada Obi', profession: 'nurse' };
    const workerRecord = new FakeWorkerRecordRepository();
    workerRecord.fetchCredentials.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await renderWithProviders(<ProfileScreen />, {
      auth,
      workerRecord,
      professionLabels,
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await screen.findByText('Ada Obi');
  });

  test('a failed sign-out is worded on the screen', async () => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    auth.signOut.mockRejectedValueOnce(new Error('boom'));
    await renderWithProviders(<ProfileScreen />, { auth, professionLabels });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(
      screen.getByText('Something went wrong on our end. Try again in a moment.'),
    ).toBeOnTheScreen();
  });
});
