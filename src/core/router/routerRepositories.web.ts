import type { authRepositoryProvider } from '@/features/auth/data/authRepository';
import type { onboardingRepositoryProvider } from '@/features/onboarding/data/onboardingRepository';
import { laterRepositories } from './routes';

type Providers = {
  auth: typeof authRepositoryProvider;
  onboarding: typeof onboardingRepositoryProvider;
};

/**
 * The providers of the repositories the router's decisions read. The web build fetches them
 * with the pages behind the welcome screen, so the first screen carries none of their code:
 * until they are in, the router knows the account from the stored session.
 */
export const routerRepositories = {
  ready: null as Providers | null,
  later: async (): Promise<Providers> => {
    const [auth, onboarding] = await Promise.all([
      laterRepositories.auth(),
      laterRepositories.onboarding(),
    ]);
    return { auth, onboarding };
  },
};
