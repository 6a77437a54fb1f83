import { useCallback, useEffect, useRef, useState } from 'react';

import { friendlyAuthError } from '../errors/friendlyAuthError';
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

/**
 * Reads something a view shows when it opens. A failed first read is worded for the
 * user instead of spinning for ever; a failed reload keeps what is on screen.
 * `read` should keep its identity (useCallback): a new one reads again.
 */
export function useLoad<T>(read: () => Promise<T>): Loader<T> {
  const isMounted = useMounted();
  const [load, setLoad] = useState<Load<T>>({ state: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const hasValue = useRef(false);
  // Only the newest read may land: an older answer arriving late would replace a newer one.
  const latest = useRef(0);

  const start = useCallback((): Promise<void> => {
    const ticket = ++latest.current;
    const current = () => isMounted() && ticket === latest.current;
    return read().then(
      (value) => {
        if (!current()) return;
        hasValue.current = true;
        setLoad({ state: 'loaded', value });
      },
      (failure: unknown) => {
        if (current() && !hasValue.current)
          setLoad({ state: 'failed', message: friendlyAuthError(failure) });
      },
    );
  }, [read, isMounted]);

  const reload = useCallback(async () => {
    setRefreshing(true);
    await start();
    if (isMounted()) setRefreshing(false);
  }, [start, isMounted]);

  const retry = useCallback(() => {
    setLoad({ state: 'loading' });
    void start();
  }, [start]);

  useEffect(() => {
    void start();
  }, [start]);

  return { load, refreshing, reload, retry };
}
