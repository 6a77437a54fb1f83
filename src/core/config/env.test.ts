import { parseDotenv } from './dotenv';
import { Env } from './env';

const missing = (key: string) =>
  `Missing ${key}. Copy .env.example to .env and fill in your Supabase project URL and anon key before running the app.`;

describe('reading the configuration', () => {
  test('gives both values of a complete file', () => {
    Env.load('SUPABASE_URL=https://abc.supabase.co\nSUPABASE_ANON_KEY=eyJhbGciOi.x.y\n');
    expect(Env.supabaseUrl).toBe('https://abc.supabase.co');
    expect(Env.supabaseAnonKey).toBe('eyJhbGciOi.x.y');
  });

  test.each([
    ['the URL is absent', 'SUPABASE_ANON_KEY=key', 'SUPABASE_URL'],
    ['both keys are absent, which names the URL', 'OTHER=1', 'SUPABASE_URL'],
    ['the URL is empty', 'SUPABASE_URL=\nSUPABASE_ANON_KEY=key', 'SUPABASE_URL'],
    ['the URL is an empty quoted text', 'SUPABASE_URL=""\nSUPABASE_ANON_KEY=key', 'SUPABASE_URL'],
    [
      'the key is empty',
      'SUPABASE_URL=https://abc.supabase.co\nSUPABASE_ANON_KEY=',
      'SUPABASE_ANON_KEY',
    ],
  ])('stops when %s', (_case, text, key) => {
    Env.load(text);
    // The backend client reads the URL first, then the key.
    expect(() => [Env.supabaseUrl, Env.supabaseAnonKey]).toThrow(new Error(missing(key)));
  });

  test.each([
    ['absent', ''],
    ['blank', 'TAVRIN_OPERATOR_LEGAL_NAME=  \nTAVRIN_PRIVACY_CONTACT=""\n'],
  ])('names the operator settings that are %s as not configured', (_case, lines) => {
    Env.load(`SUPABASE_URL=https://abc.supabase.co\n${lines}`);
    expect(Env.operatorLegalName).toBe('[not configured: set TAVRIN_OPERATOR_LEGAL_NAME in .env]');
    expect(Env.privacyContact).toBe('[not configured: set TAVRIN_PRIVACY_CONTACT in .env]');
  });

  test('passes a value of blanks on unchanged', () => {
    Env.load('SUPABASE_URL=   \nSUPABASE_ANON_KEY=" key "');
    expect(Env.supabaseUrl).toBe('   ');
    expect(Env.supabaseAnonKey).toBe(' key ');
  });

  test.each([
    ['no text', undefined],
    ['null', null],
    ['an empty file', ''],
    ['a file of blanks', ' \n\n'],
  ])('refuses %s', (_case, text) => {
    expect(() => Env.load(text)).toThrow(/^The \.env file is missing or empty\./);
  });

  test('says so when read before anything was loaded', () => {
    jest.isolateModules(() => {
      const { Env: fresh } = jest.requireActual<typeof import('./env')>('./env');
      expect(() => fresh.supabaseUrl).toThrow('Env.loadShipped() must run before');
    });
  });
});

describe('the file shipped in the manifest', () => {
  const withManifestExtra = (extra: Record<string, unknown> | undefined) => {
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    return jest.requireActual<typeof import('./env')>('./env').Env;
  };

  afterEach(() => jest.dontMock('expo-constants'));

  test('is read from extra.dotenv', () => {
    const env = withManifestExtra({ dotenv: 'SUPABASE_URL=https://abc.supabase.co' });
    env.loadShipped();
    expect(env.supabaseUrl).toBe('https://abc.supabase.co');
  });

  test.each([
    ['no .env when bundled', undefined],
    ['an empty .env', { dotenv: '' }],
    ['something other than text', { dotenv: 42 }],
  ])('stops start-up with %s', (_case, extra) => {
    const env = withManifestExtra(extra);
    expect(() => env.loadShipped()).toThrow(/^The \.env file is missing or empty\./);
  });
});

describe('parseDotenv', () => {
  test.each<[string, string, Record<string, string>]>([
    ['key and value', 'A=1', { A: '1' }],
    ['an export prefix and blanks around the key', '  export A =1', { A: '1' }],
    ['comment and blank lines', '# note\n\n  # indented\nA=1', { A: '1' }],
    ['a line without "="', 'just text\nA=1', { A: '1' }],
    ['Windows line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['everything after the first "="', 'A=x=y', { A: 'x=y' }],
    ['blanks kept as they are', 'A=  \nB= x ', { A: '  ', B: ' x ' }],
    ['an inline comment', 'A=https://x.co # the project', { A: 'https://x.co' }],
    ['a "#" inside a value', 'A=a#b', { A: 'a#b' }],
    ['double quotes', 'A="a b # c"', { A: 'a b # c' }],
    ['single quotes with blanks and a comment around', "A = ' a ' # note", { A: ' a ' }],
    ['unmatched quotes kept', 'A="a', { A: '"a' }],
    ['the last of a repeated key', 'A=1\nA=2', { A: '2' }],
    ['an empty value', 'A=', { A: '' }],
    ['a byte-order mark', '\uFEFFA=1', { A: '1' }],
    ['a key that is not a name', 'A B=1\n=2', {}],
  ])('%s', (_case, text, expected) => {
    expect(Object.fromEntries(parseDotenv(text))).toEqual(expected);
  });
});
