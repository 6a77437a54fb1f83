/*
 * Tests which links DeepLinkHandler makes pending, and when it listens for them. Tables of links
 * go straight into _handleUri, so the reading of a link is tested apart from its delivery. The
 * last group runs start and dispose over a fake source, which controls when the launch link
 * arrives and counts its subscribers. Results are gathered in arrays by the callback that the
 * handler is given.
 */
import { deferred } from '@/testing/deferred';
import type { PendingLink } from './confirmationLink';
import { DeepLinkHandler } from './deepLinkHandler';
import type { DeepLinkSource } from './deepLinkSource';

/**
 * Adds to the source what a test needs from outside: a way to deliver a link and the number of
 * current subscribers.
 */
type FakeSource = DeepLinkSource & { emit(link: string): void; listeners: number };

/**
 * Takes the launch read as a function, so a case can let it resolve, reject or stay open.
 */
function fakeSource(initial: () => Promise<string | null>): FakeSource {
  const listeners = new Set<(link: string) => void>();
  return {
    getInitialLink: initial,
    // The returned function removes just this listener, which is how disposal becomes visible in
    // the count.
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Delivers synchronously and stores nothing: a link emitted while nobody is subscribed is
    // lost.
    emit(link) {
      for (const listener of listeners) listener(link);
    },
    // A getter, so the count is taken at the moment of asking; a plain property would keep the 0
    // it had when the object was built.
    get listeners() {
      return listeners.size;
    },
  };
}

/**
 * Returns the arrays themselves, which go on filling as links arrive, so a test may destructure
 * them before it delivers anything. The default null origin stands for a build that takes no web
 * links.
 */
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
    // Called without start, so neither a launch link nor a subscription plays a part. The encoded
    // row shows the decoding: a%2Bb%3D%2F%20c has to come out as "a+b=/ c".
    handler._handleUri(link);
    expect(tokens).toEqual(expected === null ? [] : [expected]);
  });

  // The handler splits links itself; it must read them as the standard URL parser does.
  test.each(links)('%s is read as the URL standard reads it', (_name, link, expected) => {
    // Stays null unless the URL parser finds the app's scheme, the right host and a token.
    let standard: string | null = null;
    // The row that is no link at all makes the URL constructor throw, which counts as ignored.
    try {
      const url = new URL(link);
      const token = url.searchParams.get('token_hash');
      // The parser lower-cases the scheme but keeps the case of the host for schemes it does not
      // know, so "Login-Callback" has to be lowered here.
      if (url.protocol === 'tavrin:' && url.hostname.toLowerCase() === 'login-callback' && token) {
        standard = token;
      }
    } catch {
      standard = null;
    }
    // This checks the table and not the handler. As the test above holds the handler to the same
    // expected values, the two readings agree on these links.
    expect(standard).toBe(expected);
  });
});

// What the query of a link says it is for, whichever form the link takes; null when ignored.
const queries: [string, string, PendingLink['type'] | null][] = [
  ['a confirmation', 'token_hash=abc&type=signup', 'signup'],
  ['a password reset', 'token_hash=abc&type=recovery', 'recovery'],
  ['a password reset, type first', 'type=recovery&token_hash=abc', 'recovery'],
  [
    'one of the two links of a change of address',
    'token_hash=abc&type=email_change',
    'email_change',
  ],
  ['no type: a confirmation', 'token_hash=abc', 'signup'],
  ['a type the app does not take', 'token_hash=abc&type=magiclink', null],
  ['another type the app does not take', 'token_hash=abc&type=invite', null],
  ['an empty type', 'token_hash=abc&type=', null],
  ['a type in capitals', 'token_hash=abc&type=RECOVERY', null],
  ['a password reset without a token', 'type=recovery', null],
  ['a confirmation without a token', 'type=signup', null],
];

/**
 * Written without a closing slash or port, the form in which pendingLinkOf compares origins.
 */
const webOrigin = 'https://app.tavrin.ng';

// Runs the whole query table once for each form of link, so the app's scheme and the web page
// cannot come to differ in the types they take.
describe.each([
  ["the app's own link", 'tavrin://login-callback', null],
  ["the web app's confirmation page opened in the app", `${webOrigin}/login-callback`, webOrigin],
] as const)('what a link is for, as %s', (_form, page, origin) => {
  test.each(queries)('%s: ?%s', (_name, query, type) => {
    const { handler, pending } = handlerOver(
      fakeSource(async () => null),
      origin,
    );
    handler._handleUri(`${page}?${query}`);
    // A refused query must leave the list empty; an accepted one must arrive once, with its token
    // and type together.
    expect(pending).toEqual(type === null ? [] : [{ tokenHash: 'abc', type }]);
  });
});

