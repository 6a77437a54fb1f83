/*
 * Mounts fetched-on-demand pages in a real `StackRouter` and `RouterView` and looks at what
 * reaches the screen. Each `load` takes the place of the code fetch, so a test decides whether the
 * code arrives, fails or stays on its way, and can count the fetches. The tests follow a page from
 * its frame to its content, through a failure and a retry, and then through `preload`, whose
 * result the later opening must reuse. The routers' redirect answers null, so a navigation ends on
 * the path it asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StackRouter } from './appRouter';
import { lazyPage } from './lazyPage';
import { RouterView } from './RouterView';
import type { PageProps } from './types';

function FirstPage() {
  return <Text>First</Text>;
}

/** The first page shown, with a later one whose code `load` fetches. */
async function showFirst(load: () => Promise<React.ComponentType<PageProps>>) {
  const router = new StackRouter(
    [
      { path: '/', component: FirstPage },
      { path: '/later', component: lazyPage(load) },
    ],
    async () => null,
  );
  await router.go('/');
  await render(<RouterView router={router} />);
  return router;
}

test('a lazily loaded page is fetched when first shown, and gets the extra value', async () => {
  function LaterPage({ extra }: PageProps) {
    return <Text>{`Later ${String(extra)}`}</Text>;
  }
  const load = jest.fn(async () => LaterPage);
  const router = await showFirst(load);
  // Listing the page in the route table costs nothing: React calls the loader given to `lazy` when
  // the page first renders, not when it is made.
  expect(load).not.toHaveBeenCalled();

  await act(() => router.push('/later', 'x'));
  expect(await screen.findByText('Later x')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

async function openLater(load: () => Promise<React.ComponentType<PageProps>>) {
  const router = await showFirst(load);
  await act(() => router.push('/later'));
  return router;
}

test('a page whose code did not arrive says so, and fetches it again when asked', async () => {
  function LaterPage() {
    return <Text>Later</Text>;
  }
  // The first call rejects and later ones resolve, so the retry has something to show.
  const load = jest
    .fn<Promise<React.ComponentType<PageProps>>, []>()
    .mockRejectedValueOnce(new TypeError('Loading chunk failed'))
    .mockResolvedValue(LaterPage);
  // React reports an error caught by a boundary on the console; the failure is expected here, so
  // it is kept out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});

  await openLater(load);
  expect(
    await screen.findByText(
      "Can't reach our servers right now. Check your connection and try again.",
    ),
  ).toBeTruthy();

  // A retry needs both halves of `retry`: a new `lazy`, since React keeps the rejection of the old
  // one, and a new key, which mounts a boundary whose `failed` is false again.
  await fireEvent.press(screen.getByText('Try again'));
  expect(await screen.findByText('Later')).toBeTruthy();
  // One failed fetch and one retry; a failed promise still held in `arriving` would leave this at
  // 1.
  expect(load).toHaveBeenCalledTimes(2);
});

describe('while the code is on its way', () => {
  function LaterPage() {
    return <Text>Later</Text>;
  }
  function StepHeader() {
    return <Text>Step 2 of 5</Text>;
  }

  // The last column holds the texts expected while waiting. It is empty for the default frame,
  // which is recognised by its label instead.
  test.each([
    ['the white page with the spinner', undefined, []],
    ['the frame the page names, with its header', StepHeader, ['Step 2 of 5']],
  ])('the page shows %s, then itself', async (_case, frame, around) => {
    // Assigned when `load` runs, which the push below brings about; until `arrive` is called the
    // page stays suspended.
    let arrive!: (page: React.ComponentType<PageProps>) => void;
    const load = () => new Promise<React.ComponentType<PageProps>>((resolve) => (arrive = resolve));
    const router = new StackRouter(
      [
        { path: '/', component: FirstPage },
        { path: '/later', component: lazyPage(load, frame) },
      ],
      async () => null,
    );
    await router.go('/');
    await render(<RouterView router={router} />);
    await act(() => router.push('/later'));

    for (const text of around) expect(screen.getByText(text)).toBeTruthy();
    if (!frame) expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();

    await act(async () => arrive(LaterPage));
    expect(await screen.findByText('Later')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

describe('fetching a page ahead', () => {
  function LaterPage() {
    return <Text>Later</Text>;
  }

  test('fetches its code once: opening it later shows it without a second fetch', async () => {
    const load = jest.fn(async () => LaterPage);
    const page = lazyPage(load);
    await page.preload();
    // The first promise stays in `arriving` after it succeeds, so this call gets it back instead
    // of running `load`.
    await page.preload();
    expect(load).toHaveBeenCalledTimes(1);

    const router = new StackRouter([{ path: '/', component: page }], async () => null);
    await router.go('/');
    await render(<RouterView router={router} />);
    expect(await screen.findByText('Later')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('once fetched, the page opens in the same render, without its frame in between', async () => {
    // A mock as the frame records even a render that was replaced before the assertions run.
    const frame = jest.fn(() => <Text>Frame</Text>);
    const page = lazyPage(async () => LaterPage, frame);
    await page.preload();
    const router = new StackRouter(
      [
        { path: '/', component: FirstPage },
        { path: '/later', component: page },
      ],
      async () => null,
    );
    await router.go('/');
    await render(<RouterView router={router} />);

    await act(() => router.push('/later'));
    // `getByText` does not wait, unlike `findByText` elsewhere: the page must be there as soon as
    // the push is done.
    expect(screen.getByText('Later')).toBeTruthy();
    expect(frame).not.toHaveBeenCalled();
  });

  test('a fetch ahead that failed is forgotten: opening the page fetches again', async () => {
    const load = jest
      .fn<Promise<React.ComponentType<PageProps>>, []>()
      .mockRejectedValueOnce(new TypeError('Loading chunk failed'))
      .mockResolvedValue(LaterPage);
    const page = lazyPage(load);
    // Both outcomes of `preload` resolve to undefined, so a caller may ignore the promise without
    // causing an unhandled rejection.
    await expect(page.preload()).resolves.toBeUndefined();

    const router = new StackRouter([{ path: '/', component: page }], async () => null);
    await router.go('/');
    await render(<RouterView router={router} />);
    expect(await screen.findByText('Later')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
