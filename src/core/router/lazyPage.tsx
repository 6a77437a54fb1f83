import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { friendlyMessages } from '../errors/friendlyMessages';
import { SupabaseService } from '../supabase/client';
import { LoadFailed } from '../ui/LoadFailed';
import { PageLoading } from './PageLoading';
import type { PageProps } from './types';

/** The page's code (or the backend client it needs) did not arrive: a network matter. */
class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super('The page could not be loaded');
    this.name = 'PageLoadError';
  }
}

type BoundaryProps = { children: ReactNode; onRetry: () => void };

/** Shows a failed page load as the no-connection text with a way to try again; other errors pass. */
class PageLoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(error: unknown): { failed: boolean } {
    if (error instanceof PageLoadError) return { failed: true };
    throw error;
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <LoadFailed message={friendlyMessages.noConnection} onRetry={this.props.onRetry} />
      </View>
    );
  }
}

/** A page fetched on demand, which can also be fetched ahead of the worker. */
export type LazyPageComponent<Props extends object = PageProps> = ComponentType<Props> & {
  /**
   * Starts fetching the page's code now, so that it shows at once when opened. A failed
   * fetch is forgotten: opening the page fetches again.
   */
  preload(): Promise<void>;
};

/**
 * A page whose code is fetched the first time it is shown (or ahead, by `preload`), so
 * that the first screen does not pay for the pages behind it. Until the code has arrived,
 * and with it the backend client, which the web build fetches after the first frame, the
 * page shows its frame: `Frame`, by default the white page with the "Loading" spinner
 * (the router draws the toolbar above it). A page may act on the backend as soon as it
 * shows. On a dropping network the fetch can fail; the page then says so and fetches
 * again when asked.
 */
export function lazyPage<Props extends object = PageProps>(
  load: () => Promise<ComponentType<Props>>,
  Frame: ComponentType = PageLoading,
): LazyPageComponent<Props> {
  type PageModule = { default: ComponentType<Props> };
  let arriving: Promise<PageModule> | null = null;
  let arrived: PageModule | null = null;
  const fetchPage = () =>
    (arriving ??= Promise.all([load(), SupabaseService.pending]).then(
      ([component]) => (arrived = { default: component }),
      (reason: unknown) => {
        arriving = null;
        throw new PageLoadError(reason);
      },
    ));
  // Code already in is handed over at once, by a thenable that answers as it is asked: from
  // a promise, settled or not, the page would show its frame first, and React holds back the
  // page that replaces a frame for a moment more.
  const loadPage = () =>
    lazy(() =>
      arrived
        ? ({
            then: (take: (loaded: PageModule) => void) => take(arrived as PageModule),
          } as Promise<PageModule>)
        : fetchPage(),
    );
  let Loaded = loadPage();

  function LazyPage(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = loadPage();
      setAttempt((n) => n + 1);
    };
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Frame />}>
          <Loaded {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  LazyPage.preload = () => fetchPage().then(settled, settled);
  return LazyPage;
}

/** A fetch ahead answers nothing: a failure is met again when the page opens. */
const settled = () => undefined;

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
});