describe("which of the web app's pages the app takes", () => {
  // Traced through pendingLinkOf: "App.Tavrin.NG:443" is lowered and loses the default https port,
  // so it equals the web origin, while ":8443" is kept and differs. A user name before the host is
  // refused outright, whatever host follows. The path has to be the callback itself, with at most
  // a closing slash.
  test.each<[string, string, string | null, PendingLink | null]>([
    [
      'a closing slash, capitals in the host and the default port',
      'https://App.Tavrin.NG:443/login-callback/?token_hash=a%2Bb',
      webOrigin,
      { tokenHash: 'a+b', type: 'signup' },
    ],
    [
      'another page of the web app',
      'https://app.tavrin.ng/sign-in?token_hash=abc',
      webOrigin,
      null,
    ],
    [
      'a page below the callback',
      'https://app.tavrin.ng/login-callback/x?token_hash=abc',
      webOrigin,
      null,
    ],
    ['another site', 'https://evil.example/login-callback?token_hash=abc', webOrigin, null],
    [
      'a host that only starts alike',
      'https://app.tavrin.ng.evil.example/login-callback?token_hash=abc',
      webOrigin,
      null,
    ],
    [
      'a user name before the host',
      'https://app.tavrin.ng@evil.example/login-callback?token_hash=abc',
      webOrigin,
      null,
    ],
    ['another port', 'https://app.tavrin.ng:8443/login-callback?token_hash=abc', webOrigin, null],
    ['plain http', 'http://app.tavrin.ng/login-callback?token_hash=abc', webOrigin, null],
    [
      'the page, in a build without an https web app',
      'https://app.tavrin.ng/login-callback?token_hash=abc',
      null,
      null,
    ],
  ])('%s: %s', (_name, link, origin, expected) => {
    const { handler, pending } = handlerOver(
      fakeSource(async () => null),
      origin,
    );
    handler._handleUri(link);
    expect(pending).toEqual(expected === null ? [] : [expected]);
  });
});

describe('listening for links', () => {
  // Sent after the launch phase, with a token of its own so that it can be told apart from the
  // launch link.
  const later = 'tavrin://login-callback?token_hash=later';

  // The columns are the launch read, the links emitted after start, and the tokens expected in
  // order. The example.com link among the emitted ones must be skipped without ending the
  // subscription.
  test.each<[string, () => Promise<string | null>, string[], string[]]>([
    [
      'the link that opened the app becomes pending first, then each later link',
      async () => 'tavrin://login-callback?token_hash=launch',
      [later, 'https://example.com/', 'tavrin://login-callback?token_hash=latest'],
      ['launch', 'later', 'latest'],
    ],
    ['an app opened without a link still takes later links', async () => null, [later], ['later']],
    [
      'a launch link the platform fails to read does not stop later links',
      () => Promise.reject(new Error('no activity')),
      [later],
      ['later'],
    ],
  ])('%s', async (_name, launch, emitted, expected) => {
    const source = fakeSource(launch);
    const { handler, tokens } = handlerOver(source);
    // Awaited before anything is emitted, because the fake drops links that come before a listener
    // exists. It must resolve even when the launch read rejects: the root component calls start
    // without handling a failure.
    await expect(handler.start()).resolves.toBeUndefined();
    for (const link of emitted) source.emit(link);
    expect(tokens).toEqual(expected);
  });

  // Disposed before the launch link is read, the handler must not subscribe once it arrives.
  test.each([
    ['after dispose no later link becomes pending', null, false],
    [
      'a handler disposed while the launch link is read takes nothing and does not subscribe',
      'tavrin://login-callback?token_hash=launch',
      true,
    ],
  ])('%s', async (_name, launch, whileReading) => {
    // Leaves the launch read open until the test resolves it, so that dispose can fall before or
    // after that moment.
    const launchRead = deferred<string | null>();
    const source = fakeSource(() => launchRead.promise);
    const { handler, tokens } = handlerOver(source);
    const started = handler.start();
    // The first row lets start finish and then disposes; the second disposes while the read is
    // still open.
    if (!whileReading) {
      launchRead.resolve(launch);
      await started;
    }
    handler.dispose();
    // For the first row this second resolve changes nothing, as a promise settles once. For the
    // second row the launch link arrives only now, after dispose.
    launchRead.resolve(launch);
    await started;
    source.emit(later);
    // Rules out the late launch link as well as the emitted one.
    expect(tokens).toEqual([]);
    // Checked separately because empty tokens alone would also fit a handler that stayed
    // subscribed and merely ignored what it received.
    expect(source.listeners).toBe(0);
  });
});
