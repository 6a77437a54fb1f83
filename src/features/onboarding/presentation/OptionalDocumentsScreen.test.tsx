/*
 * Renders the optional documents step with fake repositories and checks it through what is on
 * screen and which repository methods were called. Each test queues the answers of its reads
 * before rendering, waits for the first read to show, then presses its way through the page. The
 * number of fetchEmploymentHistory calls tells whether closing a sheet read the list again: one
 * call for the mount, a second for a reload. The other tests cover a failed read, the profession
 * needed before the certification sheet opens, and the way out to the home page.
 */
import { AuthRetryableFetchError } from '@supabase/auth-js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { OptionalDocumentsScreen } from './OptionalDocumentsScreen';

/**
 * The rows carry raw column names, as the repository hands them over. start_date is not drawn on
 * the cards; it only explains the order the mocked reads use.
 */
const ward = {
  id: 'h1',
  role_title: 'Ward Nurse',
  employer_name: 'LUTH',
  start_date: '2022-03-01',
};
const clinic = {
  id: 'h2',
  role_title: 'Clinic Nurse',
  employer_name: 'Reddington',
  start_date: '2018-09-01',
};
/**
 * Has a null employer and no start date at all, to show that gaps in a row do not break its card.
 */
const undated = { id: 'h3', role_title: 'Volunteer', employer_name: null };

/**
 * Only the user's metadata varies; the profile stays a nurse. A test that passes other metadata
 * therefore shows that the screen takes the profession from the metadata and not from the profile.
 */
function worker(metadata: Record<string, unknown> = { profession: 'nurse' }) {
  const auth = new FakeAuthRepository();
  auth.signIn(fakeUser({ user_metadata: metadata }));
  auth.profile = { id: 'w1', profession: 'nurse', available_for: ['short_term'] };
  return auth;
}

/** The history cards' texts from top to bottom, role then employer. */
const historyTexts = () =>
  screen.getAllByTestId('history-entry').map((card) =>
    within(card)
      .getAllByText(/.*/)
      .map((text) => text.props.children),
  );

/**
 * Returns the promise of the press, so callers must await it before checking what closing did.
 */
const dismissSheet = () => fireEvent.press(screen.getByRole('button', { name: 'Close sheet' }));

