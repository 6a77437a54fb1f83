import type { PendingLink } from './confirmationLink';
import { DeepLinkHandler } from './deepLinkHandler';
import type { DeepLinkSource } from './deepLinkSource';

type FakeSource = DeepLinkSource & { emit(link: string): void; listeners: number };

function fakeSource(initial: () => Promise<string | null>): FakeSource {
  const listeners = new Set<(link: string) => void>();
  return {
    getInitialLink: initial,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(link) {
      for (const listener of listeners) listener(link);
    },
    get listeners() {
      return listeners.size;
    },
  };
}

function handlerOver(source: DeepLinkSource, webOrigin: string | null = null) {
  const tokens: string[] = [];
  const pending: PendingLink[] = [];
  const handler = new DeepLinkHandler(
    source,
    (link) => {
      tokens.push(link.tokenHash);
      pending.push(link);
    },
    webOrigin,
  );
  return { handler, tokens, pending };
}

// Each link with the token it makes pending, or null when it is ignored.
const links: [string, string, string | null][] = [
  ['a confirmation link', 'tavrin://login-callback?token_hash=abc123', 'abc123'],
  [
    'the link as the e-mail sends it',
    'tavrin://login-callback?token_hash=abc123&type=signup',
    'abc123',
  ],
  [
    'another parameter before the token',
    'tavrin://login-callback?type=signup&token_hash=abc123',
    'abc123',
  ],
  [
    'a path, parameters and a fragment',
    'tavrin://login-callback/p/q?x=1&token_hash=abc123#top',
    'abc123',
  ],
  ['a percent-encoded token', 'tavrin://login-callback?token_hash=a%2Bb%3D%2F%20c', 'a+b=/ c'],
  ['upper-case scheme and host', 'TAVRIN://Login-Callback?token_hash=AbC', 'AbC'],
  ['a port after the host', 'tavrin://login-callback:80?token_hash=abc123', 'abc123'],
  ['another scheme', 'https://login-callback?token_hash=abc123', null],
  ['the Expo development scheme', 'exp://127.0.0.1:8081/--/login-callback?token_hash=abc123', null],
  ['another host', 'tavrin://reset-password?token_hash=abc123', null],
  ['a host that only starts alike', 'tavrin://login-callback.example.com?token_hash=abc123', null],
  ['the host written as a path', 'tavrin:login-callback?token_hash=abc123', null],
  ['an empty host', 'tavrin:///login-callback?token_hash=abc123', null],
  ['an empty token', 'tavrin://login-callback?token_hash=&type=signup', null],
  ['no token', 'tavrin://login-callback?type=signup', null],
  ['no query at all', 'tavrin://login-callback', null],
  ['the token in the fragment only', 'tavrin://login-callback#token_hash=abc123', null],
  ['text that is no link', 'login-callback token_hash=abc123', null],
];

describe('a link delivered to the handler', () => {
  test.each(links)('%s: %s', (_name, link, expected) => {
    const { handler, tokens } = handlerOver(fakeSource(async () => null));
    handler._handleUri(link);
    expect(tokens).toEqual(expected === null ? [] : [expected]);
  });

  // The handler splits links itself; it must read them as the standard URL parser does.
  test.each(links)('%s is read as the URL standard reads it', (_name, link, expected) => {
    let standard: string | null = null;
    try {
      const url = new URL(link);
      const token = url.searchParams.get('token_hash');
      if (url.protocol === 'tavrin:' && url.hostname.toLowerCase() === 'login-callback' && token) {
        standard = token;
      }
    } catch {
      standard = null;
    }
    expect(standard).toBe(expected);
  });
});

describe('what a link is for', () => {
  test.each<[string, string, PendingLink | null]>([
    [
      'a confirmation',
      'tavrin://login-callback?token_hash=abc&type=signup',
      { tokenHash: 'abc', type: 'signup' },
    ],
    [
      'a password reset',
      'tavrin://login-callback?token_hash=abc&type=recovery',
      { tokenHash: 'abc', type: 'recovery' },
    ],
    [
      'a password reset, type first',
      'tavrin://login-callback?type=recovery&token_hash=abc',
      { tokenHash: 'abc', type: 'recovery' },
    ],
    [
      'one of the two links of a change of address',
      'tavrin://login-callback?token_hash=abc&type=email_change',
      { tokenHash: 'abc', type: 'email_change' },
    ],
    [
      'no type: a confirmation',
      'tavrin://login-callback?token_hash=abc',
      { tokenHash: 'abc', type: 'signup' },
    ],
    ['a type the app does not take', 'tavrin://login-callback?token_hash=abc&type=magiclink', null],
    ['an empty type', 'tavrin://login-callback?token_hash=abc&type=', null],
    ['a type in capitals', 'tavrin://login-callback?token_hash=abc&type=RECOVERY', null],
    ['a password reset without a token', 'tavrin://login-callback?type=recovery', null],
  ])('%s: %s', (_name, link, expected) => {
    const { handler, pending } = handlerOver(fakeSource(async () => null));
    handler._handleUri(link);
    expect(pending).toEqual(expected === null ? [] : [expected]);
  });
});

