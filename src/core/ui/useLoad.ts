import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { friendlyAuthError } from '../errors/friendlyAuthError';
import type { ReadKey } from '../query/queryKeys';
import { readCacheProvider } from '../query/readCache';
import { useMounted } from './useMounted';

export type Load<T> =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'loaded'; value: T };

export type Loader<T> = {
  load: Load<T>;
  /** A reload under way while the loaded content stays on screen. */
  refreshing: boolean;
  /** Reads again; loaded content stays until the new answer replaces it, and stays if it fails. */
  reload: () => Promise<void>;
  /** After a failed first read: back to the spinner and read again. */
  retry: () => void;
};

const LOADING: Load<never> = { state: 'loading' };

/**
 * Reads something a view shows, through the app's read cache under `key`: what the router,
 * another page or a read ahead already brought shows at once, and only a read that nobody has
 * made (or that a save outdated) goes to the backend. A failed first read is worded for the
 * user instead of spinning for ever; a failed reload keeps what is on screen. Nothing is read
 * again by itself: `reload` and `retry` ask afresh.
 */
export function useRead<T>(key: ReadKey, read: () => Promise<T>): Loader<T> {
  const cache = useAtomValue(readCacheProvider);
  const isMounted = useMounted();
  const hash = JSON.stringify(key);
  // The key's identity is its content: a new array with the same parts is the same read.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stableKey = useMemo(() => key, [hash]);
  const latestRead = useRef(read);
  useEffect(() => {
    latestRead.current = read;
  });
  const ask = useCallback(() => latestRead.current(), []);

  const subscribe = useCallback(
    (listener: () => void) => cache.subscribe(stableKey, listener),
    [cache, stableKey],
  );
  const snapshot = useCallback(() => cache.state<T>(stableKey), [cache, stableKey]);
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    cache.read(stableKey, ask).catch(() => undefined);
  }, [cache, stableKey, ask]);

  const reload = useCallback(async () => {
    setRefreshing(true);
    await cache.read(stableKey, ask, { fresh: true }).catch(() => undefined);
    if (isMounted()) setRefreshing(false);
  }, [cache, stableKey, ask, isMounted]);

  const retry = useCallback(() => {
    cache.read(stableKey, ask, { fresh: true }).catch(() => undefined);
  }, [cache, stableKey, ask]);

  const load = useMemo((): Load<T> => {
    if (state.answer) return { state: 'loaded', value: state.answer.value };
    if (state.failure && !state.running) {
      return { state: 'failed', message: friendlyAuthError(state.failure.error) };
    }
    return LOADING;
  }, [state]);

  return { load, refreshing, reload, retry };
}
