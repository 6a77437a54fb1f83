import type { User } from '@supabase/auth-js';

import { ENTRY_PATHS, OPEN_PATHS, Paths } from './paths';
import type { Redirect, RedirectDecision } from './types';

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

/** What the redirect asks about a password reset under way. */
export type RedirectRecovery = {
  isPendingFor(accountId: string): boolean | Promise<boolean>;
};

const noRecovery: RedirectRecovery = { isPendingFor: () => false };

/** Reads made outside a router's decision: each call asks afresh. */
const unshared: RedirectDecision = { once: (_key, read) => read() };

/**
 * Where a user may stand: signed-out users only on the entry paths; signed-in
 * users are led off them to their first unfinished step, kept off "/home"
 * until onboarding is done (the profile's section pages too), and off the first step once
 * they have a profile.
 * The answer is a path to go to instead, or null to stay. The open paths (deleting the
 * account, the privacy notice) are for everyone, wherever onboarding stands.
 *
 * A worker signed in by a password-reset link stays on the new-password page until the
 * new password is set or the reset is left, across reloads; without a reset under way,
 * that page is left like an entry path.
 *
 * The profile and the resume path are read once per decision, however many
 * hops it takes: the hop that checks an answer asks the same question again.
 */
/** The profile's pages that change a section of the record: like "/home", for finished workers. */
export function isProfileSectionPath(location: string): boolean {
  return location.startsWith(`${Paths.profile}/`);
}

export function createRedirect(
  auth: RedirectAuth,
  onboarding: RedirectOnboarding,
  recovery: RedirectRecovery = noRecovery,
): Redirect {
  return async (location, decision = unshared) => {
    const user = auth.currentUser;
    const onEntryPath = ENTRY_PATHS.includes(location);
    const open = OPEN_PATHS.includes(location);
    const signedOut = onEntryPath || open ? null : Paths.welcome;

    if (user === null) return signedOut;

    if (await recovery.isPendingFor(user.id)) {
      return location === Paths.newPassword ? null : Paths.newPassword;
    }

    if (open) return null;

    // A stored session that the service refuses at start is dropped while the profile is
    // read, and the read then fails for want of rights: the worker is signed out, not faulted.
    try {
      const next = await signedIn(user, location, onEntryPath, decision);
      return auth.currentUser === null ? signedOut : next;
    } catch (error) {
      if (auth.currentUser === null) return signedOut;
      throw error;
    }
  };

  async function signedIn(
    user: User,
    location: string,
    onEntryPath: boolean,
    decision: RedirectDecision,
  ): Promise<string | null> {
    // Keyed by the account, so a decision that outlives a change of account asks again.
    const profile = () =>
      decision.once(`profile:${user.id}`, () => auth.fetchLinkedWorkerProfile());
    const resume = (found: WorkerProfile) =>
      decision.once(`resume:${user.id}`, () => onboarding.resolveOnboardingRoute(found));

    if (onEntryPath || location === Paths.newPassword) {
      const found = await profile();
      if (!found) return Paths.coreDetails;
      return resume(found);
    }

    if (location === Paths.home || isProfileSectionPath(location)) {
      const found = await profile();
      if (!found) return Paths.coreDetails;
      const next = await resume(found);
      return next === Paths.home ? null : next;
    }

    if (location === Paths.coreDetails) {
      const found = await profile();
      if (!found) return null;
      const next = await resume(found);
      return next === location ? null : next;
    }

    return null;
  }
}
