import { lazy, Suspense, type ComponentType } from 'react';

import { SupabaseService } from '../supabase/client';
import type { PageProps } from './types';

/**
 * A page whose code is fetched the first time it is shown, so that the first screen
 * does not pay for the pages behind it. Nothing is drawn until the code has arrived,
 * and with it the backend client, which the web build fetches after the first frame:
 * a page may act on the backend as soon as it shows.
 */
export function lazyPage(load: () => Promise<ComponentType<PageProps>>): ComponentType<PageProps> {
  const Loaded = lazy(async () => {
    const [component] = await Promise.all([load(), SupabaseService.pending]);
    return { default: component };
  });
  function LazyPage(props: PageProps) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}
