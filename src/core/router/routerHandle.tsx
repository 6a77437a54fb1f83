import { createContext, useContext, type ReactNode } from 'react';

import type { AppRouter } from './types';

const RouterContext = createContext<AppRouter | null>(null);

/**
 * Hands the app's router to the screens below. The root fills it with the router
 * it built; this module imports no route table, so any listed screen may use it.
 */
export function AppRouterHandle({ router, children }: { router: AppRouter; children: ReactNode }) {
  return <RouterContext.Provider value={router}>{children}</RouterContext.Provider>;
}

/** The app's router for a screen: go, push and close all pass through the redirect. */
export function useAppRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useAppRouter is used outside AppRouterHandle.');
  return router;
}
