/*
 * Presses a simulated Android back button on a mounted RouterView and checks which pages the
 * router has left. The stub collects the listeners registered while the view is mounted, and a
 * press runs them; a pop then reaches the router through the navigator's state change. The stub
 * has to be installed before render, or those listeners would miss it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { StackRouter } from './appRouter';
import { RouterView } from './RouterView';

type BackListener = () => boolean | null | undefined;

/**
 * Android's back button as React Native dispatches it: the newest listener first, on
 * down until one takes the press; when none does, the app goes to the background.
 */
function androidBackButton() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    // Kept in order of registration; press walks a reversed copy, so a listener removed during a
    // press does not disturb the walk.
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    /** Presses back; answers whether the app stayed in front. */
    press: () => [...listeners].reverse().some((listener) => listener() === true),
  };
}

function page(name: string) {
  function Page() {
    return <Text>{name}</Text>;
  }
  return Page;
}

function makeRouter() {
  return new StackRouter(
    [
      { path: '/', component: page('Welcome') },
      { path: '/sign-up', component: page('Create your account'), toolbar: true },
      { path: '/verify-email', component: page('Check your email') },
    ],
    async () => null,
  );
}

afterEach(() => jest.restoreAllMocks());

test('back closes the page on top, one at a time, and leaves the app only from the root', async () => {
  const back = androidBackButton();
  const router = makeRouter();
  // Done before render, so the view finds a location and starts no navigation of its own.
  await router.go('/');
  await render(<RouterView router={router} />);
  await act(() => router.push('/sign-up'));
  await act(() => router.push('/verify-email', 'ada@example.com'));

  let stayed = false;
  await act(async () => {
    stayed = back.press();
  });
  expect(stayed).toBe(true);
  expect(router.stack.map((entry) => entry.path)).toEqual(['/', '/sign-up']);

  await act(async () => {
    stayed = back.press();
  });
  expect(stayed).toBe(true);
  expect(router.stack.map((entry) => entry.path)).toEqual(['/']);
  expect(screen.getByText('Welcome')).toBeTruthy();

  // Only the root is left, so no listener returns true and the press is not taken.
  await act(async () => {
    stayed = back.press();
  });
  expect(stayed).toBe(false);
  expect(router.stack.map((entry) => entry.path)).toEqual(['/']);
});

test('a page reached by "go" is the root: back leaves the app and keeps the page', async () => {
  const back = androidBackButton();
  const router = makeRouter();
  await router.go('/');
  await render(<RouterView router={router} />);
  await act(() => router.push('/sign-up'));
  // Replaces both pages with one entry, and the view resets the navigator to match, which leaves
  // nothing below to return to.
  await act(() => router.go('/verify-email'));

  // Starts as true so that the false expected below can only come from the press.
  let stayed = true;
  await act(async () => {
    stayed = back.press();
  });
  expect(stayed).toBe(false);
  expect(router.stack.map((entry) => entry.path)).toEqual(['/verify-email']);
});
