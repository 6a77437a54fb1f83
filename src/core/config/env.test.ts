/*
 * Checks how the app's settings are read: complete, missing, malformed and optional ones. The
 * cases pass plain objects in place of the bundled variables, so no real environment is needed.
 * Env keeps its settings in a static field that outlives a single test, which the refusal cases
 * make use of. One test reads the source of env.ts as text, because the rule it guards concerns
 * how the code is written.
 */
import { Env, readConfig } from './env';

/**
 * Hides the global URL class within this module; env.ts still parses addresses with the real one.
 */
const URL = 'EXPO_PUBLIC_SUPABASE_URL';
const KEY = 'EXPO_PUBLIC_SUPABASE_ANON_KEY';
/**
 * Anchored at the start only: the variable named first and the opening of the advice must match,
 * while the rest of the wording may change.
 */
const missing = (variable: string) =>
  new RegExp(`^Missing ${variable}\\. Copy \\.env\\.example to \\.env`);

test('gives both settings of a complete configuration', () => {
  Env.load({ [URL]: 'https://abc.supabase.co', [KEY]: 'eyJhbGciOi.x.y', OTHER: 'x' });
  expect(Env.supabaseUrl).toBe('https://abc.supabase.co');
  expect(Env.supabaseAnonKey).toBe('eyJhbGciOi.x.y');
});

test.each<[string, Record<string, string | undefined>, RegExp | string]>([
  ['the URL is absent', { [KEY]: 'key' }, missing(URL)],
  ['both are absent, which names the URL', {}, missing(URL)],
  ['the URL is empty', { [URL]: '', [KEY]: 'key' }, missing(URL)],
  ['the key is empty', { [URL]: 'https://abc.supabase.co', [KEY]: '' }, missing(KEY)],
  ['the key is absent', { [URL]: 'https://abc.supabase.co' }, missing(KEY)],
  [
    'the old names only',
    { SUPABASE_URL: 'https://abc.supabase.co', SUPABASE_ANON_KEY: 'k' },
    missing(URL),
  ],
  ['the URL is blanks', { [URL]: '   ', [KEY]: 'k' }, 'supabaseUrl is required.'],
  [
    'the URL is no web address',
    { [URL]: '127.0.0.1:54321', [KEY]: 'k' },
    'Invalid supabaseUrl: Must be a valid HTTP or HTTPS URL.',
  ],
  [
    'the URL is malformed',
    { [URL]: 'http://[::1', [KEY]: 'k' },
    'Invalid supabaseUrl: Provided URL is malformed.',
  ],
])('start-up stops when %s', (_case, variables, message) => {
  // A string given to toThrow matches as a part of the message, a pattern by its test.
  expect(() => readConfig(variables)).toThrow(message);
  // Env.load sets its field to null before reading, so the settings loaded by the first test are
  // gone even though this load throws.
  expect(() => Env.load(variables)).toThrow(message);
  // Nothing of an earlier configuration stays behind a refused one.
  expect(() => Env.supabaseUrl).toThrow('Env.load() must run before');
});

test('the bundle carries the variables under their full names, which the bundler replaces', () => {
  const source = jest
    .requireActual<typeof import('node:fs')>('node:fs')
    .readFileSync(require.resolve('./env'), 'utf8');
  // Running the code could not show this: under Jest a computed lookup such as process.env[name]
  // works as well, but the bundler would not replace it.
  for (const variable of [URL, KEY]) expect(source).toContain(`process.env.${variable}`);
});

test.each([
  ['absent', {}],
  ['blank', { EXPO_PUBLIC_OPERATOR_LEGAL_NAME: '  ', EXPO_PUBLIC_PRIVACY_CONTACT: '' }],
])('names the operator settings that are %s as not configured', (_case, operator) => {
  // Two blanks trim to nothing, so they count as unset and the placeholder naming the variable
  // takes their place.
  Env.load({ [URL]: 'https://abc.supabase.co', [KEY]: 'k', ...operator });
  expect(Env.operatorLegalName).toBe(
    '[not configured: set EXPO_PUBLIC_OPERATOR_LEGAL_NAME in .env]',
  );
  expect(Env.privacyContact).toBe('[not configured: set EXPO_PUBLIC_PRIVACY_CONTACT in .env]');
});

test('gives the operator settings that are set', () => {
  Env.load({
    [URL]: 'https://abc.supabase.co',
    [KEY]: 'k',
    EXPO_PUBLIC_OPERATOR_LEGAL_NAME: 'Tavrin Health Ltd',
    EXPO_PUBLIC_PRIVACY_CONTACT: 'privacy@tavrin.ng',
  });
  expect([Env.operatorLegalName, Env.privacyContact]).toEqual([
    'Tavrin Health Ltd',
    'privacy@tavrin.ng',
  ]);
});
