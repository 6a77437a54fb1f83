/*
 * Checks how scripts/lib.mjs writes, reads and upgrades a .env file. Each check runs a short
 * inline ES module in the project's own node, takes the answer from its stdout and then looks at
 * the file on disk. Every file lies in a new temporary directory, so no case sees another's file
 * or the project's own .env.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(__dirname, '..');

// npm start writes the local backend's .env and reads back which backend it names.
test('the scripts write a .env with the variables the app reads, and read it back', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'tavrin-env-')), '.env');
  // JSON.stringify turns the paths into quoted string literals, so a backslash or quote in them
  // cannot break the generated source; the import takes a file URL.
  const script = `
    import { readEnvFile, writeEnvFile } from ${JSON.stringify(pathToFileURL(join(root, 'scripts/lib.mjs')).href)};
    writeEnvFile(${JSON.stringify(file)}, { url: 'http://127.0.0.1:54321', anonKey: 'key' }, ['Written by a test']);
    process.stdout.write(JSON.stringify(readEnvFile(${JSON.stringify(file)})));
  `;
  const run = spawnSync(
    join(root, 'node_modules/.bin/node'),
    ['--input-type=module', '-e', script],
    {
      cwd: root,
    },
  );
  // Checked before the JSON is parsed, so that a child that throws shows its own message and not a
  // parse error.
  expect(run.stderr.toString()).toBe('');
  // readEnvFile has to answer directly here: a promise would be printed as {}.
  expect(JSON.parse(run.stdout.toString())).toEqual({
    EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'key',
  });
  expect(readFileSync(file, 'utf8')).toMatch(/^# Written by a test\n/);
});

// A .env from before the app read Expo's public variables.
describe('a .env under the old names', () => {
  const upgrade = (text: string) => {
    const file = join(mkdtempSync(join(tmpdir(), 'tavrin-env-')), '.env');
    writeFileSync(file, text);
    const script = `
      import { upgradeEnvFile } from ${JSON.stringify(pathToFileURL(join(root, 'scripts/lib.mjs')).href)};
      process.stdout.write(upgradeEnvFile(${JSON.stringify(file)}));
    `;
    const run = spawnSync(
      join(root, 'node_modules/.bin/node'),
      ['--input-type=module', '-e', script],
      {
        cwd: root,
      },
    );
    expect(run.stderr.toString()).toBe('');
    return { outcome: run.stdout.toString(), after: readFileSync(file, 'utf8') };
  };
  const local =
    '# Written by npm start\nSUPABASE_URL=http://127.0.0.1:54321\nSUPABASE_ANON_KEY=local-key\n';
  const hosted = 'SUPABASE_URL=https://abc.supabase.co\nSUPABASE_ANON_KEY=hosted-key\n';
  const current =
    'EXPO_PUBLIC_SUPABASE_URL=https://abc.supabase.co\nEXPO_PUBLIC_SUPABASE_ANON_KEY=k\n';

  test.each([
    [
      "npm start's own, for the local backend, is written again under today's names",
      local,
      'renamed',
      'EXPO_PUBLIC_SUPABASE_URL=http://127.0.0.1:54321\nEXPO_PUBLIC_SUPABASE_ANON_KEY=local-key\n',
    ],
    ["a hosted project's is left for the developer to rename", hosted, 'old-names', hosted],
    ["one under today's names is left as it is", current, 'current', current],
  ])('%s', (_case, before, outcome, after) => {
    const upgraded = upgrade(before);
    expect(upgraded.outcome).toBe(outcome);
    // Comment lines are removed before comparing, so a case fixes the variables and their order
    // but not the heading: `local` starts with one that its expected text lacks.
    expect(upgraded.after.replace(/^#.*\n/gm, '')).toBe(after);
  });
});
