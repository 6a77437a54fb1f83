/*
 * Renders the Home tab over fake repositories and checks what a worker sees as their profile,
 * council expiry and last seen status vary. Each test prepares the fake first, then waits for
 * loaded text before asserting, since the profile arrives asynchronously. Later groups change the
 * fake's answer between reads to cover pull-to-refresh and the return to the foreground. One group
 * draws no Home at all and watches only which reads the router's decision starts.
 */
import { AuthRetryableFetchError } from '@supabase/auth-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { queryKeys } from '@/core/query/queryKeys';
import { deferred } from '@/testing/deferred';
import { registeredProfile } from '@/testing/registeredProfile';
import type { WorkerProfile as WorkerProfileRow } from '@/features/auth/data/authRepository';
import { FakeAuthRepository, fakeUser, memoryKeyValueStore } from '@/testing/fakes';
import { SeenStatusStore } from '../data/seenStatusStore';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { calendarDate } from '@/features/onboarding/data/wireFormat';
import { COUNCIL_RENEWAL_PATH } from './councilExpiry';
import { HomeTab } from './HomeTab';

/**
 * A signed-in account with the given profile; null stands for an account that has none. The fake
 * is returned so that a test can change its answers later.
 */
function workerWith(profile: WorkerProfileRow | null) {
  const auth = new FakeAuthRepository();
  auth.signIn(fakeUser());
  auth.profile = profile;
  return auth;
}

/**
 * Finds each step by the start of its label and returns the full label, so the state after the
 * colon can be compared. `getByLabelText` throws when a step is absent or appears twice.
 */
const dotStates = () =>
  ['Registered', 'Review', 'Verified', 'Matched', 'Placed'].map(
    (label) => screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel as string,
  );

describe('what the Home tab shows', () => {
  test('a profile without status or name: "Welcome, " and the registered strip and message', async () => {
    await renderWithProviders(<HomeTab />, { auth: workerWith({ id: 'w1' }) });
    await screen.findByText('Welcome,', { exact: false });
    // Text queries trim whitespace by default, so the trailing space left by the missing name is
    // visible only in the raw children.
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

  // For these two statuses the card replaces the usual content, so the strip's title and the
  // status message must both be absent.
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
    // Fails the first lookup only. The retry gets the fake's default answer, the 'matched' profile
    // set above, so the button has to cause a second read for the last text to appear.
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
    // Not awaited yet: the answer is still held, and the next assertion must run while the refresh
    // is pending, when the old heading has to stay in place.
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
    // Set after the first load has been shown, so it is the refresh that fails and not the opening
    // read.
    auth.fetchLinkedWorkerProfile.mockRejectedValueOnce(
      new AuthRetryableFetchError('Failed to fetch', 0),
    );
    await refresh();
    expect(
      screen.getByText(
        "You're verified. Institutions can now see your profile for matching roles.",
      ),
    ).toBeOnTheScreen();
    // The spinner has to stop after a failure too, or the screen would look as if it were still
    // loading.
    expect(refreshControl().refreshing).toBe(false);
  });
});

describe('the council registration notice', () => {
  // Counts from today, so the cases hold whenever the tests run. `setDate` carries over month
  // ends: 30 days from 31 January sets day 61, which becomes 2 March in a common year, and -1 on
  // the first of a month gives the last day of the month before.
  const inDays = (days: number) => {
    const day = new Date();
    day.setDate(day.getDate() + days);
    return calendarDate(day);
  };

  // The patterns stop before the date itself, which changes with the day of the run.
  test.each([
    ['30 days ahead', 30, /^Your council registration expires in 30 days, on /],
    ['expired yesterday', -1, /^Your council registration expired on /],
  ])('%s: says so and leads to the renewal', async (_case, days, text) => {
    const auth = workerWith({ id: 'w1', full_name: 'Ada Obi', status: 'verified' });
    auth.councilExpiry = inDays(days);
    const { router } = await renderWithProviders(<HomeTab />, { auth });
    await screen.findByText(text);
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Renew registration' })));
    expect(router.stack.at(-1)?.path).toBe(COUNCIL_RENEWAL_PATH);
  });

  // 61 is the first count beyond the 60 days named in the title.
  test.each([
    ['more than 60 days ahead', inDays(61)],
    ['no expiry stored', null],
  ])('%s: no notice', async (_case, expiry) => {
    const auth = workerWith({ id: 'w1', full_name: 'Ada Obi', status: 'verified' });
    auth.councilExpiry = expiry;
    await renderWithProviders(<HomeTab />, { auth });
    // Waits for the loaded heading first, because a screen that is still loading shows no notice
    // either.
    await screen.findByText('Welcome, Ada Obi');
    expect(screen.queryByTestId('expiry-notice')).toBeNull();
  });
});

