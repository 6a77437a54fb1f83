import { useCallback, useRef, useState } from 'react';

import { friendlyAuthError } from '../errors/friendlyAuthError';
import { useMounted } from './useMounted';

export type Action = {
  /** The action is under way; its button shows the spinner and takes no presses. */
  busy: boolean;
  /** The one screen-level message, worded for the user. */
  error: string | null;
  /** For messages a screen sets itself (a missing choice, a failed load). */
  setError: (message: string | null) => void;
  /**
   * Clears the message, marks the screen busy and runs `task`. `onSuccess`
   * runs only while the screen is still shown; a failure of either shows
   * the screen's wording of it. A second call while one is running is ignored.
   */
  run: <T>(
    task: () => Promise<T>,
    onSuccess?: (result: T) => void | Promise<void>,
  ) => Promise<void>;
  isMounted: () => boolean;
};

/**
 * The one way a screen runs what the user asked for. `wordFor` words a failure; a screen
 * whose fields the backend judges may name them, and must pass a function that stays the same.
 * `shownFirst` is a message the screen opens with (what it read leaves it unable to go on).
 */
export function useAction(
  wordFor: (failure: unknown) => string = friendlyAuthError,
  shownFirst: string | null = null,
): Action {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(shownFirst);
  // State updates land on the next render; a second press in between must still be refused.
  const running = useRef(false);

  const run = useCallback(
    async <T>(task: () => Promise<T>, onSuccess?: (result: T) => void | Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setError(null);
      setBusy(true);
      try {
        const result = await task();
        if (!isMounted()) return;
        await onSuccess?.(result);
      } catch (failure) {
        // A request the user stopped ("Cancel") is no failure to report.
        if (isMounted() && !isStopped(failure)) setError(wordFor(failure));
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, wordFor],
  );

  return { busy, error, setError, run, isMounted };
}

function isStopped(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}
