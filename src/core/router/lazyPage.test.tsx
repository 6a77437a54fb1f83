import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StackRouter } from './appRouter';
import { lazyPage } from './lazyPage';
import { RouterView } from './RouterView';
import type { PageProps } from './types';

test('a lazily loaded page is fetched when first shown, and gets the extra value', async () => {
  function LaterPage({ extra }: PageProps) {
    return <Text>{`Later ${String(extra)}`}</Text>;
  }
  function FirstPage() {
    return <Text>First</Text>;
  }
  const load = jest.fn(async () => LaterPage);
  const router = new StackRouter(
    [
      { path: '/', component: FirstPage },
      { path: '/later', component: lazyPage(load) },
    ],
    async () => null,
  );
  await router.go('/');
  await render(<RouterView router={router} />);
  expect(load).not.toHaveBeenCalled();

  await act(() => router.push('/later', 'x'));
  expect(await screen.findByText('Later x')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

function FirstPage() {
  return <Text>First</Text>;
}

async function openLater(load: () => Promise<React.ComponentType<PageProps>>) {
  const router = new StackRouter(
    [
      { path: '/', component: FirstPage },
      { path: '/later', component: lazyPage(load) },
    ],
    async () => null,
  );
  await router.go('/');
  await render(<RouterView router={router} />);
  await act(() => router.push('/later'));
  return router;
}

test('a page whose code did not arrive says so, and fetches it again when asked', async () => {
  function LaterPage() {
    return <Text>Later</Text>;
  }
  const load = jest
    .fn<Promise<React.ComponentType<PageProps>>, []>()
    .mockRejectedValueOnce(new TypeError('Loading chunk failed'))
    .mockResolvedValue(LaterPage);
  jest.spyOn(console, 'error').mockImplementation(() => {});

  await openLater(load);
  expect(
    await screen.findByText(
      "Can't reach our servers right now. Check your connection and try again.",
    ),
  ).toBeTruthy();

  await fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Later')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
