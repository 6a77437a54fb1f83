/*
 * Checks that the profile link in two onboarding steps opens the profile over the step instead of
 * replacing it. Each row renders one step for a signed-in nurse, goes to its path, waits for the
 * line that promises the profile, presses the link and compares the router's stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeAuthRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { JobPreferencesScreen } from '../JobPreferencesScreen';
import { OptionalDocumentsScreen } from '../OptionalDocumentsScreen';

describe("the steps' promise of the profile", () => {
  test.each([
    {
      step: JobPreferencesScreen,
      path: '/onboarding/job-preferences',
      line: 'Choose one or both. You can change this anytime from your profile.',
    },
    {
      step: OptionalDocumentsScreen,
      path: '/onboarding/optional-documents',
      line: "Entirely optional. Skip this and add it later from your profile whenever you're ready.",
    },
  ])(
    '$path: "your profile" the profile it promises opens on top of the step',
    async ({ step: Step, path, line }) => {
      const auth = new FakeAuthRepository();
      auth.signIn(fakeUser({ user_metadata: { profession: 'nurse' } }));
      auth.profile = { id: 'w1', profession: 'nurse', available_for: ['short_term'] };
      const { router } = await renderWithProviders(<Step />, { auth });
      await act(() => router.go(path));
      await screen.findByText(line);
      await fireEvent.press(screen.getByRole('link', { name: 'Open your profile' }));
      // The whole stack is compared in order, so `/profile` alone, with the step gone from beneath
      // it, would fail.
      await waitFor(() =>
        expect(router.stack.map((entry) => entry.path)).toEqual([path, '/profile']),
      );
    },
  );
});
