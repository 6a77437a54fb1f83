/*
 * Drives the first onboarding form through its labels and buttons, with fake repositories in place
 * of the backend. A press on "Continue" either shows field messages and sends nothing, or stores
 * the trimmed answers, starts the next step's read and moves on. The later tests queue failures or
 * hold the answer open, to check that a failed save loses nothing and that a second press during a
 * save is ignored. What was sent is read from the repository's mock calls, and where the worker
 * went from the router's stack.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { startPress } from '@/testing/startPress';
import { CoreDetailsScreen } from './CoreDetailsScreen';

/**
 * 23505 is PostgreSQL's code for a unique violation: the worker already has a profile row. The
 * screen must turn it into the "already completed" wording.
 */
const duplicateProfile = {
  code: '23505',
  message: 'duplicate key value violates unique constraint "healthcare_workers_auth_user_id_key"',
  details: null,
  hint: null,
};
/**
 * The error React Native's `fetch` rejects with when there is no connection.
 */
const offline = new TypeError('Network request failed');

/**
 * Takes the repository as a parameter so that a test can queue its answers before the screen
 * renders. The signed-in user matters as well: the profession for the read that follows a save
 * comes from that account.
 */
async function openCoreDetails(onboarding = new FakeOnboardingRepository()) {
  const auth = new FakeAuthRepository();
  auth.currentUser = fakeUser();
  return renderWithProviders(<CoreDetailsScreen />, { auth, onboarding });
}

/**
 * Calls the change handlers directly, so `maxLength` cuts nothing off: the 20 characters of '+1234
 * 5678 9012 3456' reach the form whole and the schema has to refuse them. The sex is left as it
 * stands.
 */
async function fill(fullName: string, phone: string) {
  await fireEvent.changeText(screen.getByLabelText('Full name'), fullName);
  await fireEvent.changeText(screen.getByLabelText('Phone number'), phone);
}

