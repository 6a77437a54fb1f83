import { queryKeys } from '@/core/query/queryKeys';
import type { ReadCache } from '@/core/query/readCache';
import type { AuthRepositoryApi, WorkerProfile } from './authRepository';

type ProfileSource = Pick<AuthRepositoryApi, 'currentUser' | 'fetchLinkedWorkerProfile'>;

/**
 * The signed-in account's worker profile through the read cache, for the router and the pages
 * alike: a page shows what the router's decision read a moment ago. The profile's id is kept
 * too, so the saves that need the worker id do not look it up again. Signed out: none, and
 * no request.
 */
export function readLinkedProfile(
  cache: ReadCache,
  auth: ProfileSource,
  options?: { fresh?: boolean },
): Promise<WorkerProfile | null> {
  const accountId = auth.currentUser?.id;
  if (!accountId) return Promise.resolve(null);
  return cache.read(
    queryKeys.linkedProfile(accountId),
    profileRead(cache, auth, accountId),
    options,
  );
}

/** The profile's request, keeping the id it brings for the saves that need the worker id. */
export function profileRead(cache: ReadCache, auth: ProfileSource, accountId: string) {
  return async () => {
    const profile = await auth.fetchLinkedWorkerProfile();
    // The account changed while the read travelled: the answer is not this account's.
    if (profile && 'auth_user_id' in profile && profile.auth_user_id !== accountId) {
      throw new Error('The signed-in account changed while its profile was read.');
    }
    if (typeof profile?.id === 'string') cache.set(queryKeys.workerId(accountId), profile.id);
    return profile;
  };
}
