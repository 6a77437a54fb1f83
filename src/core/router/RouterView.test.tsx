/*
 * Renders RouterView over real StackRouter instances and checks that the screen and the router's
 * stack agree, whichever side changes first. Each test builds its own router, so no stack carries
 * over. Direct router calls made after rendering are wrapped in act, so React has applied the
 * update before the assertions read it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { StackRouter } from './appRouter';
import { AppRouterHandle } from './routerHandle';
import { RouterView } from './RouterView';
import type { PageProps } from './types';

/**
 * The text lives only in local state, so it lasts just as long as this component stays mounted.
 */
function FormPage() {
  const [name, setName] = useState('');
  return <TextInput accessibilityLabel="Name" value={name} onChangeText={setName} />;
}

/**
 * Printing extra shows that the value given to push reached the page.
 */
function NextPage({ extra }: PageProps) {
  return <Text>{`Next page for ${String(extra)}`}</Text>;
}

/**
 * The redirect answers null for every location, so these routers stay on the path they were asked
 * for.
 */
function makeRouter() {
  return new StackRouter(
    [
      { path: '/', component: FormPage },
      { path: '/next', component: NextPage, toolbar: true },
    ],
    async () => null,
  );
}

test('the page below stays alive while another is open on top, and shows again as it was', async () => {
  const router = makeRouter();
  await router.go('/');
  await render(<RouterView router={router} />);

  await fireEvent.changeText(screen.getByLabelText('Name'), 'Amaka');
  await act(() => router.push('/next', 'Amaka'));
  expect(screen.getByText('Next page for Amaka')).toBeTruthy();

  await act(async () => router.close());
  expect(screen.queryByText('Next page for Amaka')).toBeNull();
  // A freshly mounted input would be empty here, so the kept name proves the page was never
  // unmounted.
  expect(screen.getByLabelText('Name').props.value).toBe('Amaka');
});

test('an address that names no page shows the not-found page, whose button goes where the redirect leads', async () => {
  // A signed-in worker is led off the welcome page to where they left off.
  const router = new StackRouter(
    [
      { path: '/', component: FormPage },
      { path: '/next', component: NextPage },
    ],
    async (location) => (location === '/' ? '/next' : null),
  );
  await router.go('/nowhere');
  await render(
    <AppRouterHandle router={router}>
      <RouterView router={router} />
    </AppRouterHandle>,
  );
  expect(screen.getByText('Page not found')).toBeTruthy();
  expect(screen.getByText('There is no page at /nowhere.')).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Back to Tavrin' }));
  // The redirect turns '/' into '/next', and the single entry shows that '/nowhere' did not stay
  // underneath.
  expect(router.stack.map((entry) => entry.path)).toEqual(['/next']);
});

test('the first navigation goes to the root path when nothing has been shown yet', async () => {
  const router = makeRouter();
  await render(<RouterView router={router} />);
  // The empty async act gives the navigation started by rendering time to settle.
  await act(async () => {});
  expect(router.location).toBe('/');
  expect(screen.getByLabelText('Name')).toBeTruthy();
});

test('a page the platform dismissed (back button, swipe, toolbar arrow) is closed in the router too', async () => {
  const router = makeRouter();
  await router.go('/');
  const { container } = await render(<RouterView router={router} />);
  await act(() => router.push('/next', 'x'));

  // What react-native-screens reports when the platform popped a page by itself.
  const pages = container.queryAll((node) => node.type === 'RNSScreen');
  await act(async () => {
    // The stack is '/' then '/next', so the last screen is the top page. Its handler is called
    // directly because no native side runs here.
    pages.at(-1)?.props.onDismissed({ nativeEvent: { dismissCount: 1 } });
  });

  expect(router.stack.map((entry) => entry.path)).toEqual(['/']);
});
