// npm test: every check and test, starting what they need — the local backend
// (fresh, in its own data folder) and a web build served to Debian's Chromium.
// One stage alone: `node scripts/test.mjs unit|backend|e2e [jest arguments]`
// (npm run test:unit, test:backend, test:e2e).
//
// The stages run one after another. The screen tests are quick on their own but starved
// beside Chromium, the bundler and the database, each file taking ten times as long and
// some hitting their time limit on a busy machine; so they run first, by themselves.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  bin,
  ensureDependencies,
  ensureProjectNode,
  LOCAL_BACKEND_URL,
  log,
  root,
  run,
  startLocalBackend,
  writeEnvFile,
} from './lib.mjs';
import { checkFirstScreenBudget, checkPhoneBundleBudgets } from './budget.mjs';
import { checkPrebuild } from './check-prebuild.mjs';
import { finishWebBuild } from './firstFrame.mjs';
import { writeWellKnown } from './wellKnown.mjs';

ensureDependencies();
ensureProjectNode(fileURLToPath(import.meta.url));

const { localKeys } = await import('../backend/keys.ts');
const E2E_ORIGIN = 'http://127.0.0.1:8090';
// The app-link settings the test build's /.well-known/ files are made from; the browser
// journeys read them back.
const E2E_LINK_SETTINGS = {
  TAVRIN_ANDROID_CERT_SHA256: Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16))
    .join(':')
    .toUpperCase(),
  TAVRIN_APPLE_TEAM_ID: 'TAVRIN0E2E',
};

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

const STAGES = ['unit', 'backend', 'e2e'];
const WARM_UP = 'src/features/onboarding/presentation/stepDrafts.test.tsx';
const [first, ...rest] = process.argv.slice(2);
const only = STAGES.includes(first) ? first : null;
const jestArgs = only ? rest : process.argv.slice(2);
// Named test paths narrow every stage; a stage that holds none of them has nothing to run.
const narrowed = jestArgs.length > 0 ? ['--passWithNoTests'] : [];

function jest(projects, env = {}, options = []) {
  const result = spawnSync(
    bin('jest'),
    ['--ci', ...options, ...narrowed, ...jestArgs, '--selectProjects', ...projects],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } },
  );
  return result.status ?? 1;
}

// The backend's ports (the API, PostgreSQL, PostgREST, the inbox) and the test server's.
const PORTS = [54321, 54322, 54323, 54324, 8090];

/** Whether nothing listens on the port on loopback: it can be taken, and is let go at once. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// Checked before anything else runs, so a run beside `npm start` stops at once, not after
// the lint and the unit tests.
if (only !== 'unit') {
  const taken = [];
  for (const port of PORTS) if (!(await portIsFree(port))) taken.push(port);
  if (taken.length > 0) {
    log(
      `Port${taken.length > 1 ? 's' : ''} ${taken.join(', ')} on 127.0.0.1 ${taken.length > 1 ? 'are' : 'is'} in use: the tests start a backend and a web server of their own there. Stop npm start / npm run backend, then run the tests again.`,
    );
    process.exit(1);
  }
}

if (!only) {
  log('Lint, format and types...');
  run(bin('eslint'), ['.', '--max-warnings=0']);
  run(bin('prettier'), ['--check', '--log-level=warn', '.']);
  run(bin('tsc'), ['--noEmit']);
}

if (!only || only === 'unit') {
  log("Unit and screen tests, and the scripts' own...");
  if (jestArgs.length === 0) {
    // A screen's first render loads React Native's and Paper's modules, which jest compiles
    // on first use, inside that test's time: seconds each, in every worker at once on a fresh
    // clone. One worker compiles them first, rendering every step screen; the rest read them.
    const warm = jest(['app'], {}, ['--runInBand', '--silent', '--passWithNoTests', WARM_UP]);
    if (warm !== 0) process.exit(warm);
  }
  // Half the cores: more workers than that only wait for one another on a machine shared
  // with other work.
  const status = jest(['app', 'scripts'], {}, ['--maxWorkers=50%']);
  if (status !== 0 || only) process.exit(status);
}

const chromium = only === 'backend' ? null : ensureChromium();

const state = join(root, '.tavrin');
mkdirSync(state, { recursive: true });
const envFile = join(state, 'test.env');
await writeEnvFile(envFile, { url: LOCAL_BACKEND_URL, anonKey: localKeys().anonKey });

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

if (only !== 'backend') {
  log('Building the web app for the browser tests...');
  exportBundle('web', 'dist-e2e');
  writeWellKnown(join(root, 'dist-e2e'), E2E_LINK_SETTINGS);
  // The browser tests run on the first frame and under the headers that the build ships.
  await finishWebBuild(join(root, 'dist-e2e'), envFile);
  await checkFirstScreenBudget(join(root, 'dist-e2e'));
}

if (!only) {
  // No phone runs here, but the phone bundles must still build, within their budget.
  const phoneExports = {};
  for (const platform of ['android', 'ios']) {
    log(`Checking that the ${platform} bundle exports...`);
    phoneExports[platform] = join(state, `export-${platform}`);
    exportBundle(platform, phoneExports[platform]);
  }
  checkPhoneBundleBudgets(phoneExports);

  log('Checking the Android and iOS projects that prebuild makes...');
  await checkPrebuild();
}

// Long enough that "too soon" still holds for a second request on a busy machine; the backend
// tests date the last mail back instead of waiting such a window out.
const emailRateLimitSeconds = '10';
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
  log(only ? `The ${only} tests...` : 'Backend tests and browser journeys...');
  // Each browser file runs its own Chromium and each sign-up hashes a password: half the
  // cores keep the backend and the browsers from starving one another.
  status = jest(
    only ? [only] : ['backend', 'e2e'],
    {
      TAVRIN_EMAIL_RATE_LIMIT_SECONDS: emailRateLimitSeconds,
      TAVRIN_E2E_DIST: join(root, 'dist-e2e'),
      TAVRIN_E2E_ORIGIN: E2E_ORIGIN,
      TAVRIN_WEB_ORIGIN: E2E_ORIGIN,
      ...E2E_LINK_SETTINGS,
      ...(chromium ? { CHROMIUM_PATH: chromium } : {}),
    },
    ['--maxWorkers=50%'],
  );
} finally {
  await backend.stop();
}
process.exit(status);
