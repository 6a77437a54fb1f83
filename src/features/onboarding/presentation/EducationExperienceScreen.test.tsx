/*
 * Tests the training and experience step for professions with different qualification lists,
 * through the labels and messages on screen. Each test opens the step with a chosen profession and
 * label loader, fills it and presses "Continue", then reads the fake repository's recorded calls.
 * The groups cover what is offered, which single message a gap brings up, and what values are
 * sent. Dates matter here: the year list is compared with the current year, while the saving tests
 * choose 2015.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { choose, type } from '@/testing/fieldInput';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startPress } from '@/testing/startPress';
import { EducationExperienceScreen } from './EducationExperienceScreen';

/**
 * Leaving profession out gives a nurse, while null gives a user with no profession at all. The two
 * must stay apart, because the step offers them different qualifications.
 */
type Setup = {
  profession?: string | null;
  fetchLabels?: () => Promise<Record<string, string>>;
  onboarding?: FakeOnboardingRepository;
};

/**
 * The label loader's default answer. The step's first line uses these words in lower case, so
 * 'Nurse' appears as "a nurse".
 */
const labels = { nurse: 'Nurse', pharmacist: 'Pharmacist', doctor: 'Doctor' };

/**
 * Auth, onboarding and label fakes are all in place before the first render, because the step
 * reads the profession as it mounts and starts loading the labels then.
 */
async function openStep({
  profession = 'nurse',
  fetchLabels = async () => labels,
  onboarding = new FakeOnboardingRepository(),
}: Setup = {}) {
  const auth = new FakeAuthRepository();
  // For null the key is left out altogether, not set to null, so the metadata is an empty object.
  auth.currentUser = fakeUser({ user_metadata: profession === null ? {} : { profession } });
  const rendered = await renderWithProviders(<EducationExperienceScreen />, {
    auth,
    onboarding,
    professionLabels: { fetchLabels },
  });
  await act(() => rendered.router.go('/onboarding/education-experience'));
  return rendered;
}

/** The drop-down's items, opened; each is checked against its option text. */
async function expectOptions(field: string, options: readonly string[]) {
  // The items exist only while the menu is open, so the field is pressed first and the items are
  // awaited.
  await fireEvent.press(screen.getByLabelText(field));
  const items = await screen.findAllByRole('menuitem');
  expect(items).toHaveLength(options.length);
  // Matches the whole text, so an item that merely contains the option does not pass. Going by
  // index also pins the order.
  options.forEach((option, i) => expect(items[i]).toHaveTextContent(option, { exact: true }));
}

/**
 * A function rather than a stored element, so each use finds the button in its current state.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const press = () => fireEvent.press(continueButton());

/**
 * The defaults are valid, and an explicit '' clears a field. The optional employer is not touched,
 * so tests that care about it type it themselves.
 */
async function fillTexts(school = 'University of Nigeria, Nsukka', years = '4') {
  await type('School graduated from', school);
  await type('Years of experience', years);
}

