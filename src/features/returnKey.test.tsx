/*
 * Checks on each listed form that submitting from its last text field does the same as pressing
 * its button. A form is rendered afresh, acted on while still empty, and reduced to the list of
 * texts it then shows. The list after the button press is the standard: the return key must give
 * an equal one, and it must be longer than that of a form left alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '../testing/fakes';
import { renderWithProviders } from '../testing/renderWithProviders';
import { ForgotPasswordScreen } from './auth/presentation/ForgotPasswordScreen';
import { NewPasswordScreen } from './auth/presentation/NewPasswordScreen';
import { SignInScreen } from './auth/presentation/SignInScreen';
import { SignUpScreen } from './auth/presentation/SignUpScreen';
import { CoreDetailsScreen } from './onboarding/presentation/CoreDetailsScreen';
import { CouncilRegistrationScreen } from './onboarding/presentation/CouncilRegistrationScreen';
import { CurrentEmploymentScreen } from './onboarding/presentation/CurrentEmploymentScreen';
import { EducationExperienceScreen } from './onboarding/presentation/EducationExperienceScreen';
import { AddPositionSheet } from './onboarding/presentation/sheets/AddPositionSheet';

type Form = {
  /**
   * A function, not an element, because one test renders the form three times and each run starts
   * from a new element.
   */
  ui: () => ReactElement;
  /** The last text field, whose return key presses the form's button. */
  last: string;
  /**
   * The accessible name the button is looked up by, so a changed caption has to be changed here
   * too.
   */
  button: string;
};

const forms: [string, Form][] = [
  ['sign-up', { ui: () => <SignUpScreen />, last: 'Password', button: 'Create account' }],
  ['sign-in', { ui: () => <SignInScreen />, last: 'Password', button: 'Sign in' }],
  [
    'forgotten password',
    { ui: () => <ForgotPasswordScreen />, last: 'Email', button: 'Send reset link' },
  ],
  [
    'new password',
    { ui: () => <NewPasswordScreen />, last: 'New password', button: 'Save password' },
  ],
  ['core details', { ui: () => <CoreDetailsScreen />, last: 'Phone number', button: 'Continue' }],
  [
    'council registration',
    { ui: () => <CouncilRegistrationScreen />, last: 'Registration number', button: 'Continue' },
  ],
  [
    'current employment',
    { ui: () => <CurrentEmploymentScreen />, last: 'Subspecialty (optional)', button: 'Continue' },
  ],
  [
    'education and experience',
    {
      ui: () => <EducationExperienceScreen />,
      last: 'Current employer (optional)',
      button: 'Continue',
    },
  ],
  [
    'the add-position sheet',
    {
      ui: () => <AddPositionSheet onSaved={() => undefined} />,
      last: 'Role',
      button: 'Save position',
    },
  ],
];

/** Everything the form shows once `act` has run on an untouched form. */
async function shownAfter(form: Form, act_: (form: Form) => Promise<unknown>) {
  // New fakes for every run, so nothing one run stores can alter the texts of the next.
  const auth = new FakeAuthRepository();
  auth.currentUser = fakeUser({ user_metadata: { profession: 'nurse' } });
  auth.profile = { id: 'w1', profession: 'nurse' };
  const rendered = await renderWithProviders(form.ui(), {
    auth,
    onboarding: new FakeOnboardingRepository(),
    professionLabels: { fetchLabels: async () => ({ nurse: 'Nurse', doctor: 'Doctor' }) },
  });
  // The lookups made by the action do not wait, so the form must have got past any loading before
  // it runs.
  await screen.findByLabelText(form.last);
  await act(() => act_(form));
  // Lets promises and state updates started by the action settle; read sooner, the list could lack
  // messages that come a moment later.
  await act(async () => {});
  // Texts are kept in the order they are shown, so the comparison below covers order as well as
  // wording.
  const texts = screen.queryAllByText(/\S/).map((node) => String(node.props.children));
  // Leaves the screen empty for the next run, which renders the same form again.
  await rendered.unmount();
  return texts;
}

describe('the return key of the last text field presses the form’s button', () => {
  test.each(forms)('%s', async (_, form) => {
    const pressed = await shownAfter(form, (f) =>
      fireEvent.press(screen.getByRole('button', { name: f.button })),
    );
    const returned = await shownAfter(form, (f) =>
      fireEvent(screen.getByLabelText(f.last), 'submitEditing'),
    );
    // The button shows messages on an empty form; the return key must show the same ones.
    expect(returned).toEqual(pressed);
    // Two actions that both did nothing would also give equal lists. The third run, with no
    // action, is the baseline that rules this out.
    expect(returned.length).toBeGreaterThan((await shownAfter(form, async () => undefined)).length);
  });
});
