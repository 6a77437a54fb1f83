// npm test: every check and test, starting what they need — the local backend
// (fresh, in its own data folder) and a web build served to Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  bin,
  ensureDependencies,
  ensureProjectNode,
  isListening,
  LOCAL_BACKEND_URL,
  log,
  root,
  run,
  startLocalBackend,
} from './lib.mjs';
import { checkFirstScreenBudget } from './budget.mjs';
import { checkPrebuild } from './check-prebuild.mjs';

ensureDependencies();
ensureProjectNode(fileURLToPath(import.meta.url));

const { localKeys } = await import('../backend/keys.ts');
const E2E_ORIGIN = 'http://127.0.0.1:8090';

function ensureChromium() {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (existsSync(path)) return path;
  if (process.getuid?.() !== 0) {
    log(
      `Chromium is needed for the browser tests: sudo apt-get install -y chromium (or set CHROMIUM_PATH).`,
    );
    process.exit(1);
  }
  log('Installing Debian chromium for the browser tests...');
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  run('apt-get', ['install', '-y', '-qq', '--no-upgrade', 'chromium'], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return path;
}

log('Lint, format and types...');
run(bin('eslint'), ['.', '--max-warnings=0']);
run(bin('prettier'), ['--check', '--log-level=warn', '.']);
run(bin('tsc'), ['--noEmit']);

const chromium = ensureChromium();

if (await isListening(`${LOCAL_BACKEND_URL}/auth/v1/health`)) {
  log(
    'Something already answers on 127.0.0.1:54321: stop npm start / npm run backend, then run the tests again.',
  );
  process.exit(1);
}

const state = join(root, '.tavrin');
mkdirSync(state, { recursive: true });
const envFile = join(state, 'test.env');
writeFileSync(
  envFile,
  `SUPABASE_URL=${LOCAL_BACKEND_URL}\nSUPABASE_ANON_KEY=${localKeys().anonKey}\n`,
);

function exportBundle(platform, outputDir) {
  run(bin('expo'), ['export', '--platform', platform, '--output-dir', outputDir], {
    env: {
      ...process.env,
      TAVRIN_ENV_FILE: envFile,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      CI: '1',
    },
  });
}

log('Building the web app for the browser tests...');
exportBundle('web', 'dist-e2e');
await checkFirstScreenBudget(join(root, 'dist-e2e'));

// No phone runs here, but the phone bundles must still build.
for (const platform of ['android', 'ios']) {
  log(`Checking that the ${platform} bundle exports...`);
  exportBundle(platform, join(state, `export-${platform}`));
}

log('Checking the Android and iOS projects that prebuild makes...');
await checkPrebuild();

const emailRateLimitSeconds = '2';
log('Starting a fresh local backend for the tests...');
const backend = await startLocalBackend({
  args: ['--reset', '--data-dir', join(state, 'test-backend')],
  env: {
    TAVRIN_EMAIL_RATE_LIMIT_SECONDS: emailRateLimitSeconds,
    // Every run signs up and signs in many accounts from one address; the hourly cap and
    // the per-client limits are not what these tests are about (their own tests set small ones).
    TAVRIN_EMAILS_PER_HOUR: '100000',
    TAVRIN_RATE_LIMIT_SIGN_IN_SIGN_UPS: '100000',
    TAVRIN_RATE_LIMIT_TOKEN_VERIFICATIONS: '100000',
    TAVRIN_RATE_LIMIT_TOKEN_REFRESH: '100000',
    TAVRIN_WEB_ORIGIN: E2E_ORIGIN,
  },
});

let status = 1;
try {
  const jest = spawnSync(bin('jest'), ['--ci', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      TAVRIN_EMAIL_RATE_LIMIT_SECONDS: emailRateLimitSeconds,
      TAVRIN_E2E_DIST: join(root, 'dist-e2e'),
      TAVRIN_E2E_ORIGIN: E2E_ORIGIN,
      TAVRIN_WEB_ORIGIN: E2E_ORIGIN,
      CHROMIUM_PATH: chromium,
    },
  });
  status = jest.status ?? 1;
} finally {
  await backend.stop();
}
process.exit(status);
