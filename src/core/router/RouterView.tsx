/*
 * Draws the router's stack of pages through a native stack navigator and keeps the two in step in
 * both directions. A change in the router's stack reaches the navigator as a reset of its root
 * state, while a page popped by the navigator is reported back as a truncation. Entry keys are the
 * shared identity: both directions compare them, which stops one side's update from echoing back
 * as a new change. Until the stack has its first entry, no navigator is mounted.
 */
import {
  NavigationContainer,
  DefaultTheme,
  useNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';

import { palette } from '../theme/appTheme';
import type { StackRouter } from './appRouter';
import { NotFoundScreen } from './NotFoundScreen';
import { StartFailed } from './StartFailed';
import type { PageProps, RouteEntry } from './types';
import { useRouterStack } from './useRouterStack';

type PageParams = { path: string; extra?: unknown };

const Stack = createNativeStackNavigator<Record<string, PageParams>>();
const NOT_FOUND = 'not-found';

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: palette.white,
    card: palette.white,
    primary: palette.navy,
  },
};

const toolbar = {
  headerShown: true,
  title: '',
  headerShadowVisible: false,
  headerStyle: { backgroundColor: palette.white },
  headerTintColor: palette.navy,
  headerBackButtonDisplayMode: 'minimal',
  // Read out by screen readers even where only the arrow shows; otherwise the previous
  // page's name, which is its path.
  headerBackTitle: 'Back',
} as const;

/**
 * Each call makes a new component type, and React remounts a page whose type changes, so this must
 * run once per route and not on every render; `pages` memoizes the result for that reason.
 */
function screenFor(Component: ComponentType<PageProps>) {
  function Page({ route }: { route: { params?: PageParams } }) {
    return <Component extra={route.params?.extra} />;
  }
  Page.displayName = `Page(${Component.displayName ?? Component.name})`;
  return Page;
}

function NotFoundPage({ route }: { route: { params?: PageParams } }) {
  return <NotFoundScreen path={route.params?.path ?? ''} />;
}

/**
 * Shows the router's stack with the native stack navigator. The router owns
 * the stack; the navigator follows it, and tells it when the platform popped
 * a page itself (toolbar back arrow, Android back button, swipe).
 */
export function RouterView({ router }: { router: StackRouter }) {
  const navigation = useNavigationContainerRef<Record<string, PageParams>>();
  const { stack, startFailure } = useRouterStack(router);
  const known = useMemo(() => new Set(router.routes.map((route) => route.path)), [router]);
  const pages = useMemo(
    () => router.routes.map((route) => ({ route, component: screenFor(route.component) })),
    [router],
  );

  // The first stack arrives through `initialState`, so this effect serves later changes. Matching
  // keys mean the navigator is already there, as after its own pop, and a reset would be needless.
  useEffect(() => {
    if (stack.length === 0 || !navigation.isReady()) return;
    const current = navigation.getRootState();
    if (current && sameKeys(current.routes, stack)) return;
    navigation.resetRoot(navigationState(stack, known));
  }, [stack, known, navigation]);

  if (stack.length === 0) {
    return startFailure ? <StartFailed router={router} failure={startFailure} /> : null;
  }

  return (
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme}
      initialState={navigationState(stack, known)}
      documentTitle={{ formatter: () => 'Tavrin' }}
      onStateChange={(state) => {
        if (!state) return;
        const keys = state.routes.map((route) => route.key);
        const ours = router.stack.map((entry) => entry.key);
        // Only a shorter state whose keys begin the router's stack counts as a pop: with page-1,
        // page-2 in the router and page-1 left here, it truncates to 1. A reset made by the effect
        // above has equal keys and falls through.
        if (keys.length < ours.length && keys.every((key, i) => key === ours[i])) {
          router.truncate(keys.length);
        }
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {pages.map(({ route, component }) => (
          <Stack.Screen
            key={route.path}
            name={route.path}
            component={component}
            options={route.toolbar ? toolbar : undefined}
          />
        ))}
        <Stack.Screen name={NOT_FOUND} component={NotFoundPage} options={toolbar} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function sameKeys(routes: readonly { key: string }[], stack: readonly RouteEntry[]): boolean {
  return routes.length === stack.length && routes.every((route, i) => route.key === stack[i]?.key);
}

/**
 * Expects a non-empty stack, since `index` points at the last entry; both callers run after that
 * check. A path without a route takes the not-found screen's name, but its params keep the real
 * path for the message.
 */
function navigationState(
  stack: readonly RouteEntry[],
  known: ReadonlySet<string>,
): PartialState<NavigationState> {
  return {
    index: stack.length - 1,
    routes: stack.map((entry) => ({
      key: entry.key,
      name: known.has(entry.path) ? entry.path : NOT_FOUND,
      params: { path: entry.path, extra: entry.extra },
    })),
  };
}
