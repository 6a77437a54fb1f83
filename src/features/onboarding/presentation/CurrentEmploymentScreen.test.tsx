/*
 * Tests the doctor's current employment step through what the user sees: labels, the "Continue"
 * button and messages. Each test opens the step with fake auth and onboarding repositories, fills
 * it by label, presses the button, then looks at the calls the fake recorded and at the router's
 * location. The first groups cover the options offered and the checks that stop a save. The last
 * covers what is sent, how a failure is shown and how a second press sends the same values.
 */
import { PostgrestError } from '@supabase/postgrest-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { choose, type } from '@/testing/fieldInput';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startPress } from '@/testing/startPress';
import { CurrentEmploymentScreen } from './CurrentEmploymentScreen';

/**
 * The user is set before rendering, so the step finds a doctor from its first render. The route
 * change runs inside act, so its updates are applied before a test looks at the screen. Tests that
 * need a failing or held save pass in a fake they have already prepared.
 */
async function openStep(onboarding = new FakeOnboardingRepository()) {
  const auth = new FakeAuthRepository();
  auth.currentUser = fakeUser({ user_metadata: { profession: 'doctor' } });
  const rendered = await renderWithProviders(<CurrentEmploymentScreen />, { auth, onboarding });
  await act(() => rendered.router.go('/onboarding/current-employment'));
  return rendered;
}

/**
 * A field left out and an empty one differ: fill puts its default text in for a missing
 * institution or department, while '' really clears the field.
 */
type Filled = {
  institution?: string;
  department?: string;
  subspecialty?: string;
  rank?: string;
  month?: string;
};

/**
 * The defaults make both required texts valid, so a test names only what it is about. Rank and
 * month have no default and their drop-downs are left alone when omitted: fill({}) gives two good
 * texts and nothing chosen, which is what leads to the rank and month message.
 */
async function fill({
  institution = 'Lagos University Teaching Hospital',
  department = 'Internal Medicine',
  subspecialty = '',
  rank,
  month,
}: Filled) {
  await type('Current institution', institution);
  await type('Department', department);
  await type('Subspecialty (optional)', subspecialty);
  if (rank) await choose('Rank', rank);
  if (month) await choose('Leave month', month);
}

/**
 * Looked up at every call, so an assertion after a press sees the button as it is then, not as it
 * was before the press.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
/**
 * One message covers both drop-downs: it is expected when only the rank is missing and also when
 * only the month is.
 */
const RANK_AND_MONTH = 'Select your rank and leave month.';
/**
 * The kind of error fetch rejects with when no connection can be made. The step is expected to
 * word it as a connection problem, unlike a refusal by the backend.
 */
const offline = new TypeError('Failed to fetch');

test.each([
  ['Rank', ['Medical Officer', 'House Officer', 'Registrar', 'Senior Registrar', 'Consultant']],
  [
    'Leave month',
    [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  ],
])('"%s" offers its options in order', async (field, options) => {
  await openStep();
  await fireEvent.press(screen.getByLabelText(field));
  const items = await screen.findAllByRole('menuitem');
  // The count is checked first, so an extra item at the end fails too. The loop then compares by
  // position, which is what pins the order.
  expect(items).toHaveLength(options.length);
  options.forEach((option, i) => expect(items[i]).toHaveTextContent(option));
});

describe('checks on "Continue", in order', () => {
  // Text fields are checked before the drop-downs. With both texts empty and nothing chosen, two
  // "Required" notes show and the rank and month message does not. Only when both texts hold more
  // than white space does a missing rank or month bring up that message.
  test.each([
    {
      filled: 'nothing',
      form: { institution: '', department: '' },
      required: 2,
      message: null,
    },
    {
      filled: 'an institution of spaces only',
      form: { institution: '   ', rank: 'Registrar', month: 'March' },
      required: 1,
      message: null,
    },
    {
      filled: 'a department of spaces only, with no rank',
      form: { department: ' \t ' },
      required: 1,
      message: null,
    },
    {
      filled: 'both texts but no rank',
      form: { month: 'March' },
      required: 0,
      message: RANK_AND_MONTH,
    },
    {
      filled: 'both texts but no month',
      form: { rank: 'Registrar' },
      required: 0,
      message: RANK_AND_MONTH,
    },
  ])('with $filled, nothing is sent', async ({ form, required, message }) => {
    const { onboarding } = await openStep();
    // Filling happens on real timers, before the fake ones are switched on for the press.
    await fill(form);
    // The form focuses the first failing field, whose outline then moves: on fake timers.
    jest.useFakeTimers();
    await fireEvent.press(continueButton());

    expect(screen.queryAllByText('Required')).toHaveLength(required);
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
    else expect(screen.queryByText(RANK_AND_MONTH)).toBeNull();
    // The call count is what proves that the checks stopped the save. The button must also be
    // usable again, so the user can correct the form and retry.
    expect(onboarding.updateEmploymentDetails).not.toHaveBeenCalled();
    expect(continueButton()).toBeEnabled();
    // Runs the outline's animation to its end inside act, so no update is left over once real
    // timers are back for the next test.
    await act(() => jest.advanceTimersByTimeAsync(300));
    jest.useRealTimers();
  });

  // The first press fails on the drop-downs and sets the message above the button. The second
  // fails earlier, on the emptied department, and adds its own note without clearing that message,
  // so both are on screen together.
  test('a failing text field leaves an earlier message above the button in place', async () => {
    await openStep();
    await fill({});
    await fireEvent.press(continueButton());
    expect(screen.getByText(RANK_AND_MONTH)).toBeOnTheScreen();

    await type('Department', '');
    await fireEvent.press(continueButton());
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText(RANK_AND_MONTH)).toBeOnTheScreen();
  });
});

