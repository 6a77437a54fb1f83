import { ONBOARDING_STEPS } from '@/features/onboarding/steps';
import { firstPagePainted } from './firstPaint';
import { nextTask } from './nextTask';
import { Paths } from './paths';
import type { RouteDefinition } from './types';

const onboardingPaths: readonly string[] = ONBOARDING_STEPS.map((step) => step.path);

/**
 * The pages a worker standing on `location` is likely to open next: the account pages from
 * the welcome screen, the onboarding steps after the one shown (and Home after them) once
 * signed in, and the password reset from sign-in.
 */
export function pagesAhead(location: string): readonly string[] {
  if (location === Paths.welcome) return [Paths.signUp, Paths.signIn];
  if (location === Paths.signUp) return [Paths.verifyEmail, Paths.signIn];
  if (location === Paths.signIn) return [...onboardingPaths, Paths.home, Paths.forgotPassword];
  if (location === Paths.verifyEmail) return [...onboardingPaths, Paths.home];
  const step = onboardingPaths.indexOf(location);
  if (step !== -1) return [...onboardingPaths.slice(step + 1), Paths.home];
  if (location === Paths.home) return [Paths.profile];
  return [];
}

type Preloadable = { preload?: () => Promise<void> };

let markFirstFetched: () => void = () => undefined;
/** Settles once the pages ahead of the first page are in (or failed): the fonts wait for it. */
export const firstPagesAheadFetched = new Promise<void>((resolve) => {
  markFirstFetched = resolve;
});

function networkQuiet(): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  return new Promise((resolve) => (idle ? idle(() => resolve()) : setTimeout(resolve, 0)));
}

/**
 * Fetches the code of the pages ahead of `location`, once the first page is drawn and the
 * browser is idle: the browser fetches such scripts at low priority, after what a page asks.
 * The pages' code runs one page a task, so that it does not hold the page's thread for long.
 */
export async function fetchPagesAhead(
  routes: readonly RouteDefinition[],
  location: string,
): Promise<void> {
  await firstPagePainted;
  await networkQuiet();
  const wanted = new Set(pagesAhead(location));
  for (const route of routes.filter((each) => wanted.has(each.path))) {
    await (route.component as Preloadable).preload?.();
    await nextTask();
  }
  markFirstFetched();
}
