/*
 * Drives the job preferences step through the rendered screen and checks both what a worker sees
 * and what a save writes. `openStep` mounts the screen over fake repositories and routes to it,
 * small helpers tick, type and pick dates by accessible name, and `recordWrites` turns calls to
 * `updatePlacement` into the columns they set. A test that inspects writes sets up the recorder
 * before pressing Continue, since nothing earlier is captured. The groups go from display, through
 * the checks that stop a save, to the saved payloads and a failed save that is repeated.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { WorkerProfile } from '@/features/auth/data/authRepository';
import { deferred } from '@/testing/deferred';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startPress } from '@/testing/startPress';
import { calendarDate } from '../data/wireFormat';
import { JobPreferencesScreen } from './JobPreferencesScreen';

const nurse = { id: 'w1', profession: 'nurse' };
/**
 * Passing null gives a doctor with no employment details stored, which is a different case from
 * having no profile at all.
 */
const doctor = (employment: Record<string, unknown> | null) => ({
  id: 'w1',
  profession: 'doctor',
  employment_details: employment,
});

/**
 * Leaving out `profile` gives the nurse, while an explicit null stays null, because a default
 * parameter replaces undefined and nothing else. That is how the worker without a profile reaches
 * the screen.
 */
async function openStep(
  profile: WorkerProfile | null = nurse,
  onboarding = new FakeOnboardingRepository(),
) {
  const auth = new FakeAuthRepository();
  auth.currentUser = fakeUser();
  auth.profile = profile;
  const rendered = await renderWithProviders(<JobPreferencesScreen />, { auth, onboarding });
  await act(() => rendered.router.go('/onboarding/job-preferences'));
  // The intro is part of the loaded form, so finding it means the profile read has finished and
  // the checkboxes can be pressed.
  await screen.findByText('Choose one or both. You can change this anytime from your profile.');
  return rendered;
}

/** Every update of the profile that landed, as the columns it sets. */
function recordWrites(onboarding: FakeOnboardingRepository) {
  // Returned empty and filled as saves happen, so a test keeps this reference and reads it after
  // pressing Continue.
  const writes: Record<string, unknown>[] = [];
  onboarding.updatePlacement.mockImplementation(
    async (placementTypes, availability, preferences) => {
      // A null argument leaves its key out instead of storing null, so an exact comparison shows
      // whether a column was touched. With null availability, the entry holds just
      // `job_preferences` and `available_for`.
      writes.push({
        ...(availability ? { availability } : {}),
        ...(preferences ? { job_preferences: preferences } : {}),
        available_for: placementTypes,
      });
    },
  );
  return writes;
}

/**
 * Toggles, so a second call with the same name unticks it. It serves the placement cards and the
 * weekday chips alike, as both have the checkbox role.
 */
const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
/**
 * Pairs each group's title with the `testID` it is rendered under; the keys are also the names
 * `block` accepts.
 */
const blockIds = { Availability: 'availability', 'Long-term preferences': 'long-term-preferences' };
// The two blocks hold fields of the same names.
const block = (name: keyof typeof blockIds) => within(screen.getByTestId(blockIds[name]));
/**
 * Looked up afresh on each call, so the enabled and disabled checks see the button as it is
 * rendered at that moment.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const press = () => fireEvent.press(continueButton());

/**
 * Replaces the field's whole text in one change. The kind has to be ticked first, because its
 * fields are not rendered until then.
 */
async function typeIn(name: 'Availability' | 'Long-term preferences', label: string, text: string) {
  await fireEvent.changeText(block(name).getByLabelText(label), text);
}

/** Opens a date field's picker and saves the day it opens on, today. */
async function pickToday(field: string) {
  await fireEvent.press(screen.getByRole('button', { name: field }));
  // Lets the updates from opening the picker settle before its Save button is looked for.
  await act(async () => {});
  await fireEvent.press(screen.getByText('Save'));
}