describe("the expiry's read on the way to Home", () => {
  const shown = { id: 'w1', full_name: 'Ada Obi', status: 'verified' };
  // The spread order matters: `shown` replaces the id, name and status, while the onboarding data
  // of `registeredProfile` stays, so that no step counts as unfinished.
  const everyStep = { ...registeredProfile, ...shown };

  test.each([
    // As after "Finish registration": the kept profile holds every step's data.
    ['starts with the decision for a worker who has saved every step', everyStep, 1],
    // Such a worker is sent on to their step, which shows no expiry.
    ['is not asked for a worker still on a step', { ...everyStep, available_for: [] }, 0],
    ['is not asked before any profile was read', null, 0],
  ])('%s', async (_case, kept, asked) => {
    const auth = workerWith(shown);
    // The profile read is held open for the length of the check. An expiry read counted meanwhile
    // must therefore have started from the kept profile, without waiting for the fresh one.
    const profile = deferred<WorkerProfileRow | null>();
    auth.fetchLinkedWorkerProfile.mockReturnValueOnce(profile.promise);
    // No Home drawn: only the router's decision reads.
    const { router, reads } = await renderWithProviders(<></>, { auth });
    // Puts the kept profile in the cache before navigating, since the router's decision looks
    // there; for null the cache stays empty.
    if (kept) reads.set(queryKeys.linkedProfile(auth.currentUser!.id), kept);
    // Not awaited, because the profile read it sets off is still held and the counts must be taken
    // before it is answered.
    void router.go('/home');
    await waitFor(() => expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalled());
    expect(auth.fetchCouncilRegistrationExpiry).toHaveBeenCalledTimes(asked);
    // Answers the held read inside act, so that the navigation is not left hanging when the test
    // ends.
    await act(async () => profile.resolve(shown));
  });
});

describe('a status that moved since the worker last looked', () => {
  const ACCOUNT = fakeUser().id;
  // Months count from 0, so this is 9 January, 14:07 local time. `toISOString` turns it into UTC,
  // and showing it in local time again gives the "9/1/2027 at 14:07" below in whatever time zone
  // the tests run.
  const changedAt = new Date(2027, 0, 9, 14, 7).toISOString();
  const MOVED = 'Your application moved from Registered to Under review on 9/1/2027 at 14:07.';

  // Null leaves the store empty, as on a device that has shown no status yet.
  function seenAs(status: string | null) {
    const storage = memoryKeyValueStore();
    const seenStatuses = new SeenStatusStore(storage);
    // Not awaited: `put` runs as far as its `setItem` call before this function goes on, and its
    // result is not needed here.
    if (status) void seenStatuses.put(ACCOUNT, { status, changedAt: null });
    return { seenStatuses, storage };
  }

  test('says what changed and when, and remembers the new status as seen', async () => {
    const auth = workerWith({ id: 'w1', status: 'under_review', status_changed_at: changedAt });
    const { seenStatuses } = seenAs('registered');
    await renderWithProviders(<HomeTab />, { auth, seenStatuses });
    await screen.findByText(MOVED);
    // The write to the store is separate from the drawing of the message, so it is polled for. The
    // stored time must be the profile's, replacing the null that `seenAs` wrote.
    await waitFor(async () =>
      expect(await seenStatuses.get(ACCOUNT)).toEqual({ status: 'under_review', changedAt }),
    );
  });

  // In the second row the stored time is null while the profile has one, and still nothing is
  // told: an unchanged status is no move, even if the times differ.
  test.each([
    ['a first look on this device', null],
    ['the status seen last time', 'under_review'],
  ])('%s: nothing to tell', async (_case, seen) => {
    const auth = workerWith({ id: 'w1', status: 'under_review', status_changed_at: changedAt });
    const { seenStatuses } = seenAs(seen);
    await renderWithProviders(<HomeTab />, { auth, seenStatuses });
    await screen.findByText('Your credentials are being reviewed.', { exact: false });
    // Waits until the status is in the store before looking for the notice. In the first row that
    // also shows that a first look is recorded, so a later move can be told.
    await waitFor(async () =>
      expect((await seenStatuses.get(ACCOUNT))?.status).toBe('under_review'),
    );
    expect(screen.queryByTestId('status-change')).toBeNull();
  });

  test('coming back to the foreground reads the status again and tells the move', async () => {
    // Keeps the handler that gets registered for app state changes, so the test can send the app
    // to the background and back itself.
    let onChange: ((state: AppStateStatus) => void) | undefined;
    const listen = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (state: AppStateStatus) => void;
      return { remove: jest.fn() } as unknown as NativeEventSubscription;
    });
    try {
      const auth = workerWith({ id: 'w1', status: 'registered' });
      // The store starts empty, so the "Registered" in the later message can come only from this
      // first showing having been remembered.
      await renderWithProviders(<HomeTab />, { auth, seenStatuses: seenAs(null).seenStatuses });
      await screen.findByText('Your registration is complete.', { exact: false });

      auth.profile = { id: 'w1', status: 'under_review', status_changed_at: changedAt };
      await act(async () => onChange!('background'));
      // Going to the background must not read: the count is still the 1 from opening. Becoming
      // active brings it to 2.
      expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(1);
      await act(async () => onChange!('active'));
      await screen.findByText(MOVED);
      expect(
        screen.getByText('Your credentials are being reviewed.', { exact: false }),
      ).toBeOnTheScreen();
      expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an assertion fails; otherwise the mocked listener would stay in place for
      // tests that follow.
      listen.mockRestore();
    }
  });
});