describe("the web app's confirmation page, opened in the app", () => {
  const origin = 'https://app.tavrin.ng';

  // Each link with the link the app reads it as, or null when it is ignored.
  test.each<[string, string, PendingLink | null]>([
    [
      'the page as the e-mail links it',
      'https://app.tavrin.ng/login-callback?token_hash=abc&type=signup',
      { tokenHash: 'abc', type: 'signup' },
    ],
    [
      'a password reset',
      'https://app.tavrin.ng/login-callback?type=recovery&token_hash=abc',
      { tokenHash: 'abc', type: 'recovery' },
    ],
    [
      'a closing slash, capitals in the host and the default port',
      'https://App.Tavrin.NG:443/login-callback/?token_hash=a%2Bb',
      { tokenHash: 'a+b', type: 'signup' },
    ],
    ['another page of the web app', 'https://app.tavrin.ng/sign-in?token_hash=abc', null],
    ['a page below the callback', 'https://app.tavrin.ng/login-callback/x?token_hash=abc', null],
    ['another site', 'https://evil.example/login-callback?token_hash=abc', null],
    [
      'a host that only starts alike',
      'https://app.tavrin.ng.evil.example/login-callback?token_hash=abc',
      null,
    ],
    [
      'a user name before the host',
      'https://app.tavrin.ng@evil.example/login-callback?token_hash=abc',
      null,
    ],
    ['another port', 'https://app.tavrin.ng:8443/login-callback?token_hash=abc', null],
    ['plain http', 'http://app.tavrin.ng/login-callback?token_hash=abc', null],
    ['no token', 'https://app.tavrin.ng/login-callback?type=signup', null],
    [
      'a type the app does not take',
      'https://app.tavrin.ng/login-callback?token_hash=abc&type=invite',
      null,
    ],
  ])('%s: %s', (_name, link, expected) => {
    const { handler, pending } = handlerOver(
      fakeSource(async () => null),
      origin,
    );
    handler._handleUri(link);
    expect(pending).toEqual(expected === null ? [] : [expected]);
  });

  test('a build without an https web app takes no page link, only its own scheme', () => {
    const { handler, tokens } = handlerOver(
      fakeSource(async () => null),
      null,
    );
    handler._handleUri('https://app.tavrin.ng/login-callback?token_hash=page');
    handler._handleUri('tavrin://login-callback?token_hash=scheme');
    expect(tokens).toEqual(['scheme']);
  });
});

describe('listening for links', () => {
  test('the link that opened the app becomes pending first, then each later link', async () => {
    const source = fakeSource(async () => 'tavrin://login-callback?token_hash=launch');
    const { handler, tokens } = handlerOver(source);
    await handler.start();
    source.emit('tavrin://login-callback?token_hash=later');
    source.emit('https://example.com/');
    source.emit('tavrin://login-callback?token_hash=latest');
    expect(tokens).toEqual(['launch', 'later', 'latest']);
  });

  test('an app opened without a link still takes later links', async () => {
    const source = fakeSource(async () => null);
    const { handler, tokens } = handlerOver(source);
    await handler.start();
    source.emit('tavrin://login-callback?token_hash=later');
    expect(tokens).toEqual(['later']);
  });

  test('a launch link the platform fails to read does not stop later links', async () => {
    const source = fakeSource(() => Promise.reject(new Error('no activity')));
    const { handler, tokens } = handlerOver(source);
    await expect(handler.start()).resolves.toBeUndefined();
    source.emit('tavrin://login-callback?token_hash=later');
    expect(tokens).toEqual(['later']);
  });

  test('after dispose no later link becomes pending', async () => {
    const source = fakeSource(async () => null);
    const { handler, tokens } = handlerOver(source);
    await handler.start();
    handler.dispose();
    source.emit('tavrin://login-callback?token_hash=later');
    expect(tokens).toEqual([]);
    expect(source.listeners).toBe(0);
  });

  test('a handler disposed while the launch link is read takes nothing and does not subscribe', async () => {
    let answer: (link: string | null) => void = () => {};
    const source = fakeSource(() => new Promise((resolve) => (answer = resolve)));
    const { handler, tokens } = handlerOver(source);
    const started = handler.start();
    handler.dispose();
    answer('tavrin://login-callback?token_hash=launch');
    await started;
    expect(tokens).toEqual([]);
    expect(source.listeners).toBe(0);
  });
});
