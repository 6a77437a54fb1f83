import { atom, type Getter } from 'jotai';

import {
  authRepositoryProvider,
  type AuthRepositoryApi,
  type WorkerProfile,
} from '@/features/auth/data/authRepository';
import {
  onboardingRepositoryProvider,
  type OnboardingRepositoryApi,
} from '@/features/onboarding/data/onboardingRepository';
import { readLinkedProfile } from '@/features/auth/data/linkedProfile';
import { passwordRecoveryProvider } from '../deep_link/passwordRecovery';
import { queryKeys } from '../query/queryKeys';
import { readCacheProvider, type ReadCache } from '../query/readCache';
import { SupabaseService } from '../supabase/client';
import { StackRouter } from './appRouter';
import { readsExpiryAhead } from './expiryAhead';
import { firstPagePainted } from './firstPaint';
import { createRedirect, type RedirectRecovery } from './redirect';
import { RouterRefreshStream } from './routerRefreshStream';
import { routeTable } from './routes';
import type { Redirect } from './types';

type RouterAuth = Pick<
  AuthRepositoryApi,
  'currentUser' | 'authStateChanges' | 'fetchLinkedWorkerProfile' | 'fetchCouncilRegistrationExpiry'
>;
type RouterOnboarding = Pick<OnboardingRepositoryApi, 'resolveOnboardingRoute'>;

export function buildAppRouter(
  authRepository: RouterAuth,
  onboardingRepository: RouterOnboarding,
  recovery?: RedirectRecovery,
  readsAhead: (location: string) => void = () => undefined,
): StackRouter {
  const refresh = new RouterRefreshStream(authRepository.authStateChanges);
  const decide = createRedirect(authRepository, onboardingRepository, recovery);
  const redirect: Redirect = (location, decision) => {
    readsAhead(location);
    return decide(location, decision);
  };
  const router = new StackRouter(routeTable, redirect);
  // The stream already calls on a later turn, outside the backend client's own event.
  refresh.addListener(() => void router.refresh());
  return router;
}

/**
 * The repositories as the router sees them while the backend client is on its way: the
 * stored session answers who is signed in, events follow once the client is there, and a
 * request waits for it.
 */
function repositoriesWhenLoaded(get: Getter): [RouterAuth, RouterOnboarding] {
  let repositories: { auth: AuthRepositoryApi; onboarding: OnboardingRepositoryApi } | null = null;
  const loaded = async () => {
    if (!repositories) {
      await SupabaseService.pending;
      repositories = {
        auth: get(authRepositoryProvider),
        onboarding: get(onboardingRepositoryProvider),
      };
    }
    return repositories;
  };
  return [
    {
      get currentUser() {
        return repositories ? repositories.auth.currentUser : SupabaseService.storedUser;
      },
      authStateChanges: {
        subscribe(listener) {
          let unsubscribe: (() => void) | null = null;
          let ended = false;
          // Events wait for the first frame: a signed-out start must not fetch the client before.
          firstPagePainted.then(loaded).then(
            ({ auth }) => {
              if (!ended) unsubscribe = auth.authStateChanges.subscribe(listener);
            },
            // Without the client no event can come; the pages that need it say so.
            () => undefined,
          );
          return () => {
            ended = true;
            unsubscribe?.();
          };
        },
      },
      fetchLinkedWorkerProfile: async () => (await loaded()).auth.fetchLinkedWorkerProfile(),
      fetchCouncilRegistrationExpiry: async () =>
        (await loaded()).auth.fetchCouncilRegistrationExpiry(),
    },
    {
      resolveOnboardingRoute: async (profile) =>
        (await loaded()).onboarding.resolveOnboardingRoute(profile),
    },
  ];
}

/**
 * The account side with its profile read through the read cache: each decision still asks
 * the backend (a guard must not let a worker through on an old answer), but it joins a page's
 * read in flight, and the page that opens next shows the answer instead of asking again.
 */
function sharingReads(auth: RouterAuth, cache: ReadCache): RouterAuth {
  return {
    get currentUser() {
      return auth.currentUser;
    },
    authStateChanges: auth.authStateChanges,
    fetchLinkedWorkerProfile: () => readLinkedProfile(cache, auth, { fresh: true }),
    fetchCouncilRegistrationExpiry: () => auth.fetchCouncilRegistrationExpiry(),
  };
}

/**
 * Reads a page shows that need only the signed-in account, started with the decision that
 * lets the page show rather than once it is drawn: Home's expiry notice travels beside the
 * profile the decision reads. A kept answer is not asked again.
 */
function readingAhead(auth: RouterAuth, cache: ReadCache) {
  return (location: string) => {
    const accountId = auth.currentUser?.id;
    if (!accountId) return;
    const kept = cache.state<WorkerProfile | null>(queryKeys.linkedProfile(accountId)).answer;
    if (!readsExpiryAhead(location, kept?.value)) return;
    cache.prefetch(queryKeys.councilExpiry(accountId), () => auth.fetchCouncilRegistrationExpiry());
  };
}

export const appRouterProvider = atom((get) => {
  const recovery = get(passwordRecoveryProvider);
  const cache = get(readCacheProvider);
  const [auth, onboarding] = SupabaseService.deferred
    ? repositoriesWhenLoaded(get)
    : [get(authRepositoryProvider), get(onboardingRepositoryProvider)];
  return buildAppRouter(sharingReads(auth, cache), onboarding, recovery, readingAhead(auth, cache));
});

/**
 * Who is signed in and the account's events, for those outside the router that follow
 * them (drafts dropped at sign-out); on the web also while the backend client is on its way.
 */
export const accountEventsProvider = atom((get): RouterAuth => {
  if (SupabaseService.deferred) return repositoriesWhenLoaded(get)[0];
  return get(authRepositoryProvider);
});
