import { act, render, screen } from '@testing-library/react-native';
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
