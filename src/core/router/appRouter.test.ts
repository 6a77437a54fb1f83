/*
 * Drives StackRouter without any view: each test navigates, then reads the stack, the location or
 * the changes heard by a listener. The redirect is a stub in every case, either a table of
 * answers, a function whose answers change during the test, or one held back by a promise to make
 * runs overlap. Navigation is asynchronous, so a test awaits it before checking, except where two
 * runs must be in flight together.
 */
import { deferred } from '@/testing/deferred';
import { StackRouter } from './appRouter';
import type { Redirect } from './types';

const Page = () => null;
const routes = ['/', '/sign-up', '/verify-email', '/home', '/onboarding/core-details'].map(
  (path) => ({ path, component: Page }),
);

/** A redirect read from a table of answers: location → where to go instead. */
function redirectFrom(answers: Record<string, string>): Redirect {
  // A location missing from the table answers null, which lets the user stay, so redirectFrom({})
  // lets every navigation through.
  return async (location) => answers[location] ?? null;
}

const paths = (router: StackRouter) => router.stack.map((entry) => entry.path);

// Failed and looping redirects are reported on the debug console; keep the test output quiet.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('navigating', () => {
  test('push opens a page on top with its extra value, close returns to the page below as it was', async () => {
    const router = new StackRouter(routes, redirectFrom({}));
    await router.go('/');
    // The entry holds its key, so the later comparison fails if closing builds a new page for the
    // same path.
    const welcome = router.stack[0];
    await router.push('/sign-up');
    await router.push('/verify-email', 'ada@example.com');
    expect(paths(router)).toEqual(['/', '/sign-up', '/verify-email']);
    expect(router.stack[2]?.extra).toBe('ada@example.com');

    router.close();
    router.close();
    expect(router.stack).toEqual([welcome]);
    // With one page left close returns early, so the stack never becomes empty this way.
    router.close();
    expect(router.stack).toEqual([welcome]);
  });

  test('go replaces the whole stack', async () => {
    const router = new StackRouter(routes, redirectFrom({}));
    await router.go('/');
    await router.push('/sign-up');
    await router.go('/home');
    expect(paths(router)).toEqual(['/home']);
  });

  test('the query of a location is not part of the path', async () => {
    const router = new StackRouter(routes, redirectFrom({}));
    // pathOf cuts at the first "?" or "#", which leaves "/home" for the redirect and for the
    // entry.
    await router.go('/home?tab=jobs#top');
    expect(router.location).toBe('/home');
  });

  test.each([
    ['a push', (r: StackRouter) => r.push('/home')],
    ['a go', (r: StackRouter) => r.go('/home')],
  ])('%s that the redirect sends elsewhere starts the stack again there', async (_, navigate) => {
    // "/home" answers "/", and "/" answers null, so the run ends at "/". That differs from both
    // the target and the current "/sign-up", so even a push is applied as a go and drops the page
    // above the root.
    const router = new StackRouter(routes, redirectFrom({ '/home': '/' }));
    await router.go('/');
    await router.push('/sign-up');
    await navigate(router);
    expect(paths(router)).toEqual(['/']);
  });

  test('redirects chain: each answer passes through the redirect again', async () => {
    const router = new StackRouter(
      routes,
      redirectFrom({ '/': '/home', '/home': '/onboarding/core-details' }),
    );
    // Three calls of the redirect: "/" gives "/home", "/home" gives the onboarding page, and that
    // one gives null, which ends the run there.
    await router.go('/');
    expect(paths(router)).toEqual(['/onboarding/core-details']);
  });

  test('a redirect to the page the user already stands on changes nothing', async () => {
    const router = new StackRouter(routes, redirectFrom({ '/home': '/onboarding/core-details' }));
    await router.go('/onboarding/core-details');
    const page = router.stack[0];
    // The run ends at the current location, so navigate applies nothing and the entry stays.
    await router.go('/home');
    expect(router.stack).toEqual([page]);
  });

  test('a redirect loop is dropped and the user stays', async () => {
    const router = new StackRouter(
      routes,
      redirectFrom({ '/home': '/sign-up', '/sign-up': '/home' }),
    );
    await router.go('/');
    // The run swaps between the two paths for six calls, hop 0 to hop 5, and then gives up with
    // null. Since "/" is already on the stack, nothing is applied.
    await router.push('/home');
    expect(paths(router)).toEqual(['/']);
  });
});

