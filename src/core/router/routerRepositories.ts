import { authRepositoryProvider } from '@/features/auth/data/authRepository';
import { onboardingRepositoryProvider } from '@/features/onboarding/data/onboardingRepository';

const providers = { auth: authRepositoryProvider, onboarding: onboardingRepositoryProvider };

/**
 * The providers of the repositories the router's decisions read. Phones carry them in their
 * one bundle: `ready` at once.
 */
export const routerRepositories = {
  ready: providers as typeof providers | null,
  later: async () => providers,
};
