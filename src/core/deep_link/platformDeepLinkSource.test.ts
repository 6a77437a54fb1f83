/*
 * Runs the handler together with the phone's link source, with React Native's Linking mocked
 * underneath. The source calls expo-linking, which passes these calls on to React Native, so the
 * spies see them. Each test installs the mocks, starts the handler, waits for the start to finish,
 * and then opens links or disposes.
 */
import { Linking } from 'react-native';

import { DeepLinkHandler } from './deepLinkHandler';
import { platformDeepLinkSource } from './platformDeepLinkSource';

type UrlListener = (event: { url: string }) => void;

// The operating system's side of links: the one the app was opened with, and 'url'
// events for links opened while it runs (Android's onNewIntent, iOS's openURL).
function phoneLinks(launchLink: string | null) {
  const listeners = new Set<UrlListener>();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(launchLink);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.add(listener as UrlListener);
    // Removing the subscription takes out the same function that was added, so the listening count
    // falls only if the source really calls remove.
    const subscription = { remove: () => listeners.delete(listener as UrlListener) };
    return subscription as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  return {
    open: (url: string) => listeners.forEach((listener) => listener({ url })),
    get listening() {
      return listeners.size;
    },
  };
}

function startHandler() {
  const tokens: string[] = [];
  const handler = new DeepLinkHandler(platformDeepLinkSource(), (link) =>
    tokens.push(link.tokenHash),
  );
  // start is returned unawaited; a test must await it before opening a link, because the listener
  // is added only once the launch link has been answered.
  return { tokens, started: handler.start(), handler };
}

// Takes the spies off Linking, so one test's launch link and listeners do not carry over into the
// next.
afterEach(() => jest.restoreAllMocks());

test('a confirmation link that started the app becomes the pending token', async () => {
  phoneLinks('tavrin://login-callback?token_hash=launch&type=signup');
  const { tokens, started } = startHandler();
  await started;
  expect(tokens).toEqual(['launch']);
});

test('a confirmation link opened while the app runs becomes the pending token', async () => {
  const phone = phoneLinks(null);
  const { tokens, started } = startHandler();
  await started;

  phone.open('tavrin://login-callback?token_hash=later');
  phone.open('https://tavrin.ng/help');
  expect(tokens).toEqual(['later']);
});

test('once the root is closed, the app stops listening for links', async () => {
  const phone = phoneLinks(null);
  const { started, handler } = startHandler();
  await started;
  expect(phone.listening).toBe(1);

  handler.dispose();
  expect(phone.listening).toBe(0);
});
