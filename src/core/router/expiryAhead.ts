import { resumePath } from '@/features/onboarding/data/resumeRule';
import { Paths } from './paths';

/**
 * Whether the decision for `location` starts Home's read of the council registration's expiry
 * beside the profile's: only on the way to Home, and only for a worker whose kept profile
 * already holds every step's data (as after "Finish registration"). Anyone else is sent on
 * to a step, which shows no expiry, so nothing is asked for them.
 */
export function readsExpiryAhead(
  location: string,
  kept: Record<string, unknown> | null | undefined,
) {
  if (location !== Paths.home || !kept) return false;
  try {
    // The council step is judged by the profile alone here: a credential is not in it.
    return resumePath(kept, true) === Paths.home;
  } catch {
    // A profile without a profession is not one that shows Home.
    return false;
  }
}
