import { AuthRetryableFetchError } from '@supabase/auth-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';
import type { WorkerProfile as WorkerProfileRow } from '@/features/auth/data/authRepository';
import { FakeAuthRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { HomeTab } from './HomeTab';

function workerWith(profile: WorkerProfileRow | null) {
  const auth = new FakeAuthRepository();
  auth.signIn(fakeUser());
  auth.profile = profile;
  return auth;
}

const dotStates = () =>
  ['Registered', 'Review', 'Verified', 'Matched', 'Placed'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string,
  );

describe('what the Home tab shows', () => {
  test('a profile without status or name: "Welcome, " and the registered strip and message', async () => {
    await renderWithProviders(<HomeTab />, { auth: workerWith({ id: 'w1' }) });
    await screen.findByText('Welcome,', { exact: false });
    expect(screen.getByRole('heading').props.children).toBe('Welcome, ');
    expect(dotStates()).toEqual([
      'Registered: done',
      'Review: next',
      'Verified: not reached',
      'Matched: not reached',
      'Placed: not reached',
    ]);
    expect(
      screen.getByText(
        'Your registration is complete. Our team will begin reviewing your credentials shortly.',
      ),
    ).toBeOnTheScreen();
  });

  test.each([
    {
      status: 'rejected',
      text: "Your application wasn't successful this time. Message our team if you have questions.",
    },
    {
      status: 'inactive',
      text: "Your account is currently inactive. Message our team if you think this isn't right.",
    },
  ])('"$status" shows only the warning card', async ({ status, text }) => {
    await renderWithProviders(<HomeTab />, {
      auth: workerWith({ id: 'w1', full_name: 'Ada Obi', status }),
    });
    await screen.findByText(text);
    expect(screen.queryByText('Application status')).toBeNull();
    expect(screen.queryByTestId('status-message')).toBeNull();
  });

  test('an account that has no profile reads "Could not load your profile."', async () => {
    await renderWithProviders(<HomeTab />, { auth: workerWith(null) });
    await screen.findByText('Could not load your profile.');
  });

  test('a failed first lookup is worded and can be tried again', async () => {
    const auth = workerWith({ id: 'w1', full_name: 'Ada Obi', status: 'matched' });
    auth.fetchLinkedWorkerProfile.mockRejectedValueOnce(new Error('boom'));
    await renderWithProviders(<HomeTab />, { auth });
    await screen.findByText('Something went wrong on our end. Try again in a moment.');
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText("You've been matched to a role. Check your inbox for details.");
  });
});

describe('pulling down', () => {
  // The refresh control is not drawn in tests; its props hang on the scroll view.
  const refreshControl = () => screen.getByTestId('home').props.refreshControl.props;
  const refresh = () => act(() => refreshControl().onRefresh());

  test('reads the profile again and shows the new status, keeping the old one meanwhile', async () => {
    const auth = workerWith({ id: 'w1', full_name: 'Ada Obi', status: 'registered' });
    await renderWithProviders(<HomeTab />, { auth });
    await screen.findByText('Welcome, Ada Obi');

    const answer = deferred<WorkerProfileRow | null>();
    auth.fetchLinkedWorkerProfile.mockReturnValueOnce(answer.promise);
    const pending = refresh();
    expect(screen.getByText('Welcome, Ada Obi')).toBeOnTheScreen();
    answer.resolve({ id: 'w1', full_name: 'Ada Obi', status: 'placed' });
    await pending;
    expect(
      screen.getByText("You're placed. Check your inbox for assignment details."),
    ).toBeOnTheScreen();
  });

  test('a failed refresh leaves the last content on screen', async () => {
    const auth = workerWith({ id: 'w1', full_name: 'Ada Obi', status: 'verified' });
    await renderWithProviders(<HomeTab />, { auth });
    await screen.findByText('Welcome, Ada Obi');
    auth.fetchLinkedWorkerProfile.mockRejectedValueOnce(
      new AuthRetryableFetchError('Failed to fetch', 0),
    );
    await refresh();
    expect(
      screen.getByText(
        "You're verified. Institutions can now see your profile for matching roles.",
      ),
    ).toBeOnTheScreen();
    expect(refreshControl().refreshing).toBe(false);
  });
});