/**
 * Looked up anew at each call, so an assertion sees the button as it is now. The button has to
 * keep the name "Continue" while it shows the spinner, or the lookup throws.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const pressContinue = () => fireEvent.press(continueButton());

describe('the core details form', () => {
  test('opens empty, as step 1, with "Female" chosen', async () => {
    await openCoreDetails();
    expect(screen.getByText('Step 1 of 5 \u2014 Core details')).toBeOnTheScreen();
    expect(screen.getByText('A few basics')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full name').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Female' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Male' })).not.toBeChecked();
  });

  // 17 characters is just enough for '+234 803 123 4567' with its spaces.
  test('the phone field takes at most 17 characters, on the telephone keyboard', async () => {
    await openCoreDetails();
    const phone = screen.getByLabelText('Phone number');
    expect(phone.props.maxLength).toBe(17);
    expect(phone.props.keyboardType).toBe('phone-pad');
    expect(phone.props.placeholder).toBe('0803 123 4567');
  });

  // The first row breaks both fields and must show both messages together, so one failing field
  // does not hide the other. A name made of spaces counts as empty.
  test.each([
    {
      typed: 'nothing',
      fullName: '',
      phone: '',
      shown: ['Enter your full name', 'Enter a valid phone number'],
    },
    {
      typed: 'a name of spaces',
      fullName: '   ',
      phone: '0803 123 4567',
      shown: ['Enter your full name'],
    },
    {
      typed: 'five digits',
      fullName: 'Adaeze Okafor',
      phone: '12345',
      shown: ['Enter a valid phone number'],
    },
    {
      typed: 'sixteen digits',
      fullName: 'Adaeze Okafor',
      phone: '+1234 5678 9012 3456',
      shown: ['Enter a valid phone number'],
    },
    {
      typed: 'letters for a number',
      fullName: 'Adaeze Okafor',
      phone: 'call me',
      shown: ['Enter a valid phone number'],
    },
  ])(
    'with $typed, "Continue" shows $shown and sends nothing',
    async ({ fullName, phone, shown }) => {
      const onboarding = new FakeOnboardingRepository();
      const { router } = await openCoreDetails(onboarding);
      await fill(fullName, phone);
      await pressContinue();

      // Looks for both messages in every case, so a message that should be absent fails the test
      // too.
      for (const message of ['Enter your full name', 'Enter a valid phone number']) {
        expect(screen.queryByText(message) !== null).toBe(shown.includes(message));
      }
      expect(onboarding.createInitialProfile).not.toHaveBeenCalled();
      expect(router.stack).toEqual([]);
    },
  );
});

describe('saving the core details', () => {
  // `tap: null` leaves the sex untouched, and the preset 'female' must be sent. Trimming touches
  // the ends alone: the two spaces inside 'Adaeze  Okafor' and those in the phone numbers are
  // stored as typed.
  test.each([
    {
      typed: "the hint's own form, sex untouched",
      fullName: '  Adaeze  Okafor ',
      phone: '0803 123 4567',
      tap: null,
      sent: ['Adaeze  Okafor', '0803 123 4567', 'female'],
    },
    {
      typed: 'a number with a plus, the country code and spaces',
      fullName: 'Musa Bello',
      phone: ' +234 803 123 4567 ',
      tap: 'Male',
      sent: ['Musa Bello', '+234 803 123 4567', 'male'],
    },
  ])(
    '$typed: stores $sent and goes to council registration',
    async ({ fullName, phone, tap, sent }) => {
      const onboarding = new FakeOnboardingRepository();
      const { router } = await openCoreDetails(onboarding);
      await fill(fullName, phone);
      if (tap) await fireEvent.press(screen.getByRole('radio', { name: tap }));
      await pressContinue();

      // Comparing the whole call list also proves that one press saves once.
      expect(onboarding.createInitialProfile.mock.calls).toEqual([sent]);
      expect(router.stack.map((page) => page.path)).toEqual(['/onboarding/council-registration']);
      // Council registration's read is already on its way.
      expect(onboarding.fetchRequiredCredentialType.mock.calls).toEqual([['nurse']]);
    },
  );

  test('a failed save says why, keeps every answer, and the next press saves and moves on', async () => {
    const onboarding = new FakeOnboardingRepository();
    // The two rejections are used up by the first two presses; the third gets the fake's normal
    // answer, which makes three calls in all.
    onboarding.createInitialProfile
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(duplicateProfile);
    const { router } = await openCoreDetails(onboarding);
    await fill('Adaeze Okafor', '0803 123 4567');
    await fireEvent.press(screen.getByRole('radio', { name: 'Male' }));

    await pressContinue();
    expect(
      screen.getByText("Can't reach our servers right now. Check your connection and try again."),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Full name').props.value).toBe('Adaeze Okafor');
    expect(screen.getByLabelText('Phone number').props.value).toBe('0803 123 4567');
    expect(screen.getByRole('radio', { name: 'Male' })).toBeChecked();
    // The button must come back after a failure, or the worker could not try again.
    expect(continueButton()).toBeEnabled();
    expect(router.stack).toEqual([]);

    await pressContinue();
    expect(
      screen.getByText(
        'Looks like this step was already completed. Restart the app to continue from where you left off.',
      ),
    ).toBeOnTheScreen();

    await pressContinue();
    // The message of the previous attempt must be gone once a save succeeds.
    expect(screen.queryByText(/Looks like this step/)).toBeNull();
    expect(onboarding.createInitialProfile).toHaveBeenCalledTimes(3);
    expect(router.stack.map((page) => page.path)).toEqual(['/onboarding/council-registration']);
  });

  test('while saving, the button shows a spinner and takes no second press', async () => {
    const onboarding = new FakeOnboardingRepository();
    const answer = deferred<void>();
    // The save stays pending until `answer` is resolved, which keeps the busy state in view long
    // enough to check it.
    onboarding.createInitialProfile.mockReturnValueOnce(answer.promise);
    await openCoreDetails(onboarding);
    await fill('Adaeze Okafor', '0803 123 4567');

    const press = await startPress(continueButton());
    expect(continueButton()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    // A second press on the disabled button must not reach the repository, or the profile would be
    // sent twice.
    await pressContinue();
    expect(onboarding.createInitialProfile).toHaveBeenCalledTimes(1);
    // Lets the held save finish within the test, so no update is left running after it.
    await press.finish(() => answer.resolve());
  });
});