describe('a failing redirect', () => {
  const failing: Redirect = async (location) => {
    // "/" is let through so that the test has a page to stay on before the failure.
    if (location === '/') return null;
    throw new TypeError('Failed to fetch');
  };

  test('leaves the user where they are', async () => {
    const router = new StackRouter(routes, failing);
    await router.go('/');
    await router.push('/sign-up');
    expect(paths(router)).toEqual(['/']);
  });

  test('on the very first navigation shows no page, keeps the failure, and decides again on retry', async () => {
    let reachable = false;
    const router = new StackRouter(routes, async (location) => {
      // Read on each call, so setting the flag later changes the answer for the same router.
      if (!reachable) throw new TypeError('Failed to fetch');
      return location === '/home' ? '/onboarding/core-details' : null;
    });
    const heard: string[] = [];
    router.subscribe((change) => heard.push(change.kind));
    await router.go('/home?from=link');
    expect(paths(router)).toEqual([]);
    expect(router.startFailure).toMatchObject({ path: '/home?from=link' });
    expect(router.startFailure?.error).toBeInstanceOf(TypeError);

    await router.retryStart();
    expect(paths(router)).toEqual([]);
    expect(router.startFailure).not.toBeNull();

    reachable = true;
    await router.retryStart();
    expect(router.startFailure).toBeNull();
    expect(paths(router)).toEqual(['/onboarding/core-details']);
    expect(heard).toEqual(['startFailed', 'startFailed', 'startFailed', 'startFailed', 'go']);
  });
});

describe('overlapping runs', () => {
  test('an earlier answer that arrives after a later run has started does not move the user', async () => {
    const slow = deferred<string | null>();
    const redirect: Redirect = (location) =>
      location === '/home' ? slow.promise : Promise.resolve(null);
    const router = new StackRouter(routes, redirect);
    await router.go('/');

    // Not awaited, so that this run is still in flight when the next push raises the generation.
    // Its late null would allow "/home", but resolve finds the generation outdated and drops it.
    const first = router.push('/home');
    await router.push('/sign-up');
    slow.resolve(null);
    // Without this wait the stack would be checked before the late answer had been handled.
    await first;

    expect(paths(router)).toEqual(['/', '/sign-up']);
  });

  test('a refresh started after a navigation decides over it', async () => {
    let signedIn = true;
    let hold: Promise<void> | null = null;
    const pending = deferred<void>();
    const redirect: Redirect = async (location) => {
      // Read before the wait, so each run answers from the state at its start: the navigation as
      // signed in, the refresh as signed out.
      const wasSignedIn = signedIn;
      if (hold) await hold;
      if (!wasSignedIn) return location === '/' ? null : '/';
      return null;
    };
    const router = new StackRouter(routes, redirect);
    await router.go('/home');

    hold = pending.promise;
    // Both runs wait on the same promise for "/home". Once it resolves, the navigation is
    // outdated, while the refresh follows "/home" to "/" and applies it.
    const navigation = router.go('/home');
    signedIn = false;
    const refresh = router.refresh();
    pending.resolve();
    await Promise.all([navigation, refresh]);

    expect(paths(router)).toEqual(['/']);
  });
});

describe('refresh', () => {
  test('runs the redirect for the current page and goes where it answers', async () => {
    let answers: Record<string, string> = {};
    const router = new StackRouter(routes, async (location) => answers[location] ?? null);
    await router.go('/');
    await router.push('/sign-up');
    // The stub reads the variable on each call, so the page that was allowed a moment ago now
    // leads elsewhere. The refresh replaces both pages, not just the top one.
    answers = { '/sign-up': '/onboarding/core-details' };
    await router.refresh();
    expect(paths(router)).toEqual(['/onboarding/core-details']);
  });

  test('keeps the stack when the redirect lets the user stay', async () => {
    const router = new StackRouter(routes, redirectFrom({}));
    await router.go('/');
    await router.push('/sign-up');
    const before = router.stack;
    await router.refresh();
    // Compares the array itself, not its content: useSyncExternalStore takes a new array for a
    // change and would render again.
    expect(router.stack).toBe(before);
  });
});

test('listeners hear where each change came from', async () => {
  const router = new StackRouter(routes, redirectFrom({}));
  const changes: string[] = [];
  router.subscribe((change) =>
    changes.push(change.kind === 'close' ? `close:${change.source}` : change.kind),
  );
  await router.go('/');
  await router.push('/sign-up');
  await router.push('/verify-email');
  // Three pages are open here. This closes one with the source given, and truncate(1) closes one
  // more through close, with "app" as its source.
  router.close('history');
  router.truncate(1);
  expect(changes).toEqual(['go', 'push', 'push', 'close:history', 'close:app']);
});
