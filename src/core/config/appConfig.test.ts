import fs from 'node:fs';
import path from 'node:path';

import { parseDotenv } from './dotenv';
import { Env } from './env';

type ExpoConfig = Record<string, unknown> & { extra?: Record<string, unknown> };
type AppConfig = ((context: { config: ExpoConfig }) => ExpoConfig) & {
  shippedDotenv: (text: string) => string;
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig: AppConfig = require('../../../app.config');
const projectEnv = path.resolve(__dirname, '../../../.env');

const developersFile = [
  '# Local backend',
  'export SUPABASE_URL=http://127.0.0.1:54321',
  '',
  'SERVICE_ROLE_KEY=service-secret',
  'SUPABASE_ANON_KEY = "anon key"  # public',
  'DB_PASSWORD=hunter2',
].join('\r\n');

const appJson: ExpoConfig = {
  name: 'Tavrin',
  scheme: 'tavrin',
  plugins: ['expo-font'],
  extra: { eas: { projectId: 'p' } },
};

function withDotenvFile(text: string | undefined, at = projectEnv): ExpoConfig {
  const readFileSync = fs.readFileSync;
  const spy = jest.spyOn(fs, 'readFileSync').mockImplementation(((file, options) => {
    if (path.resolve(String(file)) !== at) return readFileSync(file, options);
    if (text === undefined) {
      throw Object.assign(new Error(`ENOENT: no such file or directory, open '${file}'`), {
        code: 'ENOENT',
      });
    }
    return text;
  }) as typeof fs.readFileSync);
  try {
    return appConfig({ config: appJson });
  } finally {
    spy.mockRestore();
  }
}

describe('app.config.js', () => {
  afterEach(() => jest.restoreAllMocks());

  test('ships the two keys of .env and keeps everything app.json has', () => {
    const config = withDotenvFile(developersFile);
    expect(config).toMatchObject({ ...appJson, extra: { eas: { projectId: 'p' } } });

    Env.load(config.extra?.dotenv as string);
    expect(Env.supabaseUrl).toBe('http://127.0.0.1:54321');
    expect(Env.supabaseAnonKey).toBe('anon key');
  });

  test('ships no other line of .env', () => {
    const shipped = String(withDotenvFile(developersFile).extra?.dotenv);
    expect(shipped).not.toMatch(
      /service-secret|SERVICE_ROLE_KEY|hunter2|DB_PASSWORD|Local backend/,
    );
    expect([...parseDotenv(shipped).keys()]).toEqual(['SUPABASE_URL', 'SUPABASE_ANON_KEY']);
  });

  test('ships who runs the platform, for the privacy notice', () => {
    const file = `${developersFile}\nTAVRIN_OPERATOR_LEGAL_NAME=Tavrin Health Ltd\nTAVRIN_PRIVACY_CONTACT=privacy@tavrin.ng`;
    Env.load(String(withDotenvFile(file).extra?.dotenv));
    expect([Env.operatorLegalName, Env.privacyContact]).toEqual([
      'Tavrin Health Ltd',
      'privacy@tavrin.ng',
    ]);
  });

  test('adds only the web app origin when there is no .env', () => {
    jest.replaceProperty(process, 'env', { ...process.env, TAVRIN_WEB_ORIGIN: '' });
    expect(withDotenvFile(undefined)).toEqual({
      ...appJson,
      extra: { ...appJson.extra, webOrigin: 'http://127.0.0.1:8081' },
    });
  });

  test('ships the file a build names in TAVRIN_ENV_FILE instead', () => {
    const testEnv = path.resolve(__dirname, '../../../.tavrin/test.env');
    jest.replaceProperty(process, 'env', { ...process.env, TAVRIN_ENV_FILE: '.tavrin/test.env' });
    const config = withDotenvFile('SUPABASE_URL=http://127.0.0.1:54321', testEnv);
    expect(config.extra?.dotenv).toBe('SUPABASE_URL=http://127.0.0.1:54321');
  });

  test.each([
    ['an empty file stays empty', '', ''],
    ['a file without the keys still reads as a file, so the missing key is named', 'OTHER=1', '#'],
    ['blank lines stay blank', 'A=1\n\n  \nSUPABASE_URL=x', '#\n\n\nSUPABASE_URL=x'],
    ['a look-alike key is not shipped', 'SUPABASE_URL_OLD=x\nMY_SUPABASE_URL=y', '#\n#'],
  ])('%s', (_case, text, shipped) => {
    expect(appConfig.shippedDotenv(text)).toBe(shipped);
  });

  test('a file without the keys stops start-up at the URL, not at an empty file', () => {
    Env.load(appConfig.shippedDotenv('OTHER=1'));
    expect(() => Env.supabaseUrl).toThrow(/^Missing SUPABASE_URL\./);
  });
});
