import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(__dirname, '..');

// npm start writes the local backend's .env and reads back which backend it names.
test('the scripts write a .env with the variables the app reads, and read it back', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'tavrin-env-')), '.env');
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
  expect(run.stderr.toString()).toBe('');
  expect(JSON.parse(run.stdout.toString())).toEqual({
    EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
    EXPO_PUBLIC_SUPABASE_ANON_KEY: 'key',
  });
  expect(readFileSync(file, 'utf8')).toMatch(/^# Written by a test\n/);
});
