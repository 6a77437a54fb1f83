// npm run bench: Tavrin against Expo's blank TypeScript template of the same SDK, both
// exported the same way and served gzipped. A measurement, not a test: it never fails CI.
// Needs the ports of the local backend (54321-54324) for the doctor's road and the upload.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prepareBlank } from './bench/blank.mjs';
import { doctorsRoad } from './bench/road.mjs';
import { serveBuild } from './bench/serve.mjs';
import { firstScreenJs, hermesBundleBytes } from './bench/sizes.mjs';
import { launchBrowser, spread, timeToText } from './bench/timing.mjs';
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
  writeEnvFile,
} from './lib.mjs';

ensureDependencies();
ensureProjectNode(fileURLToPath(import.meta.url));

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TAVRIN_TEXT = 'Create account';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

// Whatever this script starts, it stops, also on Ctrl-C and SIGTERM.
const cleanups = [];
async function cleanUp() {
  while (cleanups.length)
    await cleanups
      .pop()()
      .catch(() => undefined);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    log(`${signal}: stopping what the bench started...`);
    void cleanUp().then(() => process.exit(130));
  });
}

const work = join(tmpdir(), 'tavrin-bench');
mkdirSync(work, { recursive: true });
const { localKeys } = await import('../backend/keys.ts');
const envFile = join(work, 'bench.env');
await writeEnvFile(envFile, { url: LOCAL_BACKEND_URL, anonKey: localKeys().anonKey });

function exportApp(cwd, platform, outputDir, env = {}) {
  run(bin('expo'), ['export', '--platform', platform, '--output-dir', outputDir, '--clear'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
}

const blankDir = prepareBlank();
const builds = {
  tavrin: { web: join(work, 'tavrin-web'), android: join(work, 'tavrin-android') },
  blank: { web: join(work, 'blank-web'), android: join(work, 'blank-android') },
};
for (const platform of ['web', 'android']) {
  log(`Exporting both apps for ${platform}...`);
  exportApp(root, platform, builds.tavrin[platform], { TAVRIN_ENV_FILE: envFile });
  exportApp(blankDir, platform, builds.blank[platform]);
}

const js = { tavrin: firstScreenJs(builds.tavrin.web), blank: firstScreenJs(builds.blank.web) };
const hermes = {
  tavrin: hermesBundleBytes(builds.tavrin.android),
  blank: hermesBundleBytes(builds.blank.android),
};

const servers = {
  tavrin: await serveBuild(builds.tavrin.web),
  blank: await serveBuild(builds.blank.web),
};
cleanups.push(servers.tavrin.close, servers.blank.close);
const browser = await launchBrowser();
cleanups.push(() => browser.close());

const times = {};
for (const throttled of [true, false]) {
  const key = throttled ? 'slow' : 'fast';
  times[key] = { tavrin: [], blank: [] };
  log(
    `First text, ${RUNS} alternating runs each, ${throttled ? 'Slow 3G and 4x CPU' : 'unthrottled'}...`,
  );
  for (let i = 0; i < RUNS; i++) {
    // Alternating which goes first, so neither always meets a warmer machine.
    const order = i % 2 === 0 ? ['tavrin', 'blank'] : ['blank', 'tavrin'];
    for (const app of order) {
      const text = app === 'tavrin' ? TAVRIN_TEXT : BLANK_TEXT;
      times[key][app].push(await timeToText(browser, servers[app].origin, text, { throttled }));
    }
  }
}

// The road and the upload speak to the local backend, started here on its own data folder.
let road = null;
let upload = null;
if (await isListening(`${LOCAL_BACKEND_URL}/auth/v1/health`)) {
  log('Something answers on 127.0.0.1:54321 already: the road and the upload are skipped.');
} else {
  log('Starting a fresh local backend for the road and the upload...');
  const backend = await startLocalBackend({
    args: ['--reset', '--data-dir', join(work, 'backend')],
    env: { TAVRIN_WEB_ORIGIN: servers.tavrin.origin, TAVRIN_EMAIL_RATE_LIMIT_SECONDS: '2' },
  });
  cleanups.push(backend.stop);
  const support = await import('../backend/testing.ts');
  cleanups.push(() => support.closeTestSupport());
  try {
    road = await doctorsRoad(browser, servers.tavrin.origin, support);
  } catch (error) {
    road = { failed: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
  upload = await measureUpload();
}

await cleanUp();
printTable();
process.exit(0);

function measureUpload() {
  log('Uploading 5 MB through uploadDocument and as a raw POST...');
  return new Promise((resolve) => {
    const child = spawn(
      bin('jest'),
      ['--config', 'scripts/bench/jest.upload.config.cjs', '--ci', '--silent=false'],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    cleanups.push(async () => void child.kill('SIGINT'));
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', () => {
      const line = /BENCH-UPLOAD (\{.*\})/.exec(output);
      resolve(
        line ? JSON.parse(line[1]) : { skipped: 'the upload run failed:\n' + output.slice(-2000) },
      );
    });
  });
}

function printTable() {
  const kB = (bytes) => `${bytes.toLocaleString('en-US')} B`;
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  const rows = [
    [
      'web JS before the first text, raw',
      kB(js.tavrin.raw),
      kB(js.blank.raw),
      ratio(js.tavrin.raw, js.blank.raw),
    ],
    [
      'web JS before the first text, gzip -9',
      kB(js.tavrin.gzip),
      kB(js.blank.gzip),
      ratio(js.tavrin.gzip, js.blank.gzip),
    ],
    [
      'Android Hermes bundle',
      kB(hermes.tavrin),
      kB(hermes.blank),
      ratio(hermes.tavrin, hermes.blank),
    ],
  ];
  for (const [key, label] of [
    ['slow', 'Slow 3G + 4× CPU'],
    ['fast', 'unthrottled'],
  ]) {
    const t = spread(times[key].tavrin);
    const b = spread(times[key].blank);
    for (const stat of ['min', 'median', 'max']) {
      rows.push([
        `first text, ${label}, ${stat} of ${RUNS}`,
        s(t[stat]),
        s(b[stat]),
        ratio(t[stat], b[stat]),
      ]);
    }
  }
  const lines = [
    `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}`,
    '',
    '| Measure | Tavrin | Blank template | Ratio |',
    '|---|---|---|---|',
    ...rows.map((row) => `| ${row.join(' | ')} |`),
    '',
    `Welcome screen scripts: ${js.tavrin.files.map((f) => `${f.src.split('/').at(-1)} ${kB(f.gzip)}`).join(', ')}`,
  ];
  if (!road) lines.push('Doctor’s road: skipped (no local backend).');
  else if (road.failed) lines.push(`Doctor’s road: failed: ${road.failed}`);
  else {
    lines.push(
      `Doctor’s road, sign-up to the first onboarding step: ${road.seen.length} backend requests, ${road.prescribed.length} prescribed; ` +
        (road.extras.length ? `extra: ${road.extras.join(', ')}` : 'no extra request'),
      ...road.notes.map((note) => `  ${note}`),
    );
  }
  if (!upload) lines.push('Upload: skipped (no local backend).');
  else if (upload.skipped)
    lines.push(
      `Upload of 5 MB: skipped: uploadDocument says "${upload.skipped}" (raw POST ${s(upload.raw ?? NaN)})`,
    );
  else
    lines.push(
      `Upload of 5 MB: uploadDocument ${s(upload.repository)}, raw POST ${s(upload.raw)}, ${ratio(upload.repository, upload.raw)}`,
    );
  console.log(`\n${lines.join('\n')}`);
}
