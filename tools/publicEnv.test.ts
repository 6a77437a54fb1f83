/*
 * Checks which variables a build is left with, depending on whether TAVRIN_ENV_FILE names a file.
 * Tests lay out a throwaway project directory and pass a plain object, in place of the real
 * environment, to takeEnvFile, which changes that object directly. The first two tests then read
 * the result through publicEnvText, so the order of the two calls matters.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// A build that names its own file (the tests', the bench's, EAS's TAVRIN_ENV_FILE) gets that
// file's public variables and nothing of the project's .env; other lines never ship.
const { takeEnvFile, publicEnvText } = jest.requireActual('./publicEnv.js') as {
  takeEnvFile(env: Record<string, string | undefined>, root: string): void;
  publicEnvText(env: Record<string, string | undefined>): string;
};

function project(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'tavrin-public-env-'));
  for (const [name, text] of Object.entries(files)) {
    // Names may hold subdirectories: for '.tavrin/test.env' the '..' resolves to .tavrin, which
    // must exist because writeFileSync creates no directories. For '.env' it resolves to the root
    // itself, and recursive lets an existing directory pass.
    mkdirSync(join(root, name, '..'), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

const developers = [
  'EXPO_PUBLIC_SUPABASE_URL=https://hosted.supabase.co',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY=hosted-key',
  'SERVICE_ROLE_KEY=secret',
].join('\n');
const tests = [
  '# the local backend',
  'EXPO_PUBLIC_SUPABASE_URL=http://127.0.0.1:54321',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY="local key"',
  'DB_PASSWORD=hunter2',
].join('\n');

test.each([
  ['a relative name', '.tavrin/test.env'],
  ['an absolute one', 'ABSOLUTE'],
])('the named file takes the place of .env, named by %s', (_case, name) => {
  const root = project({ '.env': developers, '.tavrin/test.env': tests });
  // As Expo left the environment: .env's lines loaded, beside the shell's own variables.
  const env: Record<string, string | undefined> = {
    TAVRIN_ENV_FILE: name === 'ABSOLUTE' ? join(root, '.tavrin/test.env') : name,
    EXPO_PUBLIC_SUPABASE_URL: 'https://hosted.supabase.co',
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'hosted-key',
    SERVICE_ROLE_KEY: 'secret',
    EXPO_PUBLIC_FROM_SHELL: 'kept',
  };
  takeEnvFile(env, root);
  // The text comes out sorted by name and without the file's quotes around "local key". Names
  // lacking the EXPO_PUBLIC_ prefix, such as SERVICE_ROLE_KEY, are left out.
  expect(publicEnvText(env)).toBe(
    [
      'EXPO_PUBLIC_FROM_SHELL=kept',
      'EXPO_PUBLIC_SUPABASE_ANON_KEY=local key',
      'EXPO_PUBLIC_SUPABASE_URL=http://127.0.0.1:54321',
    ].join('\n'),
  );
  // Looks at the object itself, since the text above would not show whether the file's private
  // line had been loaded.
  expect(env.DB_PASSWORD).toBeUndefined();
});

test('a named file missing one variable does not take it from .env', () => {
  const root = project({
    '.env': developers,
    'eas.env': 'EXPO_PUBLIC_SUPABASE_URL=https://eas.co',
  });
  const env: Record<string, string | undefined> = {
    TAVRIN_ENV_FILE: 'eas.env',
    EXPO_PUBLIC_SUPABASE_URL: 'https://hosted.supabase.co',
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'hosted-key',
  };
  takeEnvFile(env, root);
  // The hosted key has to go although eas.env offers no replacement; otherwise the build would
  // pair one backend's URL with another's key.
  expect(publicEnvText(env)).toBe('EXPO_PUBLIC_SUPABASE_URL=https://eas.co');
});

test('without a named file the environment stays as Expo left it', () => {
  const env = { EXPO_PUBLIC_SUPABASE_URL: 'https://hosted.supabase.co' };
  takeEnvFile(env, project({ '.env': developers }));
  // The .env on disk holds two more variables, so equality also shows that takeEnvFile does not
  // load that file itself.
  expect(env).toEqual({ EXPO_PUBLIC_SUPABASE_URL: 'https://hosted.supabase.co' });
});

test('a named file that is not there stops the build, naming it', () => {
  const root = project({});
  expect(() => takeEnvFile({ TAVRIN_ENV_FILE: 'gone.env' }, root)).toThrow(
    /gone\.env, which does not exist/,
  );
});
