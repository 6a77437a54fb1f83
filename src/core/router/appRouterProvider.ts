import { atom } from 'jotai';

import {
  authRepositoryProvider,
  type AuthRepository,
} from '../../features/auth/data/authRepository';
import {
  onboardingRepositoryProvider,
  type OnboardingRepository,
} from '../../features/onboarding/data/onboardingRepository';
import { StackRouter } from './appRouter';
import { createRedirect } from './redirect';
import { RouterRefreshStream } from './routerRefreshStream';
import { routeTable } from './routes';

type RouterAuth = Pick<
  AuthRepository,
  'currentUser' | 'authStateChanges' | 'fetchLinkedWorkerProfile'
>;
type RouterOnboarding = Pick<OnboardingRepository, 'resolveOnboardingRoute'>;

export function buildAppRouter(
  authRepository: RouterAuth,
  onboardingRepository: RouterOnboarding,
): StackRouter {
  const refresh = new RouterRefreshStream(authRepository.authStateChanges);
  const router = new StackRouter(routeTable, createRedirect(authRepository, onboardingRepository));
  // Deferred: the backend client must not be called back from inside its own event.
  refresh.addListener(() => setTimeout(() => void router.refresh(), 0));
  return router;
}

export const appRouterProvider = atom((get) =>
  buildAppRouter(get(authRepositoryProvider), get(onboardingRepositoryProvider)),
);
