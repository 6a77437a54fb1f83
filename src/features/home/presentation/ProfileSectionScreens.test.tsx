/*
 * Renders the job preferences page over fake repositories and drives it as a doctor would, from
 * the stored profile to the save and the route that follows. Both tests start from openPage, which
 * signs in, stores a profile and waits for the form. A test that needs the save to fail prepares
 * its own onboarding fake first and passes it in, so the page uses that same object.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { friendlyMessages } from '@/core/errors/friendlyAuthError';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { ProfileJobPreferencesScreen } from './ProfileSectionScreens';

/**
 * The same object is stored in the profile and expected in the save, so a form that drops or
 * reshapes a value on the way breaks the first test.
 */
const availability = {
  typical_days: ['Sat', 'Sun'],
  preferred_locations: ['Abuja'],
  notes: 'Weekends',
};

/** A doctor whose short-term availability is stored, on the profile's job preferences page. */
async function openPage(onboarding = new FakeOnboardingRepository()) {
  const auth = new FakeAuthRepository();
  auth.signIn(fakeUser({ user_metadata: { profession: 'doctor' } }));
  auth.profile = {
    id: 'w1',
    profession: 'doctor',
    employment_details: { leave_month: 'August' },
    available_for: ['short_term'],
    availability,
  };
  const rendered = await renderWithProviders(<ProfileJobPreferencesScreen />, {
    auth,
    onboarding,
  });
  await act(() => rendered.router.go('/profile/job-preferences'));
  // This text comes with the filled form. Waiting for it lets the tests use getBy queries at once,
  // which would throw while the profile is still being read.
  await screen.findByText('Leave month, from your profile: August — likely your widest window');
  return { ...rendered, onboarding };
}

test("filled with what is stored, the doctor's form saves it unchanged, then shows the profile", async () => {
  const { router, onboarding } = await openPage();
  expect(screen.getByRole('checkbox', { name: 'Sat' })).toBeChecked();
  expect(screen.getByRole('checkbox', { name: 'Mon' })).not.toBeChecked();
  expect(screen.getByLabelText('Preferred locations for short-term').props.value).toBe('Abuja');
  // Planned time off is never asked of doctors.
  expect(screen.queryByRole('button', { name: 'Time off start date' })).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
  expect(onboarding.updatePlacement).toHaveBeenCalledWith(['short_term'], availability, null);
  await waitFor(() => expect(router.location).toBe('/profile'));
});

test('a failed save keeps every value and says there is no connection', async () => {
  const onboarding = new FakeOnboardingRepository();
  // Rejects one call only; a second save in the same test would get the fake's usual answer.
  onboarding.updatePlacement.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  const { router } = await openPage(onboarding);
  // Adds a kind of placement that the stored profile lacks, so an edited value and an untouched
  // stored one can both be checked after the failure.
  await fireEvent.press(screen.getByRole('checkbox', { name: 'Long-term placement' }));
  await fireEvent.changeText(screen.getByLabelText('Preferred locations for long-term'), 'Kano');
  await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
  await screen.findByText(friendlyMessages.noConnection);
  expect(screen.getByLabelText('Preferred locations for long-term').props.value).toBe('Kano');
  expect(screen.getByLabelText('Preferred locations for short-term').props.value).toBe('Abuja');
  expect(router.location).toBe('/profile/job-preferences');
});
