/*
 * Runs the whole router against fake repositories to check the route table and where a signed-in
 * worker lands. Each case seeds an account, a profile and a resume path, mounts the router view,
 * goes to the root path and waits for text that belongs to the expected page, so redirect, table
 * lookup and page loading are tested together.
 */
import { act, screen } from '@testing-library/react-native';
import { useAtomValue } from 'jotai';

import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { appRouterProvider } from './appRouterProvider';
import { routeTable } from './routes';
import { RouterView } from './RouterView';

function RoutedApp() {
  return <RouterView router={useAtomValue(appRouterProvider)} />;
}

test('no path is declared twice', () => {
  const paths = routeTable.map((route) => route.path);
  expect(new Set(paths).size).toBe(paths.length);
});

describe('a signed-in worker opening the app', () => {
  // In the first case the resume path is /home, yet the core details page must show: a missing
  // profile outweighs the stored resume path.
  test.each([
    { who: 'without a profile', profile: null, resume: '/home', shows: 'A few basics' },
    {
      who: 'with a profile and no credential',
      profile: { id: 'w1', profession: 'nurse' },
      resume: '/onboarding/council-registration',
      shows: 'This is what earns you the verified badge.',
    },
    {
      who: 'a doctor with a credential',
      profile: { id: 'w1', profession: 'doctor' },
      resume: '/onboarding/current-employment',
      shows: 'Where you work now.',
    },
    {
      who: 'past the third step',
      profile: { id: 'w1', profession: 'nurse' },
      resume: '/onboarding/job-preferences',
      shows: 'Choose one or both. You can change this anytime from your profile.',
    },
  ])('$who sees the page of their step: "$shows"', async ({ profile, resume, shows }) => {
    const auth = new FakeAuthRepository();
    auth.currentUser = fakeUser();
    auth.profile = profile;
    const onboarding = new FakeOnboardingRepository();
    onboarding.resumePath = resume;
    const { router } = await renderWithProviders(<RoutedApp />, { auth, onboarding });

    // Every case starts at the same root path, so the page that appears is the redirect's choice.
    // The text is then awaited, as step pages are loaded on demand.
    await act(() => router.go('/'));
    expect(await screen.findByText(shows)).toBeOnTheScreen();
  });
});
