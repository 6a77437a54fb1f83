import { lazy, Suspense, type ComponentType } from 'react';

import type { PageProps } from './types';

/**
 * A page whose code is fetched the first time it is shown, so that the first screen
 * does not pay for the pages behind it. Nothing is drawn until the code has arrived.
 */
export function lazyPage(load: () => Promise<ComponentType<PageProps>>): ComponentType<PageProps> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyPage(props: PageProps) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
