import type { StackRouter } from './appRouter';

/** Phones have no browser history: the platform's back button pops through the navigator. */
export function attachBrowserHistory(_router: StackRouter): () => void {
  return () => {};
}