describe('the optional documents step', () => {
  test('lists the history in the order read; a missing value shows as empty text', async () => {
    const onboarding = new FakeOnboardingRepository();
    onboarding.fetchEmploymentHistory.mockResolvedValue([ward, clinic, undated]);
    await renderWithProviders(<OptionalDocumentsScreen />, { auth: worker(), onboarding });
    // This heading is missing while the first read is on its way, so finding it means the rows are
    // ready to be compared.
    await screen.findByText('Employment history');
    expect(historyTexts()).toEqual([
      ['Ward Nurse', 'LUTH'],
      ['Clinic Nurse', 'Reddington'],
      ['Volunteer', ''],
    ]);
  });

  test('a dismissed add-position sheet still reloads the list, with the same rows', async () => {
    const onboarding = new FakeOnboardingRepository();
    onboarding.fetchEmploymentHistory.mockResolvedValue([ward]);
    await renderWithProviders(<OptionalDocumentsScreen />, { auth: worker(), onboarding });
    await screen.findByText('Ward Nurse');

    await fireEvent.press(screen.getByRole('button', { name: 'Add position' }));
    expect(screen.getByRole('heading', { name: 'Add position' })).toBeOnTheScreen();
    await dismissSheet();

    // The screen starts the reload without waiting for it, so the second call has to be waited for
    // here.
    await waitFor(() => expect(onboarding.fetchEmploymentHistory).toHaveBeenCalledTimes(2));
    expect(historyTexts()).toEqual([['Ward Nurse', 'LUTH']]);
    // Sets this case apart from a save, which also closes the sheet and reloads.
    expect(onboarding.addEmploymentHistoryEntry).not.toHaveBeenCalled();
  });

  test('a saved position shows after the reload at its place in the order read', async () => {
    const onboarding = new FakeOnboardingRepository();
    // Dated 2020, between the ward row of 2022 and the clinic row of 2018. The second read returns
    // it in the middle, so a screen that merely appended the new position would fail.
    const saved = {
      id: 'h4',
      role_title: 'Charge Nurse',
      employer_name: 'UCH',
      start_date: '2020-01-01',
    };
    // The answers are used up in order: the first by the read at mount, the second by the reload
    // after the save.
    onboarding.fetchEmploymentHistory
      .mockResolvedValueOnce([ward, clinic])
      .mockResolvedValueOnce([ward, saved, clinic]);
    await renderWithProviders(<OptionalDocumentsScreen />, { auth: worker(), onboarding });
    await screen.findByText('Ward Nurse');

    await fireEvent.press(screen.getByRole('button', { name: 'Add position' }));
    await fireEvent.changeText(screen.getByLabelText('Employer'), 'UCH');
    await fireEvent.changeText(screen.getByLabelText('Role'), 'Charge Nurse');
    await fireEvent.press(screen.getByRole('button', { name: 'Start date' }));
    // Lets the updates started by the press settle, so that the picker's "Save" can be found on
    // the next line.
    await act(async () => {});
    // A string matches the whole text, so this presses the date picker's button and not "Save
    // position".
    await fireEvent.press(screen.getByText('Save'));
    await fireEvent.press(screen.getByRole('button', { name: 'Save position' }));

    await waitFor(() =>
      expect(historyTexts()).toEqual([
        ['Ward Nurse', 'LUTH'],
        ['Charge Nurse', 'UCH'],
        ['Clinic Nurse', 'Reddington'],
      ]),
    );
    // One read at mount and one after the save: the sheet's closing is counted once.
    expect(onboarding.fetchEmploymentHistory).toHaveBeenCalledTimes(2);
  });

  test('a failed reload leaves the rows on screen', async () => {
    const onboarding = new FakeOnboardingRepository();
    // Only the reload fails, so there are already rows that could be lost.
    onboarding.fetchEmploymentHistory
      .mockResolvedValueOnce([ward])
      .mockRejectedValueOnce(new AuthRetryableFetchError('Failed to fetch', 0));
    await renderWithProviders(<OptionalDocumentsScreen />, { auth: worker(), onboarding });
    await screen.findByText('Ward Nurse');
    await fireEvent.press(screen.getByRole('button', { name: 'Add position' }));
    await dismissSheet();
    await waitFor(() => expect(onboarding.fetchEmploymentHistory).toHaveBeenCalledTimes(2));
    expect(historyTexts()).toEqual([['Ward Nurse', 'LUTH']]);
    // The failure is not worded either: with rows on screen, the old list simply stays.
    expect(screen.queryByText(/Can't reach our servers/)).toBeNull();
  });

  test('a failed first read shows the reason with the empty list, and can be tried again', async () => {
    const onboarding = new FakeOnboardingRepository();
    onboarding.fetchEmploymentHistory
      .mockRejectedValueOnce(new AuthRetryableFetchError('Failed to fetch', 0))
      .mockResolvedValueOnce([clinic]);
    await renderWithProviders(<OptionalDocumentsScreen />, { auth: worker(), onboarding });
    await screen.findByText(
      "Can't reach our servers right now. Check your connection and try again.",
    );
    // The failure takes only the place of the list; a worker can still add a position or finish
    // without a history.
    expect(screen.getByRole('button', { name: 'Add position' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Finish registration' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Clinic Nurse');
  });

  // The two cases fail different halves of the same check: the missing value is undefined and so
  // no string, while '' is a string but falsy. Both keep the profile's profession, which must not
  // be used instead.
  test.each([
    { given: 'no profession', metadata: {} },
    { given: 'an empty profession', metadata: { profession: '' } },
  ])('with $given "Add certification" opens nothing', async ({ metadata }) => {
    const onboarding = new FakeOnboardingRepository();
    await renderWithProviders(<OptionalDocumentsScreen />, {
      auth: worker(metadata),
      onboarding,
    });
    await screen.findByText('Employment history');
    await fireEvent.press(screen.getByRole('button', { name: 'Add certification' }));
    expect(screen.queryByRole('heading', { name: 'Add certification' })).toBeNull();
    // The sheet's content would read the types once mounted, so no call means it was never
    // rendered.
    expect(onboarding.fetchOptionalCredentialTypes).not.toHaveBeenCalled();
  });

  test('closing the certification sheet does not reload the list', async () => {
    const onboarding = new FakeOnboardingRepository();
    // The metadata says doctor while the profile says nurse; the call with 'doctor' below shows
    // which of them reaches the sheet.
    await renderWithProviders(<OptionalDocumentsScreen />, {
      auth: worker({ profession: 'doctor' }),
      onboarding,
    });
    await screen.findByText('Employment history');
    await fireEvent.press(screen.getByRole('button', { name: 'Add certification' }));
    await screen.findByText('No optional certification types are set up for your profession yet.');
    expect(onboarding.fetchOptionalCredentialTypes).toHaveBeenCalledWith('doctor');
    await dismissSheet();
    // Still only the read at mount, as certifications are not part of the list on this page.
    expect(onboarding.fetchEmploymentHistory).toHaveBeenCalledTimes(1);
  });

  test('"Finish registration" with nothing added goes to /home', async () => {
    const { router } = await renderWithProviders(<OptionalDocumentsScreen />, { auth: worker() });
    await screen.findByText('Employment history');
    await fireEvent.press(screen.getByRole('button', { name: 'Finish registration' }));
    // The press does not wait for the navigation, so the location is polled.
    await waitFor(() => expect(router.location).toBe('/home'));
  });
});