describe('saving', () => {
  test('stores the whole object, trimmed, and goes on to job preferences', async () => {
    const { onboarding, router } = await openStep();
    await fill({
      institution: '  Lagos University Teaching Hospital ',
      department: ' Internal Medicine',
      subspecialty: ' Cardiology ',
      rank: 'Senior Registrar',
      month: 'August',
    });
    await fireEvent.press(continueButton());

    expect(onboarding.updateEmploymentDetails).toHaveBeenCalledTimes(1);
    const details = onboarding.updateEmploymentDetails.mock.calls[0]?.[0];
    // The strict comparison also rejects extra keys and keys set to undefined, so this pins the
    // whole object and its stored names, such as leave_month for the form's leaveMonth.
    expect(details).toStrictEqual({
      current_institution: 'Lagos University Teaching Hospital',
      department: 'Internal Medicine',
      subspecialty: 'Cardiology',
      rank: 'Senior Registrar',
      leave_month: 'August',
    });
    // The stack holds one entry: moving on replaces the step, so there is no employment entry
    // below job preferences to go back to.
    expect(router.stack.map((entry) => entry.path)).toEqual(['/onboarding/job-preferences']);
  });

  // The key must be absent, not merely empty: toHaveProperty would also find a key whose value is
  // undefined.
  test('a subspecialty of spaces only sends no such key', async () => {
    const { onboarding } = await openStep();
    await fill({ subspecialty: '   ', rank: 'Consultant', month: 'March' });
    await fireEvent.press(continueButton());
    expect(onboarding.updateEmploymentDetails.mock.calls[0]?.[0]).not.toHaveProperty(
      'subspecialty',
    );
  });

  test('while saving the button takes no presses; a failure keeps every value and the next press sends them again', async () => {
    const onboarding = new FakeOnboardingRepository();
    // A promise the test settles by hand holds the save open, so the busy state can be looked at.
    // Only the first call gets it; the retry falls back to the fake's usual answer.
    const request = deferred<void>();
    onboarding.updateEmploymentDetails.mockReturnValueOnce(request.promise);
    const { router } = await openStep(onboarding);
    await fill({ subspecialty: 'Cardiology', rank: 'Registrar', month: 'June' });

    const press = await startPress(continueButton());
    expect(continueButton()).toBeDisabled();
    // A press on the disabled button must not start a second save, so the count stays at one.
    await fireEvent.press(continueButton());
    expect(onboarding.updateEmploymentDetails).toHaveBeenCalledTimes(1);
    // The rejection is passed to finish so that it happens while the first press is still being
    // followed, and its outcome is on screen for the checks below.
    await press.finish(() => request.reject(offline));

    expect(
      screen.getByText("Can't reach our servers right now. Check your connection and try again."),
    ).toBeOnTheScreen();
    expect(continueButton()).toBeEnabled();
    expect(screen.getByLabelText('Current institution')).toHaveDisplayValue(
      'Lagos University Teaching Hospital',
    );
    expect(screen.getByLabelText('Subspecialty (optional)')).toHaveDisplayValue('Cardiology');
    expect(screen.getByLabelText('Rank')).toHaveTextContent('Registrar');
    expect(screen.getByLabelText('Leave month')).toHaveTextContent('June');
    expect(router.location).toBe('/onboarding/current-employment');

    await fireEvent.press(continueButton());
    expect(onboarding.updateEmploymentDetails).toHaveBeenCalledTimes(2);
    // Compares the two recorded arguments with each other, so a value lost or changed by the
    // failure would show even if the field still displayed it.
    expect(onboarding.updateEmploymentDetails.mock.calls[1]?.[0]).toStrictEqual(
      onboarding.updateEmploymentDetails.mock.calls[0]?.[0],
    );
    expect(screen.queryByText(/Can't reach our servers/)).toBeNull();
    expect(router.location).toBe('/onboarding/job-preferences');
  });

  // The backend's own text must not reach the user. The error carries a message that is easy to
  // recognise, so the last check can prove it is nowhere on screen.
  test('a refusal of the backend is worded for the user, not shown raw', async () => {
    const onboarding = new FakeOnboardingRepository();
    onboarding.updateEmploymentDetails.mockRejectedValueOnce(
      new PostgrestError({ message: 'permission denied', details: '', hint: '', code: '42501' }),
    );
    await openStep(onboarding);
    await fill({ rank: 'Registrar', month: 'June' });
    await fireEvent.press(continueButton());
    expect(
      screen.getByText('Something went wrong on our end. Try again in a moment.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/permission denied/)).toBeNull();
  });
});
