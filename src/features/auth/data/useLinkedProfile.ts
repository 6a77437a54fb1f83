// Apart from linkedProfile.ts, whose read the router takes on the first screen without the hook.
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { queryKeys } from '@/core/query/queryKeys';
import { readCacheProvider } from '@/core/query/readCache';
import { useRead, type Loader } from '@/core/ui/useLoad';
import { authRepositoryProvider, type WorkerProfile } from './authRepository';
import { profileRead } from './linkedProfile';

/** The linked profile as a view shows it, read once for all the views and the router. */
export function useLinkedProfile(): Loader<WorkerProfile | null> {
  const cache = useAtomValue(readCacheProvider);
  const auth = useAtomValue(authRepositoryProvider);
  const accountId = auth.currentUser?.id ?? '';
  const read = useCallback(
    async () => (accountId ? profileRead(cache, auth, accountId)() : null),
    [cache, auth, accountId],
  );
  return useRead(queryKeys.linkedProfile(accountId), read);
}
