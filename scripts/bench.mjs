// npm run bench: Tavrin against Expo's blank TypeScript template of the same SDK, both
// exported the same way and served gzipped, and the doctor's whole road through Tavrin, with
// the backend on another origin (its preflights charged as a real network charges them) and
// under the app's own. Exits non-zero when a target is missed (TARGETS below, ROAD_TARGETS
// and START_UP_TARGETS; the README lists them). Needs the ports of the local backend
// (54321-54324) for the road, the confirmation link and the upload. BENCH_SKIP (a
// comma-separated list of road, upload, photo, load, lighthouse) leaves parts out.
import { mkdirSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prepareBlank } from './bench/blank.mjs';
import { FIRST_SCREEN_TEXT } from './budget.mjs';
import { firstScreenBytes } from './bench/firstScreenBytes.mjs';
import { loadRun } from './bench/load.mjs';
import { lighthouseAudit } from './bench/lighthouse.mjs';
import { startPreflightProxy } from './bench/preflightProxy.mjs';
import { doctorsRoad } from './bench/road.mjs';
import { roadReport } from './bench/roadReport.mjs';
import {
  confirmationColdStart,
  offlineStart,
  secondVisit,
  timeToScreen,
} from './bench/startUp.mjs';
import { startUpReport } from './bench/startUpReport.mjs';
import { finishWebBuild } from './firstFrame.mjs';
import { serveBuild } from './bench/serve.mjs';
import { hermesBundleBytes } from './bench/sizes.mjs';
import { runMeasurement } from './bench/runMeasurement.mjs';
import { measurePhotoUpload, photoUploadReport } from './bench/uploadPhoto.mjs';
import { launchBrowser, SLOW_3G, spread } from './bench/timing.mjs';
import {
  apiForward,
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
// The road takes minutes a run on Slow 3G: fewer runs unless asked; likewise the other
// start-up measures and Lighthouse (most of a minute a run).
const ROAD_RUNS = Number(process.env.BENCH_ROAD_RUNS ?? Math.min(RUNS, 3));
const FEW_RUNS = Math.min(RUNS, 3);
const SKIP = new Set((process.env.BENCH_SKIP ?? '').split(',').map((part) => part.trim()));
/** How long the worker reads a page before tapping on, on the throttled road. */
const READ_MS = 5000;
const TAVRIN_TEXT = FIRST_SCREEN_TEXT;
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

const LOAD_WORKERS = 50;
const LOAD_ROADS_EACH = Number(process.env.BENCH_LOAD_ROADS ?? 4);

/** The road through the API by 50 workers at once, on a fresh backend with its own limits. */
async function measureLoad() {
  log(
    `The road through the API, ${LOAD_WORKERS} workers at once, ${LOAD_ROADS_EACH} roads each...`,
  );
  const backend = await startLocalBackend({
    args: ['--reset', '--data-dir', join(work, 'load-backend')],
    // The per-client limits stay as configured: each worker has an address of its own.
    env: { TAVRIN_EMAILS_PER_HOUR: '100000' },
  });
  cleanups.push(backend.stop);
  try {
    return await loadRun({
      workers: LOAD_WORKERS,
      roadsEach: LOAD_ROADS_EACH,
      apiUrl: LOCAL_BACKEND_URL,
      inboxUrl: 'http://127.0.0.1:54324',
      anonKey: localKeys().anonKey,
    });
  } finally {
    await backend.stop();
  }
}

function loadReport(load) {
  if (!load) return { lines: ['Load: skipped (no local backend).'], missed: [] };
  // Roads a second depend on the machine and what else runs on it, so they are a figure to
  // compare, not a target; every road finishing is one.
  const met = load.failures.length === 0;
  return {
    lines: [
      `Load, ${LOAD_WORKERS} workers from their own addresses: ${load.roads} roads in ${load.seconds.toFixed(1)} s, ` +
        `${load.roadsPerSecond.toFixed(1)} roads/s (every road finished: ${met ? 'met' : '**missed**'}), ` +
        `upload of 256 KiB p50 ${(load.uploadP50 / 1000).toFixed(2)} s, p95 ${(load.uploadP95 / 1000).toFixed(2)} s` +
        (load.failures.length ? `; ${load.failures.length} failed: ${load.failures[0]}` : ''),
    ],
    missed: met
      ? []
      : [`load: ${load.roadsPerSecond.toFixed(1)} roads/s, ${load.failures.length} failed`],
  };
}

// `npm run bench -- load`: the load figure alone.
if (process.argv[2] === 'load') {
  if (await isListening(`${LOCAL_BACKEND_URL}/auth/v1/health`)) {
    log('Something answers on 127.0.0.1:54321 already: stop it first.');
    process.exit(1);
  }
  const report = loadReport(await measureLoad());
  await cleanUp();
  console.log(`\n${report.lines.join('\n')}`);
  process.exit(report.missed.length ? 1 : 0);
}
// The cross-origin build calls the backend through the proxy that charges its preflights; the
// same-origin build calls /api on its own origin, which its server forwards to the backend.
const proxy = await startPreflightProxy(LOCAL_BACKEND_URL);
cleanups.push(proxy.close);
const { API_PATH } = await apiForward();
const envFile = join(work, 'bench.env');
await writeEnvFile(envFile, { url: proxy.url, anonKey: localKeys().anonKey });
const sameOriginEnvFile = join(work, 'bench-same-origin.env');
await writeEnvFile(sameOriginEnvFile, {
  url: LOCAL_BACKEND_URL,
  anonKey: localKeys().anonKey,
  webUrl: API_PATH,
});
/** Holds each preflight one round trip on a throttled network, and not at all on a fast one. */
const chargePreflights = (throttled) => proxy.hold(throttled ? SLOW_3G.latency : 0);

function exportApp(cwd, platform, outputDir, env = {}) {
  run(bin('expo'), ['export', '--platform', platform, '--output-dir', outputDir, '--clear'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** What the bench holds the app to; a missed one makes it exit with status 1. */
const TARGETS = {
  firstScreenBytes: 1.75, // × the blank's bytes until its text shows
  firstTextSlow: 0.6, // × the blank's median time to text, Slow 3G + 4× CPU
  firstTapSlow: 1.3, // the first tap answered, × the blank's median time to text, likewise
  androidHermes: 2.0, // × the blank's Hermes bundle
};
/** Other paths opened cold, with the text each waits for. */
const OTHER_PATHS = [
  ['/sign-in', 'Welcome back'],
  ['/sign-up', 'create your account'],
];
const SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

const blankDir = prepareBlank();
const builds = {
  tavrin: { web: join(work, 'tavrin-web'), android: join(work, 'tavrin-android') },
  blank: { web: join(work, 'blank-web'), android: join(work, 'blank-android') },
  shaken: { web: join(work, 'blank-shaken-web'), android: join(work, 'blank-shaken-android') },
};
const sameOriginWeb = join(work, 'tavrin-same-origin-web');
for (const platform of ['web', 'android']) {
  log(`Exporting Tavrin and the blank (plain, and with Tavrin's tree shaking) for ${platform}...`);
  exportApp(root, platform, builds.tavrin[platform], { TAVRIN_ENV_FILE: envFile });
  if (platform === 'web') {
    await finishWebBuild(builds.tavrin.web, envFile);
    exportApp(root, platform, sameOriginWeb, { TAVRIN_ENV_FILE: sameOriginEnvFile });
    await finishWebBuild(sameOriginWeb, sameOriginEnvFile);
  }
  // The switches are off unless set: Tavrin's metro.config.js sets them for its own exports.
  exportApp(blankDir, platform, builds.blank[platform], {
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
    EXPO_UNSTABLE_TREE_SHAKING: '0',
  });
  exportApp(blankDir, platform, builds.shaken[platform], SHAKING);
}

const hermes = Object.fromEntries(
  Object.entries(builds).map(([app, dirs]) => [app, hermesBundleBytes(dirs.android)]),
);

const servers = {};
for (const app of Object.keys(builds)) {
  servers[app] = await serveBuild(builds[app].web);
  cleanups.push(servers[app].close);
}
servers.same = await serveBuild(sameOriginWeb, LOCAL_BACKEND_URL);
cleanups.push(servers.same.close);
const browser = await launchBrowser();
cleanups.push(() => browser.close());

const textOf = (app) => (app === 'tavrin' ? TAVRIN_TEXT : BLANK_TEXT);
log('Bytes until the first text shows...');
const bytes = {};
for (const app of Object.keys(builds)) {
  bytes[app] = await firstScreenBytes(browser, servers[app].origin, textOf(app));
}

// The first text, and the first tap answered (for the blank, its text: its script drew it).
const times = {};
const firstTaps = {};
for (const throttled of [true, false]) {
  const key = throttled ? 'slow' : 'fast';
  times[key] = { tavrin: [], blank: [] };
  firstTaps[key] = { tavrin: [], blank: [] };
  log(
    `First text and first tap, ${RUNS} alternating runs each, ${throttled ? 'Slow 3G and 4x CPU' : 'unthrottled'}...`,
  );
  for (let i = 0; i < RUNS; i++) {
    // Alternating which goes first, so neither always meets a warmer machine.
    const order = i % 2 === 0 ? ['tavrin', 'blank'] : ['blank', 'tavrin'];
    for (const app of order) {
      const shown = await timeToScreen(browser, servers[app].origin, textOf(app), { throttled });
      times[key][app].push(shown.text);
      firstTaps[key][app].push(shown.tap);
    }
  }
}

chargePreflights(true);
log(`Other paths, ${FEW_RUNS} runs each, and a second visit, Slow 3G and 4x CPU...`);
const startUp = { paths: [], visits: [], coldStarts: null, offline: null, lighthouse: null };
for (const [path, text] of OTHER_PATHS) {
  const runs = [];
  for (let i = 0; i < FEW_RUNS; i++)
    runs.push(
      await timeToScreen(browser, `${servers.tavrin.origin}${path}`, text, { throttled: true }),
    );
  startUp.paths.push({ path, text, runs });
}
for (let i = 0; i < FEW_RUNS; i++)
  startUp.visits.push(
    await secondVisit(browser, servers.tavrin.origin, TAVRIN_TEXT, { throttled: true }),
  );
if (!SKIP.has('lighthouse'))
  startUp.lighthouse = await lighthouseAudit(`${servers.tavrin.origin}/`, FEW_RUNS, (stop) =>
    cleanups.push(stop),
  );

// The road and the upload speak to the local backend, started here on its own data folder.
const roads = { cross: [], same: [], fast: [] };
const roadFailures = [];
let preflights = 0;
let upload = null;
let photo = null;
let load = null;
if (await isListening(`${LOCAL_BACKEND_URL}/auth/v1/health`)) {
  log('Something answers on 127.0.0.1:54321 already: the road and the upload are skipped.');
} else {
  log('Starting a fresh local backend for the road and the upload...');
  const backend = await startLocalBackend({
    args: ['--reset', '--data-dir', join(work, 'backend')],
    env: {
      TAVRIN_WEB_ORIGIN: servers.tavrin.origin,
      TAVRIN_EMAIL_RATE_LIMIT_SECONDS: '2',
      // Every run signs up and in again; the service's caps are not what the bench measures.
      TAVRIN_EMAILS_PER_HOUR: '100000',
      TAVRIN_RATE_LIMIT_SIGN_IN_SIGN_UPS: '100000',
      TAVRIN_RATE_LIMIT_TOKEN_VERIFICATIONS: '100000',
      TAVRIN_RATE_LIMIT_TOKEN_REFRESH: '100000',
    },
  });
  cleanups.push(backend.stop);
  const support = await import('../backend/testing.ts');
  cleanups.push(() => support.closeTestSupport());
  await measureStartUpWithBackend(support);
  if (!SKIP.has('road')) await measureRoads(support);
  chargePreflights(true);
  if (!SKIP.has('upload')) upload = await measureUpload();
  if (!SKIP.has('photo')) {
    log('A 12-megapixel photo on Slow 3G, raw and as the app sends it (about 4 minutes)...');
    // Under the app's own origin: the raw file and the app's copy each go without a preflight.
    photo = await measurePhotoUpload(
      servers.same.origin,
      `${servers.same.origin}${API_PATH}`,
      (stop) => cleanups.push(stop),
    );
  }
  // The load run takes a backend of its own: the default limits, and no earlier accounts.
  await backend.stop();
  if (!SKIP.has('load')) load = await measureLoad();
}

await cleanUp();
const missed = printTable();
process.exit(missed.length > 0 ? 1 : 0);

/** The confirmation link's cold start on both builds, and a start without a network. */
async function measureStartUpWithBackend(support) {
  chargePreflights(true);
  startUp.coldStarts = { cross: [], same: [] };
  log(`The confirmation link opened cold, ${FEW_RUNS} runs on each build, Slow 3G and 4x CPU...`);
  for (let i = 0; i < FEW_RUNS; i++) {
    for (const [key, origin] of [
      ['cross', servers.tavrin.origin],
      ['same', servers.same.origin],
    ]) {
      const { email } = await support.createUnconfirmedUser({ profession: 'doctor' });
      const { tokenHash } = await support.latestMail(email);
      startUp.coldStarts[key].push(
        await confirmationColdStart(browser, origin, tokenHash, { throttled: true }),
      );
    }
  }
  log('A signed-in worker opening the app without a network...');
  chargePreflights(false);
  const worker = await support.createConfirmedUser({ profession: 'doctor' });
  const { data } = await worker.client.auth.getSession();
  startUp.offline = await offlineStart(browser, servers.tavrin.origin, data.session, 'Full name');
}

/** The doctor's road: on Slow 3G cross-origin and under the app's own origin, and unthrottled. */
async function measureRoads(support) {
  for (const [key, throttled, server, backendUrl] of [
    ['cross', true, servers.tavrin, proxy.url],
    ['same', true, servers.same, `${servers.same.origin}${API_PATH}`],
    ['fast', false, servers.tavrin, proxy.url],
  ]) {
    chargePreflights(throttled);
    for (let i = 0; i < ROAD_RUNS; i++) {
      log(`The doctor's road, ${key}, run ${i + 1} of ${ROAD_RUNS}...`);
      const before = proxy.preflights();
      try {
        roads[key].push(
          await doctorsRoad(browser, server.origin, support, {
            throttled,
            readMs: throttled ? READ_MS : 0,
            backend: backendUrl,
          }),
        );
        if (key === 'cross') preflights += proxy.preflights() - before;
      } catch (error) {
        roadFailures.push(error instanceof Error ? error.message.split('\n')[0] : String(error));
      }
    }
  }
}

async function measureUpload() {
  log('Uploading 5 MB through uploadDocument and as a raw POST...');
  const { figures, output } = await runMeasurement('scripts/bench/jest.upload.config.cjs', (stop) =>
    cleanups.push(stop),
  );
  return figures ?? { skipped: 'the upload run failed:\n' + output };
}

/** The first text's and the first tap's rows, Slow 3G and unthrottled, against the blank's text. */
function timeRows({ s, ratio, check }) {
  const rows = [];
  for (const [key, label] of [
    ['slow', 'Slow 3G + 4× CPU'],
    ['fast', 'unthrottled'],
  ]) {
    const b = spread(times[key].blank);
    for (const [what, series, limit] of [
      [`"${TAVRIN_TEXT}" shows`, times, TARGETS.firstTextSlow],
      ['the first tap is answered', firstTaps, TARGETS.firstTapSlow],
    ]) {
      const t = spread(series[key].tavrin);
      for (const stat of ['min', 'median', 'max']) {
        const target =
          key === 'slow' && stat === 'median'
            ? `≤ ${limit}×: ${check(`${what}, Slow 3G`, t.median / b.median <= limit, ratio(t.median, b.median))}`
            : '';
        rows.push([
          `${what} / the blank's text, ${label}, ${stat} of ${RUNS}`,
          s(t[stat]),
          s(b[stat]),
          ratio(t[stat], b[stat]),
          target,
        ]);
      }
    }
  }
  return rows;
}

/** Prints every figure and the targets; returns the targets missed. */
function printTable() {
  const kB = (n) => `${n.toLocaleString('en-US')} B`;
  const s = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a');
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  const missed = [];
  const check = (name, ok, figure) => {
    if (!ok) missed.push(`${name}: ${figure}`);
    return ok ? 'met' : '**missed**';
  };

  const sizeRatio = bytes.tavrin.total / bytes.blank.total;
  const hermesRatio = hermes.tavrin / hermes.blank;
  const rows = [
    [
      `every byte until the first text (${bytes.tavrin.files.length} files)`,
      kB(bytes.tavrin.total),
      kB(bytes.blank.total),
      ratio(bytes.tavrin.total, bytes.blank.total),
      `≤ ${TARGETS.firstScreenBytes}×: ${check('first screen bytes', sizeRatio <= TARGETS.firstScreenBytes, ratio(bytes.tavrin.total, bytes.blank.total))}`,
    ],
    [
      'the same, against the blank with the same tree shaking',
      kB(bytes.tavrin.total),
      kB(bytes.shaken.total),
      ratio(bytes.tavrin.total, bytes.shaken.total),
      '',
    ],
    [
      'Android Hermes bundle',
      kB(hermes.tavrin),
      kB(hermes.blank),
      ratio(hermes.tavrin, hermes.blank),
      `≤ ${TARGETS.androidHermes}×: ${check('Android Hermes bundle', hermesRatio <= TARGETS.androidHermes, ratio(hermes.tavrin, hermes.blank))}`,
    ],
    [
      'the same, against the blank with the same tree shaking',
      kB(hermes.tavrin),
      kB(hermes.shaken),
      ratio(hermes.tavrin, hermes.shaken),
      '',
    ],
  ];
  rows.push(...timeRows({ s, ratio, check }));

  const lines = [
    `Measured ${new Date().toISOString().slice(0, 10)} on ${cpus().length} × ${cpus()[0]?.model ?? 'unknown CPU'}`,
    '',
    '| Measure | Tavrin | Blank template | Ratio | Target |',
    '|---|---|---|---|---|',
    ...rows.map((row) => `| ${row.join(' | ')} |`),
    '',
    `First screen files: ${bytes.tavrin.files.map((f) => `${f.name} ${kB(f.bytes)}`).join(', ')}`,
    `Blank's files: ${bytes.blank.files.map((f) => `${f.name} ${kB(f.bytes)}`).join(', ')}`,
  ];

  const format = { s, check };
  lines.push(...startUpReport(startUp, format));
  lines.push(...roadReport({ roads, failures: roadFailures, readMs: READ_MS, preflights }, format));

  if (!upload) lines.push('Upload: skipped (no local backend).');
  else if (upload.skipped)
    lines.push(
      `Upload of 5 MB: skipped: uploadDocument says "${upload.skipped}" (raw POST ${s(upload.raw ?? NaN)})`,
    );
  else
    lines.push(
      `Upload of 5 MB: uploadDocument ${s(upload.repository)}, raw POST ${s(upload.raw)}, ${ratio(upload.repository, upload.raw)}`,
    );
  const loadLines = loadReport(load);
  lines.push(...loadLines.lines);
  missed.push(...loadLines.missed);
  const photoReport = photoUploadReport(photo);
  lines.push(...photoReport.lines);
  missed.push(...photoReport.missed);
  lines.push('', missed.length ? `Targets missed:\n- ${missed.join('\n- ')}` : 'Every target met.');
  console.log(`\n${lines.join('\n')}`);
  return missed;
}
