/*
 * Checks the path from a phone's link to a pending token, with a real DeepLinkHandler over the
 * platform source and only the phone's links and the build manifest replaced. Links arrive either
 * as the launch link or through the subscription, and both end in the arrays that startHandler
 * returns. The manifest object is shared by the tests and keeps its last value, so a test that
 * depends on the web origin sets it before creating its handler.
 */
import { phoneLinks } from '@/testing/phoneLinks';
import type { PendingLink } from './confirmationLink';
import { DeepLinkHandler } from './deepLinkHandler';
import { platformDeepLinkSource } from './platformDeepLinkSource';

/**
 * Hands back the start promise unawaited: a test must await `started` before opening a later link,
 * since the handler subscribes only after the launch link has been answered.
 */
function startHandler() {
  const tokens: string[] = [];
  const pending: PendingLink[] = [];
  const handler = new DeepLinkHandler(platformDeepLinkSource(), (link) => {
    tokens.push(link.tokenHash);
    pending.push(link);
  });
  return { tokens, pending, started: handler.start(), handler };
}

// The manifest of the build, as app.config.js makes it for its web app.
const mockManifest: { extra: Record<string, unknown> } = { extra: {} };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter reads the manifest at each access, so an origin set by builtFor reaches the next
    // handler, whose constructor looks it up.
    get expoConfig() {
      return mockManifest;
    },
  },
}));

function builtFor(webOrigin: string) {
  mockManifest.extra = { webOrigin };
}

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

describe("the web app's https page, which the phone hands to the app", () => {
  const pageLink = 'https://app.tavrin.ng/login-callback?token_hash=abc&type=recovery';
  const appLink = 'tavrin://login-callback?token_hash=abc&type=recovery';

  test.each([
    ['started the app', pageLink, null],
    ['opened while the app runs', null, pageLink],
  ])('opens as tavrin://login-callback does when it %s', async (_case, launch, later) => {
    builtFor('https://app.tavrin.ng');
    // Puts the given link in whichever slot the case fills, launch or later, so both link forms
    // take the same route.
    const readAs = async (link: string) => {
      const phone = phoneLinks(launch === null ? null : link);
      const { pending, started, handler } = startHandler();
      await started;
      if (later !== null) phone.open(link);
      handler.dispose();
      return pending;
    };
    const fromPage = await readAs(pageLink);
    expect(fromPage).toEqual([{ tokenHash: 'abc', type: 'recovery' }]);
    expect(fromPage).toEqual(await readAs(appLink));
  });

  test('a build for a web app on plain http leaves such pages to the browser', async () => {
    // An http origin is read as null, so only the app's own scheme can yield a token here.
    builtFor('http://127.0.0.1:8081');
    const phone = phoneLinks(null);
    const { tokens, started } = startHandler();
    await started;
    phone.open('http://127.0.0.1:8081/login-callback?token_hash=abc');
    phone.open('tavrin://login-callback?token_hash=own');
    expect(tokens).toEqual(['own']);
  });
});

test('once the root is closed, the app stops listening for links', async () => {
  const phone = phoneLinks(null);
  const { started, handler } = startHandler();
  await started;
  expect(phone.listening).toBe(1);

  handler.dispose();
  expect(phone.listening).toBe(0);
});
