import type { User } from '@supabase/supabase-js';

import { ENTRY_PATHS, Paths } from './paths';
import type { Redirect } from './types';

type WorkerProfile = Record<string, unknown>;

/** What the redirect asks of the account side. */
export type RedirectAuth = {
  readonly currentUser: User | null;
  fetchLinkedWorkerProfile(): Promise<WorkerProfile | null>;
};

/** What the redirect asks of the onboarding side. */
export type RedirectOnboarding = {
  resolveOnboardingRoute(profile: WorkerProfile): Promise<string>;
};

/**
 * Where a user may stand: signed-out users only on the entry paths; signed-in
 * users are led off them to their first unfinished step, kept off "/home"
 * until onboarding is done, and off the first step once they have a profile.
 * The answer is a path to go to instead, or null to stay.
 */
export function createRedirect(auth: RedirectAuth, onboarding: RedirectOnboarding): Redirect {
  return async (location) => {
    const signedIn = auth.currentUser !== null;
    const onEntryPath = ENTRY_PATHS.includes(location);

    if (!signedIn) return onEntryPath ? null : Paths.welcome;

    if (onEntryPath) {
      const profile = await auth.fetchLinkedWorkerProfile();
      if (!profile) return Paths.coreDetails;
      return onboarding.resolveOnboardingRoute(profile);
    }

    if (location === Paths.home) {
      const profile = await auth.fetchLinkedWorkerProfile();
      if (!profile) return Paths.coreDetails;
      const resume = await onboarding.resolveOnboardingRoute(profile);
      return resume === Paths.home ? null : resume;
    }

    if (location === Paths.coreDetails) {
      const profile = await auth.fetchLinkedWorkerProfile();
      if (!profile) return null;
      const resume = await onboarding.resolveOnboardingRoute(profile);
      return resume === location ? null : resume;
    }

    return null;
  };
}
