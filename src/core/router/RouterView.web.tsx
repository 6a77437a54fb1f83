import { lazy, Suspense, useEffect, useLayoutEffect, useMemo, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { MIN_TOUCH_TARGET, palette } from '../theme/appTheme';
import type { StackRouter } from './appRouter';
import { dropPrerenderedFrame } from './firstFrame';
import { fetchPagesAhead } from './laterPagesAhead';
import { NotFoundScreen } from './NotFoundScreen';
import { PageLoading, StartingFrame } from './PageLoading';
import { laterStartFailed } from './routes';
import type { PageProps, RouteEntry } from './types';
import { useRouterStack } from './useRouterStack';

const backIcon = require('@react-navigation/elements/lib/module/assets/back-icon.png');

const TOOLBAR_HEIGHT = 64;

// Its wording reads the backend client's errors, which the first screen does not carry.
const StartFailed = lazy(() => laterStartFailed().then((component) => ({ default: component })));

/**
 * The browser's own stack of pages: the router owns the stack, the browser's history
 * follows it (and its back button closes the top page). A native stack navigator brings
 * nothing a page of the web build shows, so the first screen does not carry one. Pages
 * below the top stay mounted, hidden, so their state survives.
 */
export function RouterView({ router }: { router: StackRouter }) {
  const { stack, startFailure } = useRouterStack(router);
  const routes = useMemo(
    () => new Map(router.routes.map((route) => [route.path, route])),
    [router],
  );

  useEffect(() => {
    document.title = 'Tavrin';
  }, [stack]);

  // The frame the build drew into the page gives way in the same paint as the first page.
  const shown = stack.length > 0 || startFailure !== null;
  useLayoutEffect(() => {
    if (shown) dropPrerenderedFrame();
  }, [shown]);

  const location = stack.at(-1)?.path;
  useEffect(() => {
    if (location !== undefined) void fetchPagesAhead(router.routes, location);
  }, [router, location]);

  if (stack.length === 0) {
    // The first navigation is still being decided (a signed-in start asks the backend).
    if (!startFailure) return <StartingFrame />;
    return (
      <Suspense fallback={<PageLoading />}>
        <StartFailed router={router} failure={startFailure} />
      </Suspense>
    );
  }

  return (
    <View style={styles.fill}>
      {stack.map((entry, index) => (
        <Page
          key={entry.key}
          entry={entry}
          route={routes.get(entry.path)}
          onTop={index === stack.length - 1}
          canGoBack={index > 0}
          onBack={() => router.close()}
        />
      ))}
    </View>
  );
}

type PageViewProps = {
  entry: RouteEntry;
  route: { component: ComponentType<PageProps>; toolbar?: boolean } | undefined;
  onTop: boolean;
  canGoBack: boolean;
  onBack: () => void;
};

function Page({ entry, route, onTop, canGoBack, onBack }: PageViewProps) {
  const Component = route?.component;
  const toolbar = route ? route.toolbar === true : true;
  return (
    <View style={[styles.fill, !onTop && styles.hidden]}>
      {toolbar && (
        <View style={styles.toolbar}>
          {canGoBack && (
            <Pressable role="button" aria-label="Back" onPress={onBack} style={styles.back}>
              <Image source={backIcon} aria-hidden style={styles.backIcon} />
            </Pressable>
          )}
        </View>
      )}
      <View style={styles.fill}>
        {Component ? <Component extra={entry.extra} /> : <NotFoundScreen path={entry.path} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.white },
  hidden: { display: 'none' },
  toolbar: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  back: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    marginHorizontal: 4,
    borderRadius: MIN_TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 24, height: 24, tintColor: palette.navy },
});