/**
 * Taken from the clock, since the picker opens on the current day and no fixed date could match
 * what it saves.
 */
const today = () => calendarDate(new Date());

describe('what the step shows', () => {
  test('a spinner while the profile is read, then the two kinds', async () => {
    const auth = new FakeAuthRepository();
    auth.currentUser = fakeUser();
    const profile = deferred<WorkerProfile | null>();
    // Holds the first read open until the test resolves it, so the spinner can be observed.
    auth.fetchLinkedWorkerProfile.mockReturnValueOnce(profile.promise);
    await renderWithProviders(<JobPreferencesScreen />, { auth });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: 'Short-term placements' })).toBeNull();

    await act(async () => profile.resolve(nurse));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Short-term placements' })).toBeOnTheScreen();
    expect(screen.getByRole('checkbox', { name: 'Long-term placement' })).toBeOnTheScreen();
    // Showing the form must not cause a second read of the profile.
    expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(1);
  });

  // `leaveLine` is the exact text expected in the Availability block, or null when no leave month
  // may appear; `timeOff` says whether the planned time off heading shows. In these cases exactly
  // one of the two is present.
  test.each([
    [
      'a doctor with a leave month sees it as stored',
      doctor({ leave_month: 'August' }),
      'Leave month, from your profile: August — likely your widest window',
      false,
    ],
    [
      'a doctor without one is told where to add it',
      doctor(null),
      'Add your leave month in Current employment to see it here.',
      false,
    ],
    ['a nurse sees no leave month, but the planned time off', nurse, null, true],
    ['a worker without a profile is taken for a non-doctor', null, null, true],
  ])('%s', async (_case, profile, leaveLine, timeOff) => {
    await openStep(profile);
    await tick('Short-term placements');
    if (leaveLine) expect(block('Availability').getByText(leaveLine)).toBeOnTheScreen();
    else expect(screen.queryByText(/Leave month/)).toBeNull();
    expect(screen.queryByText('Planned time off (optional)') !== null).toBe(timeOff);
  });

  test("a failed profile read is worded with a retry, so a doctor is not offered a nurse's form", async () => {
    const auth = new FakeAuthRepository();
    auth.currentUser = fakeUser();
    auth.profile = { id: 'w1', profession: 'doctor', employment_details: { leave_month: 'May' } };
    // Fails a single read, so the retry below gets the stored doctor profile.
    auth.fetchLinkedWorkerProfile.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await renderWithProviders(<JobPreferencesScreen />, { auth });
    expect(
      await screen.findByText(
        "Can't reach our servers right now. Check your connection and try again.",
      ),
    ).toBeOnTheScreen();
    // No form may show along with the error, since which form to offer depends on the profession
    // that could not be read.
    expect(screen.queryByText('Short-term placements')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await tick('Short-term placements');
    expect(screen.queryByText('Planned time off (optional)')).toBeNull();
    expect(screen.queryByText(/Can't reach our servers/)).toBeNull();
  });

  test('unticking a kind hides its block but keeps what was entered', async () => {
    await openStep();
    await tick('Long-term placement');
    await typeIn('Long-term preferences', 'Preferred locations for long-term', 'Lagos, Ibadan');
    // This tick unmounts the block. The text has to live in the form state and not in the input,
    // or the third tick would bring back an empty field.
    await tick('Long-term placement');
    expect(screen.queryByTestId('long-term-preferences')).toBeNull();
    await tick('Long-term placement');
    expect(
      block('Long-term preferences').getByLabelText('Preferred locations for long-term'),
    ).toHaveDisplayValue('Lagos, Ibadan');
  });
});

describe('checks on "Continue", in order', () => {
  // In `short` and `long`, null means the kind is not ticked, while a blank string means it is
  // ticked with that text as its locations. When both are blank the short-term message wins, which
  // fixes the order of the checks.
  test.each([
    {
      chosen: 'nothing',
      short: null,
      long: null,
      message: 'Choose at least one — short-term, long-term, or both.',
    },
    {
      chosen: 'short-term with blank locations, long-term complete',
      short: '  ',
      long: 'Lagos',
      message: 'Add at least one preferred location for short-term.',
    },
    {
      chosen: 'both with blank locations',
      short: '',
      long: '',
      message: 'Add at least one preferred location for short-term.',
    },
    {
      chosen: 'long-term with blank locations',
      short: 'Aba',
      long: ' ',
      message: 'Add at least one preferred location for long-term.',
    },
    {
      chosen: 'long-term alone with blank locations',
      short: null,
      long: '',
      message: 'Add at least one preferred location for long-term.',
    },
  ])('with $chosen: "$message" and nothing is written', async ({ short, long, message }) => {
    const onboarding = new FakeOnboardingRepository();
    const writes = recordWrites(onboarding);
    await openStep(nurse, onboarding);
    if (short !== null) {
      await tick('Short-term placements');
      await typeIn('Availability', 'Preferred locations for short-term', short);
    }
    if (long !== null) {
      await tick('Long-term placement');
      await typeIn('Long-term preferences', 'Preferred locations for long-term', long);
    }
    await press();

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(writes).toEqual([]);
    // A stopped submit must not leave the button busy, or the worker could not correct the form
    // and press again.
    expect(continueButton()).toBeEnabled();
  });
});

describe('saving', () => {
  test('both kinds: every detail in its column in one update, then optional documents', async () => {
    const onboarding = new FakeOnboardingRepository();
    const writes = recordWrites(onboarding);
    const { router } = await openStep(nurse, onboarding);
    await tick('Short-term placements');
    await tick('Long-term placement');
    // Fri is ticked, unticked and ticked again, so the five taps leave Mon, Fri and Sat chosen.
    for (const day of ['Fri', 'Mon', 'Fri', 'Fri', 'Sat']) await tick(day);
    // Split at the commas this gives four pieces, two of them blank; trimming and dropping the
    // blanks leaves `Port Harcourt` and `Aba`.
    await typeIn('Availability', 'Preferred locations for short-term', ' Port Harcourt, , Aba ,');
    // The end date stays unset, so the saved time off has `start_date` as its sole key.
    await pickToday('Time off start date');
    await typeIn(
      'Availability',
      'Notes for our team (optional), for short-term',
      '  Not in December ',
    );
    await typeIn('Long-term preferences', 'Preferred locations for long-term', 'Lagos');
    await pickToday('Long-term earliest start date');
    // Notes of nothing but spaces count as none, so the expected `job_preferences` has no `notes`
    // key.
    await typeIn('Long-term preferences', 'Notes for our team (optional), for long-term', '   ');
    await press();

    // `toStrictEqual` tells a missing key from one set to undefined, so details left empty have to
    // be absent from the payload.
    expect(writes).toStrictEqual([
      {
        availability: {
          typical_days: ['Mon', 'Fri', 'Sat'],
          preferred_locations: ['Port Harcourt', 'Aba'],
          planned_time_off: { start_date: today() },
          notes: 'Not in December',
        },
        job_preferences: { preferred_locations: ['Lagos'], earliest_start_date: today() },
        available_for: ['short_term', 'long_term'],
      },
    ]);
    expect(router.stack.map((entry) => entry.path)).toEqual(['/onboarding/optional-documents']);
  });

  // The column of the kind not chosen must be missing altogether. With no day ticked
  // `typical_days` is still saved, as an empty list, whereas unset dates and notes are left out.
  test.each([
    [
      'long-term only leaves the availability alone',
      'Long-term placement' as const,
      [{ job_preferences: { preferred_locations: ['Abuja'] }, available_for: ['long_term'] }],
    ],
    [
      'short-term only leaves the job preferences alone',
      'Short-term placements' as const,
      [
        {
          availability: { typical_days: [], preferred_locations: ['Abuja'] },
          available_for: ['short_term'],
        },
      ],
    ],
  ])('%s', async (_case, kind, expected) => {
    const onboarding = new FakeOnboardingRepository();
    const writes = recordWrites(onboarding);
    await openStep(doctor({ leave_month: 'May' }), onboarding);
    await tick(kind);
    await typeIn(
      kind === 'Long-term placement' ? 'Long-term preferences' : 'Availability',
      kind === 'Long-term placement'
        ? 'Preferred locations for long-term'
        : 'Preferred locations for short-term',
      'Abuja',
    );
    await press();
    expect(writes).toStrictEqual(expected);
  });

  test('a doctor who picked a short-term start gets it, and never any planned time off', async () => {
    const onboarding = new FakeOnboardingRepository();
    const writes = recordWrites(onboarding);
    await openStep(doctor({ leave_month: 'May' }), onboarding);
    await tick('Short-term placements');
    await pickToday('Short-term earliest start date');
    await typeIn('Availability', 'Preferred locations for short-term', 'Enugu');
    await press();
    expect(writes[0]?.availability).toStrictEqual({
      typical_days: [],
      earliest_start_date: today(),
      preferred_locations: ['Enugu'],
    });
  });

  test('a failed save leaves the step unfinished with everything entered; the same press writes it all', async () => {
    const onboarding = new FakeOnboardingRepository();
    const writes = recordWrites(onboarding);
    const cut = deferred<void>();
    // Overrides the first call alone, which records nothing; the next call falls back to the
    // recorder, so the second press lands in `writes`.
    onboarding.updatePlacement.mockImplementationOnce(() => cut.promise);
    const { router } = await openStep(nurse, onboarding);
    await tick('Short-term placements');
    await tick('Long-term placement');
    await tick('Wed');
    await typeIn('Availability', 'Preferred locations for short-term', 'Aba');
    await pickToday('Short-term earliest start date');
    await typeIn('Long-term preferences', 'Preferred locations for long-term', 'Lagos');

    // Starts the press without waiting for the save, so the busy state can be seen before `finish`
    // makes the save fail.
    const saving = await startPress(continueButton());
    expect(continueButton()).toBeDisabled();
    await saving.finish(() => cut.reject(new TypeError('Failed to fetch')));

    expect(
      screen.getByText("Can't reach our servers right now. Check your connection and try again."),
    ).toBeOnTheScreen();
    expect(continueButton()).toBeEnabled();
    // Without `available_for` the resume rule still sends the worker here.
    expect(writes).toEqual([]);
    expect(router.location).toBe('/onboarding/job-preferences');
    expect(screen.getByRole('checkbox', { name: 'Wed' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Short-term placements' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Long-term placement' })).toBeChecked();
    expect(
      block('Availability').getByLabelText('Preferred locations for short-term'),
    ).toHaveDisplayValue('Aba');
    // The field shows the day of the month first, so on the 7th the pattern is `^7/`.
    expect(
      screen.getByRole('button', { name: 'Short-term earliest start date' }),
    ).toHaveTextContent(new RegExp(`^${new Date().getDate()}/`));
    expect(
      block('Long-term preferences').getByLabelText('Preferred locations for long-term'),
    ).toHaveDisplayValue('Lagos');

    // Nothing is entered again between the presses, so this payload comes from what the form kept.
    await press();
    const availability = {
      typical_days: ['Wed'],
      earliest_start_date: today(),
      preferred_locations: ['Aba'],
    };
    expect(writes).toStrictEqual([
      {
        availability,
        job_preferences: { preferred_locations: ['Lagos'] },
        available_for: ['short_term', 'long_term'],
      },
    ]);
    expect(screen.queryByText(/Can't reach our servers/)).toBeNull();
    expect(router.location).toBe('/onboarding/optional-documents');
  });
});
