/*
 * Runs `writeEnvFile` and `readEnvFile` from `lib.mjs` in a separate Node process against a
 * temporary file, then checks the values that come back, the file's text and the silence of
 * stderr.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(__dirname, '..');

// The scripts load the app's own .env reader, TypeScript, in the Node the project installs.
test('the scripts write and read a .env file as the app does, and say nothing else', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'tavrin-env-')), '.env');
  const script = `
    import { readEnvFile, writeEnvFile } from ${JSON.stringify(pathToFileURL(join(root, 'scripts/lib.mjs')).href)};
    await writeEnvFile(${JSON.stringify(file)}, { url: 'http://127.0.0.1:54321', anonKey: 'key' });
    process.stdout.write(JSON.stringify(await readEnvFile(${JSON.stringify(file)})));
  `;
  const run = spawnSync(
    join(root, 'node_modules/.bin/node'),
    ['--input-type=module', '-e', script],
    {
      cwd: root,
    },
  );
  // Fails on any Node warning too, such as the one about `dotenv.ts` that `lib.mjs` filters out
  // while importing it.
  expect(run.stderr.toString()).toBe('');
  expect(JSON.parse(run.stdout.toString())).toEqual({
    SUPABASE_URL: 'http://127.0.0.1:54321',
    SUPABASE_ANON_KEY: 'key',
  });
  expect(readFileSync(file, 'utf8')).toContain('SUPABASE_URL=');
});