describe('what the step offers', () => {
  // "Other" closes each list. A doctor, for whom this step has no list, and a user without a
  // profession are left with "Other" alone, so the step can still be completed.
  test.each([
    ['pharmacist', ['B.Pharm', 'PharmD', 'MSc/MPharm', 'Other']],
    ['nurse', ['BNSc', 'HND', 'Diploma in Nursing', 'Post-Basic Diploma', 'MSc Nursing', 'Other']],
    ['doctor', ['Other']],
    [null, ['Other']],
  ])('a %s is offered %j', async (profession, options) => {
    await openStep({ profession });
    await expectOptions('Qualification', options);
  });

  test('the years run from this year back, 60 in all', async () => {
    await openStep();
    // Sixty years counting this one: if this year were 2024, the list would run from 2024 down to
    // 1965, since the last offset is 59.
    const thisYear = new Date().getFullYear();
    await expectOptions(
      'Year of graduation',
      Array.from({ length: 60 }, (_, back) => String(thisYear - back)),
    );
  });

  // The failing loader is a function that rejects when called, so no rejected promise exists
  // before the step asks for the labels. The last check proves that this failure brings up no
  // connection message.
  test.each([
    ['labels that load', async () => labels, 'Your training and background as a nurse.'],
    [
      'labels that fail to load, silently',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      'Your training and background as a professional.',
    ],
  ])('with %s the first line reads as it should', async (_case, fetchLabels, line) => {
    await openStep({ fetchLabels });
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(screen.queryByText(/Can't reach our servers/)).toBeNull();
  });

  test('"professional" stands in while the labels are loading', async () => {
    // Holding the labels back by hand makes the waiting state visible. The wording must be there
    // from the start and change without any action by the user once the labels arrive.
    const load = deferred<Record<string, string>>();
    await openStep({ fetchLabels: () => load.promise });
    expect(screen.getByText('Your training and background as a professional.')).toBeOnTheScreen();
    await act(async () => load.resolve(labels));
    expect(screen.getByText('Your training and background as a nurse.')).toBeOnTheScreen();
  });

  // Goes there and back, to "Other" and then to a listed option, so a field that appears but does
  // not leave again would fail.
  test('the own-qualification field shows only while "Other" is chosen', async () => {
    await openStep();
    expect(screen.queryByPlaceholderText('Enter your qualification')).toBeNull();
    await choose('Qualification', 'Other');
    expect(screen.getByPlaceholderText('Enter your qualification')).toBeOnTheScreen();
    await choose('Qualification', 'HND');
    expect(screen.queryByPlaceholderText('Enter your qualification')).toBeNull();
  });
});

describe('checks on "Continue", in order', () => {
  // The messages the step shows above the button, in the order of its checks. The cases below
  // expect at most one of them at a time.
  const STEP_MESSAGES = [
    'Select your year of graduation.',
    'Select your qualification.',
    'Enter your qualification.',
  ];

  // A case without school or years gets the valid defaults of fillTexts, because an undefined
  // argument takes the default; '' does not. Thus "both texts and nothing chosen" passes the text
  // checks and stops at the year. Empty texts come first of all: with nothing filled in, only two
  // "Required" notes appear.
  test.each([
    {
      filled: 'nothing',
      school: '',
      years: '',
      year: null,
      qualification: null,
      required: 2,
      message: null,
    },
    {
      filled: 'a school of spaces only',
      school: '   ',
      year: '2015',
      qualification: 'BNSc',
      required: 1,
      message: null,
    },
    {
      filled: 'both texts and nothing chosen',
      year: null,
      qualification: null,
      required: 0,
      message: 'Select your year of graduation.',
    },
    {
      filled: 'no qualification',
      year: '2015',
      qualification: null,
      required: 0,
      message: 'Select your qualification.',
    },
    {
      filled: '"Other" with nothing typed',
      year: '2015',
      qualification: 'Other',
      other: '',
      required: 0,
      message: 'Enter your qualification.',
    },
    {
      filled: '"Other" with spaces only',
      year: '2015',
      qualification: 'Other',
      other: '   ',
      required: 0,
      message: 'Enter your qualification.',
    },
  ])(
    'with $filled, only its message shows and nothing is sent',
    async ({ school, years, year, qualification, other, required, message }) => {
      const { onboarding } = await openStep();
      await fillTexts(school, years);
      if (year) await choose('Year of graduation', year);
      if (qualification) await choose('Qualification', qualification);
      if (other !== undefined) await type('Your qualification', other);
      await press();

      expect(screen.queryAllByText('Required')).toHaveLength(required);
      // Each message must be present exactly when it is the expected one. With null expected, all
      // three must be absent, so a step message shown beside "Required" fails as well.
      for (const text of STEP_MESSAGES) {
        expect(screen.queryByText(text) !== null).toBe(text === message);
      }
      expect(onboarding.updateEducationExperience).not.toHaveBeenCalled();
      expect(continueButton()).toBeEnabled();
    },
  );
});

describe('saving', () => {
  // Shows what is cleaned and what is sent as typed. The school and the own qualification are
  // trimmed and ' 4 ' becomes the number 4, but the employer keeps its spaces. '2.5' stays a
  // fraction, and 'four' is not refused but sent as 0.
  test.each([
    {
      entered: 'a listed qualification and 4 years',
      qualification: 'Diploma in Nursing',
      years: ' 4 ',
      employer: '  Reddington Hospital ',
      sent: [
        2015,
        'Diploma in Nursing',
        'University of Nigeria, Nsukka',
        4,
        '  Reddington Hospital ',
      ],
    },
    {
      entered: '"Other" with its own text and 2.5 years',
      qualification: 'Other',
      other: '  Registered Nurse  ',
      years: '2.5',
      employer: '',
      sent: [2015, 'Registered Nurse', 'University of Nigeria, Nsukka', 2.5, ''],
    },
    {
      entered: 'years that are not a number',
      qualification: 'HND',
      years: 'four',
      employer: '   ',
      sent: [2015, 'HND', 'University of Nigeria, Nsukka', 0, '   '],
    },
  ])('$entered', async ({ qualification, other, years, employer, sent }) => {
    const { onboarding, router } = await openStep();
    await choose('Year of graduation', '2015');
    await choose('Qualification', qualification);
    // The own-qualification field exists only after "Other" has been chosen, so the choice above
    // has to come first.
    if (other !== undefined) await type('Your qualification', other);
    await fillTexts(' University of Nigeria, Nsukka ', years);
    await type('Current employer (optional)', employer);
    await press();

    // Comparing the full list of calls checks two things at once: exactly one save was made, and
    // its five arguments were in this order.
    expect(onboarding.updateEducationExperience.mock.calls).toEqual([sent]);
    expect(router.stack.map((entry) => entry.path)).toEqual(['/onboarding/job-preferences']);
  });

  // Hiding the field must not let its text through: with 'RN' typed and BNSc chosen afterwards,
  // the second argument has to be 'BNSc'.
  test('an "Other" text typed before choosing a listed option is not stored', async () => {
    const { onboarding } = await openStep();
    await choose('Year of graduation', '2015');
    await choose('Qualification', 'Other');
    await type('Your qualification', 'RN');
    await choose('Qualification', 'BNSc');
    await fillTexts();
    await press();
    expect(onboarding.updateEducationExperience.mock.calls[0]?.[1]).toBe('BNSc');
  });

  test('a failed save keeps every value; the next press sends the same and clears the message', async () => {
    const onboarding = new FakeOnboardingRepository();
    const request = deferred<void>();
    // Only the first save is held for the test to reject; the second press gets the fake's usual
    // answer and succeeds.
    onboarding.updateEducationExperience.mockReturnValueOnce(request.promise);
    const { router } = await openStep({ onboarding });
    await choose('Year of graduation', '2015');
    await choose('Qualification', 'Other');
    await type('Your qualification', 'Registered Nurse');
    await fillTexts('University of Ibadan', '3');
    await type('Current employer (optional)', 'Reddington Hospital');

    const saving = await startPress(continueButton());
    // The save is still pending here, so this is the busy state. It is checked before the
    // rejection below ends it.
    expect(continueButton()).toBeDisabled();
    await saving.finish(() => request.reject(new TypeError('Failed to fetch')));

    expect(
      screen.getByText("Can't reach our servers right now. Check your connection and try again."),
    ).toBeOnTheScreen();
    expect(continueButton()).toBeEnabled();
    // Drop-downs show their choice as text content, whereas text inputs hold a display value,
    // hence the two matchers. "Other" must survive along with its own text, since the retry needs
    // both.
    expect(screen.getByLabelText('Year of graduation')).toHaveTextContent('2015');
    expect(screen.getByLabelText('Qualification')).toHaveTextContent('Other');
    expect(screen.getByLabelText('Your qualification')).toHaveDisplayValue('Registered Nurse');
    expect(screen.getByLabelText('School graduated from')).toHaveDisplayValue(
      'University of Ibadan',
    );
    expect(screen.getByLabelText('Years of experience')).toHaveDisplayValue('3');
    expect(screen.getByLabelText('Current employer (optional)')).toHaveDisplayValue(
      'Reddington Hospital',
    );

    await press();
    const calls = onboarding.updateEducationExperience.mock.calls;
    expect(calls).toHaveLength(2);
    // The retry is compared with the failed call itself, so any value lost in between shows up
    // here, including "Registered Nurse" standing in for "Other".
    expect(calls[1]).toEqual(calls[0]);
    expect(screen.queryByText(/Can't reach our servers/)).toBeNull();
    expect(router.location).toBe('/onboarding/job-preferences');
  });
});
