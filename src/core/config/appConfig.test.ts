/**
 * Runs the app.config function on a small stand-alone app.json object under a replaced
 * environment, and compares the whole result with what should come out.
 */
type ExpoConfig = Record<string, unknown> & { extra?: Record<string, unknown> };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig: (context: { config: ExpoConfig }) => ExpoConfig = require('../../../app.config');

const appJson: ExpoConfig = {
  name: 'Tavrin',
  scheme: 'tavrin',
  plugins: ['expo-font'],
  extra: { eas: { projectId: 'p' } },
};

// Puts the real process.env back, which replaceProperty swapped out.
afterEach(() => jest.restoreAllMocks());

test('app.config.js adds the web app origin to what app.json has, and nothing of .env', () => {
  jest.replaceProperty(process, 'env', {
    ...process.env,
    TAVRIN_WEB_ORIGIN: '',
    EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
    SERVICE_ROLE_KEY: 'service-secret',
  });
  // Compares the complete object, so a service key copied into the result would fail here.
  expect(appConfig({ config: appJson })).toEqual({
    ...appJson,
    extra: { ...appJson.extra, webOrigin: 'http://127.0.0.1:8081' },
  });
});
