/*
 * Tests the profile page from the outside, by rendering it with fake repositories and pressing
 * what a worker would press. The cases cover the account box, the stored record, opening and
 * removing entries, changing a position in its sheet, and the ways out of the account. Failures
 * are set on the fakes with one-time rejections, so the same test can go on to a retry that works.
 * The two shown helpers render a record with a single entry and return the fake whose calls are
 * then checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import { accountRepositoryProvider } from '@/features/account/data/accountRepository';
import {
  FakeAuthRepository,
  FakeOnboardingRepository,
  FakeWorkerRecordRepository,
  fakeUser,
} from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { openDocument } from './documentViewer';
import { ProfileScreen } from './ProfileScreen';

// Jest moves this call above the imports, so the screen gets the mock as well. It resolves at
// once, and no test opens a real document.
jest.mock('./documentViewer', () => ({ openDocument: jest.fn(async () => {}) }));

/**
 * The record stores only the key 'nurse'; the word 'Nurse' expected on the screen comes from this
 * lookup.
 */
const professionLabels = { fetchLabels: async () => ({ nurse: 'Nurse' }) };

describe('the profile screen', () => {
  // A user without an address and no user at all have to end in the same fallback text.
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
    // The router is first moved to the profile, so that arriving at '/' later is a real change of
    // place.
    await act(() => router.go('/profile'));
    expect(router.location).toBe('/profile');

    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // The redirect follows the sign-out and takes its own time, so it is waited for, while the
    // call itself is checked right after the press.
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
    // The council registration is a credential, so it comes from this fake and not from the
    // profile above.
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
    // Some of these texts may appear more than once, so one match or more is enough. '31/1/2027'
    // is the stored '2027-01-31' with the day first and no leading zeros.
    for (const shown of ['Core details', 'Council registration', 'Nurse', 'RN/1', '31/1/2027']) {
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    }
    // The two preferred locations become one line, in the order in which they are stored.
    expect(screen.getByText('Lagos, Aba')).toBeOnTheScreen();
    expect(screen.queryByText(/coming soon/)).toBeNull();
  });

  test('a failed read of the record is worded, and "Try again" reads it again', async () => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    auth.profile = { id: 'w1', full_name: 'Ada Obi', profession: 'nurse' };
    const workerRecord = new FakeWorkerRecordRepository();
    // The profile itself can be read here; one failed credentials read is enough to put the whole
    // record in the failed state. The next call succeeds, which is what the press on "Try again"
    // relies on.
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
    // A plain Error is not recognised as a lost connection, so the general wording is expected
    // below.
    auth.signOut.mockRejectedValueOnce(new Error('boom'));
    await renderWithProviders(<ProfileScreen />, { auth, professionLabels });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(
      screen.getByText('Something went wrong on our end. Try again in a moment.'),
    ).toBeOnTheScreen();
  });

  describe('a certification', () => {
    // Not required for verification, unlike the council registration in the test above, and it
    // carries a document path for the open button.
    const certification = {
      id: 'c9',
      status: 'pending',
      credential_types: { label: 'Indemnity insurance', required_for_verification: false },
      worker_documents: { storage_path: 'u1/9.pdf' },
    };

    // Waits until the certification is on the screen, so the tests start from a loaded record. The
    // fake is returned so that they can change its answers and check its calls.
    async function shown() {
      const auth = new FakeAuthRepository();
      auth.signIn(fakeUser());
      auth.profile = { id: 'w1', full_name: 'Ada Obi', profession: 'nurse' };
      const workerRecord = new FakeWorkerRecordRepository();
      workerRecord.fetchCredentials.mockResolvedValue([certification]);
      await renderWithProviders(<ProfileScreen />, { auth, workerRecord, professionLabels });
      await screen.findByText('Indemnity insurance');
      return workerRecord;
    }

    test("opens its document through the worker's own access; a failure is worded", async () => {
      const workerRecord = await shown();
      const opened = jest.mocked(openDocument);
      // The mock first makes the request it was handed, which shows the path the screen asked for,
      // and then fails, which shows that the error reaches the worker.
      opened.mockImplementationOnce(async (request) => {
        await request();
        throw new TypeError('Failed to fetch');
      });
      await fireEvent.press(screen.getByRole('button', { name: 'Open document' }));
      expect(workerRecord.documentRequest).toHaveBeenCalledWith('u1/9.pdf');
      await screen.findByText(
        "Can't reach our servers right now. Check your connection and try again.",
      );
    });

    test('is removed only once the worker confirms, and the record is read again', async () => {
      const workerRecord = await shown();
      await fireEvent.press(screen.getByRole('button', { name: 'Remove certification' }));
      // Backing out is tried first, to show that neither opening the question nor "Keep" removes
      // anything.
      await fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
      expect(workerRecord.removeCredential).not.toHaveBeenCalled();

      // Has to be set before the removal: the screen reads the credentials again afterwards, and
      // this empty list is what brings up the empty text.
      workerRecord.fetchCredentials.mockResolvedValue([]);
      await fireEvent.press(screen.getByRole('button', { name: 'Remove certification' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      expect(workerRecord.removeCredential).toHaveBeenCalledWith('c9');
      await screen.findByText('No certifications added yet.');
    });
  });
});

describe('a position', () => {
  const position = {
    id: 'p1',
    employer_name: 'LUTH',
    role_title: 'Staff Nurse',
    start_date: '2018-03-01',
    end_date: '2020-06-30',
  };

  // Positions come from the onboarding fake, so this helper returns that one and not the worker
  // record.
  async function shown() {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    auth.profile = { id: 'w1', full_name: 'Ada Obi', profession: 'nurse' };
    const onboarding = new FakeOnboardingRepository();
    onboarding.fetchEmploymentHistory.mockResolvedValue([position]);
    await renderWithProviders(<ProfileScreen />, { auth, onboarding, professionLabels });
    await screen.findByText('Staff Nurse');
    return onboarding;
  }

  test('is changed in the sheet filled with what is stored; a failed save keeps the values', async () => {
    const onboarding = await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Change position' }));
    expect(screen.getByLabelText('Employer').props.value).toBe('LUTH');
    // The outer spaces serve two checks: a failed save must leave the text exactly as typed, and
    // the successful one must send it trimmed.
    await fireEvent.changeText(screen.getByLabelText('Role'), ' Senior Staff Nurse ');
    // Still working there means no end date, so the stored '2020-06-30' must arrive as undefined
    // in the save below.
    await fireEvent(screen.getByRole('switch', { name: 'I still work here' }), 'valueChange', true);
    // Fails the first save only; pressing the button again goes through with the same values.
    onboarding.updateEmploymentHistoryEntry.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await fireEvent.press(screen.getByRole('button', { name: 'Save position' }));
    await screen.findByText(friendlyMessages.noConnection);
    expect(screen.getByLabelText('Role').props.value).toBe(' Senior Staff Nurse ');

    await fireEvent.press(screen.getByRole('button', { name: 'Save position' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Change position' })).toBeNull(),
    );
    // The first call was the failed one, so the last is compared. Months count from 0 in Date, so
    // new Date(2018, 2, 1) is 1 March 2018, the stored start date.
    expect(onboarding.updateEmploymentHistoryEntry).toHaveBeenLastCalledWith(
      'p1',
      'LUTH',
      'Senior Staff Nurse',
      new Date(2018, 2, 1),
      undefined,
    );
    // Changing a position must update the stored row and not add a second one.
    expect(onboarding.addEmploymentHistoryEntry).not.toHaveBeenCalled();
  });

  test('is removed only once the worker confirms', async () => {
    const onboarding = await shown();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove position' }));
    expect(screen.getByText('Remove this position from your profile?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onboarding.removeEmploymentHistoryEntry).toHaveBeenCalledWith('p1');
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
    // The whole stack is compared and not just the top, since the profile must remain underneath
    // for the way back.
    await waitFor(() => expect(router.stack.map((page) => page.path)).toEqual(['/profile', opens]));
  });

  test('"Download my data" that cannot reach the backend says so and stays', async () => {
    const auth = new FakeAuthRepository();
    auth.signIn(fakeUser());
    const { store } = await renderWithProviders(<ProfileScreen />, { auth });
    const fetchStoredData = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    // Replacing the repository after the render works because the screen takes it from the store
    // at the moment of the press.
    store.set(accountRepositoryProvider, { fetchStoredData, deleteAccount: jest.fn() });
    await fireEvent.press(screen.getByRole('button', { name: 'Download my data' }));
    expect(screen.getByText(friendlyMessages.noConnection)).toBeOnTheScreen();
    // A single call shows that the failure is reported without a silent second attempt.
    expect(fetchStoredData).toHaveBeenCalledTimes(1);
  });
});
