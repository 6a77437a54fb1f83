/*
 * Checks that the mail address and the app link origin follow the same manifest value. Each case
 * writes its extras into the mocked manifest, which emailRedirectAddress reads when called, while
 * appLinkOriginOf gets them directly.
 */
import { appLinkOriginOf, emailRedirectAddress } from './webOrigin';

const mockManifest: { extra?: Record<string, unknown> } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockManifest;
    },
  },
}));

// What sign-up, resend and the reset request ask the mail to lead to, by the build's web app.
describe('where the mails lead, by the web app the build was made for', () => {
  test.each<[string, Record<string, unknown> | undefined, string]>([
    [
      'an https web app: its page, which opens the app',
      { webOrigin: 'https://app.tavrin.ng' },
      'https://app.tavrin.ng/login-callback',
    ],
    [
      'the local web app on plain http: the app scheme',
      { webOrigin: 'http://127.0.0.1:8081' },
      'tavrin://login-callback',
    ],
    ['a manifest without one: the app scheme', {}, 'tavrin://login-callback'],
    ['no manifest extras at all', undefined, 'tavrin://login-callback'],
    ['a value that is no text', { webOrigin: 42 }, 'tavrin://login-callback'],
  ])('%s', (_case, extra, expected) => {
    mockManifest.extra = extra;
    expect(emailRedirectAddress()).toBe(expected);
    expect(appLinkOriginOf(extra)).toBe(
      expected.startsWith('https:') ? 'https://app.tavrin.ng' : null,
    );
  });
});
