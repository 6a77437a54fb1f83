import { useEffect, useSyncExternalStore } from 'react';

import type { StackRouter } from './appRouter';
import { attachBrowserHistory } from './browserHistory';
import { notePagePainted } from './firstPaint';
import { initialLocation } from './initialLocation';

/**
 * The router's stack and the failure of its start, as a view shows them. The view that
 * holds it starts the router at the address it opened on, ties the browser's history to
 * it, and notes the first page painted once there is a page or a failure to show.
 */
export function useRouterStack(router: StackRouter) {
  const stack = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.stack,
  );
  const startFailure = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.startFailure,
  );

  useEffect(() => attachBrowserHistory(router), [router]);

  useEffect(() => {
    if (router.location === null) void router.go(initialLocation());
  }, [router]);

  const shown = stack.length > 0 || startFailure !== null;
  useEffect(() => {
    if (shown) notePagePainted();
  }, [shown]);

  return { stack, startFailure };
}
