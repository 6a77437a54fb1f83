/*
 * Tests the shell with fake repositories: where an account without a profile is sent, what
 * switching tabs keeps, how a failed read is shown and retried, and how many lookups opening Home
 * costs. signedInWorker prepares the auth fake, and the profile given to it is what the shell then
 * reads. The lookup counts matter as much as the visible text, because they reveal a remounted tab
 * or a second request.
 */
import { AuthRetryableFetchError } from '@supabase/auth-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { Paths } from '@/core/router/paths';
import { useAppRouter } from '@/core/router/routerHandle';
import { FakeAuthRepository, FakeOnboardingRepository, fakeUser } from '@/testing/fakes';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { MainShellScreen } from './MainShellScreen';

/**
 * Null stands for an account that is signed in but has no worker profile yet.
 */
function signedInWorker(profile: Record<string, unknown> | null) {
  const auth = new FakeAuthRepository();
  auth.signIn(fakeUser());
  auth.profile = profile;
  return auth;
}

/**
 * Matched as a whole string, so a change of wording in the placeholder tab has to be made here
 * too.
 */
const JOBS_TEXT =
  "Your matched and placed roles will show up here once our team has matched you to something. Nothing yet — that's expected.";
const INBOX_TEXT =
  "Messaging with our team is coming soon. For now, we'll reach you directly by phone or email if we need anything.";

describe('the main shell', () => {
  test('an account without a worker profile is sent to the first step and never sees the tabs', async () => {
    const { router } = await renderWithProviders(<MainShellScreen />, {
      auth: signedInWorker(null),
    });
    // The shell redirects from an effect that runs after the profile read, so the new location has
    // to be waited for.
    await waitFor(() => expect(router.location).toBe('/onboarding/core-details'));
    expect(screen.queryByRole('tab', { name: 'Home' })).toBeNull();
  });

  test('opens on Home; Jobs and back shows Home as it was, without a new lookup', async () => {
    const auth = signedInWorker({ id: 'w1', full_name: 'Ada Obi', status: 'verified' });
    await renderWithProviders(<MainShellScreen />, { auth });
    await screen.findByText('Welcome, Ada Obi');
    // The count so far is the baseline; the check at the end shows that switching tabs added
    // nothing to it.
    const lookups = auth.fetchLinkedWorkerProfile.mock.calls.length;

    await fireEvent.press(screen.getByRole('tab', { name: 'Jobs' }));
    expect(screen.getByText(JOBS_TEXT)).toBeVisible();
    expect(screen.queryByText('Welcome, Ada Obi')).not.toBeVisible();

    await fireEvent.press(screen.getByRole('tab', { name: 'Inbox' }));
    expect(screen.getByText(INBOX_TEXT)).toBeVisible();

    await fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByText('Welcome, Ada Obi')).toBeVisible();
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
    expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(lookups);
  });

  test('a failed profile check says why and tries again on request', async () => {
    const auth = signedInWorker({ id: 'w1', full_name: 'Ada Obi', status: 'registered' });
    // Only the first lookup fails. The retry gets the fake's ordinary answer, which is the profile
    // set above.
    auth.fetchLinkedWorkerProfile.mockRejectedValueOnce(
      new AuthRetryableFetchError('Failed to fetch', 0),
    );
    await renderWithProviders(<MainShellScreen />, { auth });
    await screen.findByText(
      "Can't reach our servers right now. Check your connection and try again.",
    );
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText('Welcome, Ada Obi');
  });
});

describe('opening Home from "Finish registration"', () => {
  /** The shell as the route table shows it: once the router has let the worker in. */
  function AtHome() {
    const router = useAppRouter();
    // Starts as false, so the shell is not mounted, and reads nothing, until the router has
    // arrived at Home.
    const [home, setHome] = useState(false);
    useEffect(() => router.subscribe(() => setHome(router.location === Paths.home)), [router]);
    return home ? <MainShellScreen /> : null;
  }

  test("the shell and the Home tab show the profile the router's decision read: one lookup", async () => {
    const auth = signedInWorker({ id: 'w1', full_name: 'Ada Obi', status: 'registered' });
    const onboarding = new FakeOnboardingRepository();
    const { router } = await renderWithProviders(<AtHome />, { auth, onboarding });
    await act(() => router.go(Paths.home));
    await screen.findByText('Welcome, Ada Obi');
    expect(onboarding.resolveOnboardingRoute).toHaveBeenCalledTimes(1);
    // This one lookup serves the router's decision, the shell and HomeTab together; a second would
    // mean that one of them had asked for itself.
    expect(auth.fetchLinkedWorkerProfile).toHaveBeenCalledTimes(1);
  });
});
