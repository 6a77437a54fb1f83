import { pathOf, type StackRouter } from './appRouter';

/**
 * Keeps the browser's address and history in step with the router's stack:
 * a push adds a history entry, a go replaces the current one, and the
 * browser's back button closes the top page.
 */
export function attachBrowserHistory(router: StackRouter): () => void {
  let ownBacks = 0;

  const unsubscribe = router.subscribe((change) => {
    const path = router.location ?? '/';
    if (change.kind === 'push') {
      window.history.pushState(null, '', path);
    } else if (change.kind === 'go') {
      window.history.replaceState(null, '', path);
    } else if (change.kind === 'close' && change.source === 'app') {
      // The page was closed in the app; step the browser back to match, and ignore that step.
      ownBacks += 1;
      window.history.back();
    }
  });

  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks -= 1;
      return;
    }
    if (router.stack.length > 1) router.close('history');
    else void router.go(pathOf(window.location.pathname));
  };
  window.addEventListener('popstate', onPopState);

  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
