// npm run bench: Tavrin against Expo's blank TypeScript template of the same SDK, both
// exported the same way and served gzipped, and the doctor's whole road through Tavrin.
// Exits non-zero when a target is missed (TARGETS below; the README lists them).
// Needs the ports of the local backend (54321-54324) for the doctor's road and the upload.
import { mkdirSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { prepareBlank } from './bench/blank.mjs';
import { FIRST_SCREEN_TEXT } from './budget.mjs';
import { firstScreenBytes } from './bench/firstScreenBytes.mjs';
import { loadRun } from './bench/load.mjs';
import { doctorsRoad, ROAD_TAPS, SERIES_TARGETS } from './bench/road.mjs';
import { finishWebBuild } from './firstFrame.mjs';
import { serveBuild } from './bench/serve.mjs';
import { hermesBundleBytes } from './bench/sizes.mjs';
import { runMeasurement } from './bench/runMeasurement.mjs';
import { measurePhotoUpload, photoUploadReport } from './bench/uploadPhoto.mjs';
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

/**
 * BENCH_RUNS sets the timing runs per app and also caps the road's default: 7 gives 3 road runs, 2
 * gives 2. BENCH_ROAD_RUNS overrides that cap.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// The road takes minutes a run on Slow 3G: fewer runs unless asked.
const ROAD_RUNS = Number(process.env.BENCH_ROAD_RUNS ?? Math.min(RUNS, 3));
/** How long the worker reads a page before tapping on, on the throttled road. */
const READ_MS = 5000;
const TAVRIN_TEXT = FIRST_SCREEN_TEXT;
/**
 * The sentence the blank template shows on its first screen. The measurements wait for exactly
 * this text, so it has to follow the template when the SDK changes.
 */
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

// Whatever this script starts, it stops, also on Ctrl-C and SIGTERM.
const cleanups = [];
/**
 * Runs the stops last first, so what was started on top of something else ends before it: the test
 * support before its backend, the browser before the servers. An entry is taken off before it
 * runs, so a signal during a normal clean-up does not run it twice. Each entry must return a
 * promise, because catch is called on its result; a rejected one does not hold up the rest.
 */
async function cleanUp() {
  while (cleanups.length)
    await cleanups
      .pop()()
      .catch(() => undefined);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  // The handler is used up by the first signal, so a second Ctrl-C is not held back by it while
  // the clean-up is still running. 130 is the shell's status for an interrupt (128 + 2).
  process.once(signal, () => {
    log(`${signal}: stopping what the bench started...`);
    void cleanUp().then(() => process.exit(130));
  });
}

/**
 * The folder has a fixed name and outlives the run, which is why the backends below are started
 * with --reset.
 */
const work = join(tmpdir(), 'tavrin-bench');
mkdirSync(work, { recursive: true });
/**
 * Imported here because a static import would be evaluated before the dependency and Node checks
 * above have run.
 */
const { localKeys } = await import('../backend/keys.ts');

/**
 * With the default of 4 roads each, the load run makes 50 × 4 = 200 roads.
 */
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
  // Registered for a signal that arrives mid-run, although the finally below stops the backend
  // too. stop is therefore called a second time by cleanUp and has to bear that.
  cleanups.push(backend.stop);
  try {
    // The await matters: returning the bare promise would run the finally at once and stop the
    // backend under the workers.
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

/**
 * Turns a load result into table lines and missed targets, for the load-only mode and the full
 * table alike. A null load means the run was skipped, which counts as no miss. Of several failures
 * only the first is quoted, next to their number.
 */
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
  // The load run starts its own backend on these ports, so here a taken port ends the script; the
  // full bench only skips its backend parts.
  if (await isListening(`${LOCAL_BACKEND_URL}/auth/v1/health`)) {
    log('Something answers on 127.0.0.1:54321 already: stop it first.');
    process.exit(1);
  }
  // This branch runs before the constants further down are initialised. Functions below can be
  // called from here, but only if they use nothing declared later, such as TARGETS.
  const report = loadReport(await measureLoad());
  await cleanUp();
  console.log(`\n${report.lines.join('\n')}`);
  process.exit(report.missed.length ? 1 : 0);
}
/**
 * Points Tavrin's exports at the local backend. The same file goes to the export and to the
 * finishing step, so both see the same settings.
 */
const envFile = join(work, 'bench.env');
await writeEnvFile(envFile, { url: LOCAL_BACKEND_URL, anonKey: localKeys().anonKey });

/**
 * Exports one app for one platform, with --clear so that no cached module of an earlier export is
 * reused. The caller's env is spread over the shell's, so a tree-shaking switch set in the shell
 * cannot change what a build is compared as. Normal output is dropped and errors still show.
 */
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
  firstTextSlow: 1.3, // × the blank's median time to text, Slow 3G + 4× CPU
  androidHermes: 2.0, // × the blank's Hermes bundle
  blankFrameMs: 100, // the longest blank frame after any tap on the road
  tapSlowMs: 3000, // welcome → sign-up and sign-in → core details, Slow 3G + 4× CPU
};
/**
 * Matched by text against ROAD_TAPS: a tap renamed there and not here would lose its target
 * without any error.
 */
const TIMED_TAPS = ['welcome → sign-up', 'sign-in → core details'];
const SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Three builds are compared: Tavrin, the blank with the switches off, and the blank with them on.
 * The targets are set against the plain blank; the shaken one only adds a ratio to read.
 */
const blankDir = prepareBlank();
const builds = {
  tavrin: { web: join(work, 'tavrin-web'), android: join(work, 'tavrin-android') },
  blank: { web: join(work, 'blank-web'), android: join(work, 'blank-android') },
  shaken: { web: join(work, 'blank-shaken-web'), android: join(work, 'blank-shaken-android') },
};
for (const platform of ['web', 'android']) {
  log(`Exporting Tavrin and the blank (plain, and with Tavrin's tree shaking) for ${platform}...`);
  exportApp(root, platform, builds.tavrin[platform], { TAVRIN_ENV_FILE: envFile });
  // Has to come before the build is served, so that the bytes and times below are those of the
  // finished page. The blank builds get no such step.
  if (platform === 'web') await finishWebBuild(builds.tavrin.web, envFile);
  // The switches are off unless set: Tavrin's metro.config.js sets them for its own exports.
  exportApp(blankDir, platform, builds.blank[platform], {
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
    EXPO_UNSTABLE_TREE_SHAKING: '0',
  });
  exportApp(blankDir, platform, builds.shaken[platform], SHAKING);
}

/**
 * Bundle bytes under the same keys as builds: tavrin, blank and shaken.
 */
const hermes = Object.fromEntries(
  Object.entries(builds).map(([app, dirs]) => [app, hermesBundleBytes(dirs.android)]),
);

/**
 * These servers stay up until the final clean-up, since the road and the photo upload use Tavrin's
 * origin after the timings are done.
 */
const servers = {};
for (const app of Object.keys(builds)) {
  servers[app] = await serveBuild(builds[app].web);
  cleanups.push(servers[app].close);
}
const browser = await launchBrowser();
cleanups.push(() => browser.close());

const textOf = (app) => (app === 'tavrin' ? TAVRIN_TEXT : BLANK_TEXT);
log('Bytes until the first text shows...');
const bytes = {};
for (const app of Object.keys(builds)) {
  bytes[app] = await firstScreenBytes(browser, servers[app].origin, textOf(app));
}

/**
 * Milliseconds by speed and then by app, such as times.slow.tavrin. The shaken blank is measured
 * in bytes only and is not timed.
 */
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
      times[key][app].push(
        await timeToText(browser, servers[app].origin, textOf(app), { throttled }),
      );
    }
  }
}

// The road and the upload speak to the local backend, started here on its own data folder.
const roads = { slow: [], fast: [] };
const roadFailures = [];
/**
 * null means that the step was not run, and the reports print it as skipped. These three stay null
 * when the backend's port is taken.
 */
let upload = null;
let photo = null;
let load = null;
if (await isListening(`${LOCAL_BACKEND_URL}/auth/v1/health`)) {
  log('Something answers on 127.0.0.1:54321 already: the road and the upload are skipped.');
} else {
  log('Starting a fresh local backend for the road and the upload...');
  // Started after the web servers because it is given the origin Tavrin is served from.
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
  // Queued after backend.stop and so run before it: the support closes while its backend still
  // answers.
  cleanups.push(() => support.closeTestSupport());
  for (const [key, throttled] of [
    ['slow', true],
    ['fast', false],
  ]) {
    for (let i = 0; i < ROAD_RUNS; i++) {
      log(
        `The doctor's road, ${key === 'slow' ? 'Slow 3G and 4x CPU' : 'unthrottled'}, run ${i + 1} of ${ROAD_RUNS}...`,
      );
      // A failed run is noted and the next one still goes ahead, so one bad run does not lose the
      // other figures. Only the first line of its message is kept, to fit the report; the failure
      // still counts as a missed target.
      try {
        roads[key].push(
          await doctorsRoad(browser, servers.tavrin.origin, support, {
            throttled,
            readMs: throttled ? READ_MS : 0,
          }),
        );
      } catch (error) {
        roadFailures.push(error instanceof Error ? error.message.split('\n')[0] : String(error));
      }
    }
  }
  upload = await measureUpload();
  log('A 12-megapixel photo on Slow 3G, raw and as the app sends it (about 4 minutes)...');
  // The callback lets the measurement register what it starts, so that an interrupt stops that as
  // well.
  photo = await measurePhotoUpload(servers.tavrin.origin, (stop) => cleanups.push(stop));
  // The load run takes a backend of its own: the default limits, and no earlier accounts.
  await backend.stop();
  // Listens on the same address as the road's backend, which is why that one is stopped first.
  load = await measureLoad();
}

// The figures are all in memory by now, so everything can be stopped before the table is printed.
await cleanUp();
const missed = printTable();
process.exit(missed.length > 0 ? 1 : 0);

async function measureUpload() {
  log('Uploading 5 MB through uploadDocument and as a raw POST...');
  const { figures, output } = await runMeasurement('scripts/bench/jest.upload.config.cjs', (stop) =>
    cleanups.push(stop),
  );
  // Without figures the run's output travels in skipped, and the table prints it there. raw is
  // then absent and shows as n/a.
  return figures ?? { skipped: 'the upload run failed:\n' + output };
}

function median(values) {
  return spread(values).median;
}

/** The doctor's road's lines of the table; a missed target goes into `missed`. */
function roadReport(check, s, missed) {
  const lines = [];
  // No finished run at all has two causes: every run failed, which is a missed target, or there
  // was no backend to run against, which is not.
  if (roads.slow.length + roads.fast.length === 0) {
    lines.push(
      '',
      `The doctor's road: ${roadFailures.length ? `failed: ${roadFailures.join('; ')}` : 'skipped (no local backend).'}`,
    );
    if (roadFailures.length) missed.push(`the doctor's road failed: ${roadFailures[0]}`);
  } else {
    lines.push(
      '',
      `The doctor's road, tap to the next page's content, medians (Slow 3G + 4× CPU: ${roads.slow.length} runs, ${READ_MS / 1000} s reading each page; unthrottled: ${roads.fast.length} runs, no reading):`,
      '',
      '| Tap | Slow 3G + 4× CPU | Unthrottled | Target |',
      '|---|---|---|---|',
    );
    for (const tap of ROAD_TAPS) {
      const slowMs = median(roads.slow.map((road) => road.taps[tap]));
      const fastMs = median(roads.fast.map((road) => road.taps[tap]));
      // check both words the verdict and records a miss, so it is called only for the taps that
      // have a limit. A median of 3200 ms prints as 3.20 s and is missed against 3.00 s.
      const target = TIMED_TAPS.includes(tap)
        ? `≤ ${s(TARGETS.tapSlowMs)} throttled: ${check(tap, slowMs <= TARGETS.tapSlowMs, s(slowMs))}`
        : '';
      lines.push(`| ${tap} | ${s(slowMs)} | ${s(fastMs)} | ${target} |`);
    }
    for (const [key, label] of [
      ['slow', 'Slow 3G + 4× CPU'],
      ['fast', 'unthrottled'],
    ]) {
      // reduce without a starting value throws on an empty list, which is what a speed has when
      // all its runs failed.
      if (roads[key].length === 0) continue;
      // The run with the longest blank frame speaks for all of them, since the limit holds for any
      // tap. On a tie the earlier run stays.
      const worst = roads[key].reduce((a, b) => (b.blank.longest > a.blank.longest ? b : a));
      // Rounded before it is compared, so the verdict agrees with the printed figure: 100.4 ms
      // counts as 100 and meets the limit.
      const ms = Math.round(worst.blank.longest);
      lines.push(
        `| longest blank frame after a tap, ${label} (worst run) | ${ms} ms${worst.blank.at ? ` at ${worst.blank.at}` : ''} | | ≤ ${TARGETS.blankFrameMs} ms: ${check(`blank frame, ${label}`, ms <= TARGETS.blankFrameMs, `${ms} ms`)} |`,
      );
    }
    lines.push(
      '',
      'Backend requests of each tap, and how many of them waited one for another (the most in any run; preflights aside):',
      '',
      '| Tap | In series | Target | Requests (first run) |',
      '|---|---|---|---|',
    );
    const runs = [...roads.slow, ...roads.fast];
    for (const tap of ROAD_TAPS) {
      // A run without an entry for the tap gives NaN, and Math.max then gives NaN for the whole
      // row. NaN <= limit is false, so a tap that was not recorded is missed where it has a limit.
      const most = Math.max(...runs.map((road) => road.series[tap]?.inSeries ?? NaN));
      const limit = SERIES_TARGETS[tap];
      const target =
        limit === undefined
          ? ''
          : `≤ ${limit}: ${check(`${tap} in series`, most <= limit, `${most} in series`)}`;
      // Names come from one run, a throttled one if any finished, while the count beside them is
      // the highest of all runs.
      const requests = runs[0].series[tap]?.requests ?? [];
      // Cuts the name after /worker-documents/, so the rest of a document's path does not fill the
      // table.
      const named = requests.map((r) => r.replace(/\/worker-documents\/.*/, '/worker-documents/…'));
      lines.push(`| ${tap} | ${most} | ${target} | ${named.join(', ') || 'none'} |`);
    }
    // Reached when some runs finished and others did not; the medians above then rest on fewer
    // runs, and the bench still fails.
    if (roadFailures.length) {
      lines.push('', `Road runs that failed: ${roadFailures.join('; ')}`);
      missed.push(`a road run failed: ${roadFailures[0]}`);
    }
    // The request counts and the extras are taken from this one run and not combined over the
    // runs.
    const first = [...roads.slow, ...roads.fast][0];
    lines.push(
      '',
      `Backend requests from sign-up to the first step: ${first.signUpRequests.length}, ${first.prescribed.length} prescribed; ` +
        (first.extras.length ? `extra: ${first.extras.join(', ')}` : 'no extra request'),
      `From sign-in to Home: ${first.laterRequests.length} requests (${[...new Set(first.laterRequests.map((r) => r.replace(/\/worker-documents\/.*/, '/worker-documents/…')))].join(', ')})`,
    );
    if (first.extras.length) missed.push(`extra backend requests: ${first.extras.join(', ')}`);
  }
  return lines;
}

/** Prints every figure and the targets; returns the targets missed. */
function printTable() {
  // Whole bytes with separators, not rounded to thousands: 1234567 prints as 1,234,567 B.
  const kB = (n) => `${n.toLocaleString('en-US')} B`;
  // Takes milliseconds. A figure that is missing (NaN) prints as n/a, so an incomplete result does
  // not break the table.
  const s = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : 'n/a');
  const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
  const missed = [];
  // Recording a miss is a side effect, so a target checked twice would be listed twice. The misses
  // appear in the order in which the rows are built.
  const check = (name, ok, figure) => {
    if (!ok) missed.push(`${name}: ${figure}`);
    return ok ? 'met' : '**missed**';
  };

  // Verdicts use the unrounded ratio, while the table shows two decimals: 1.754 prints as 1.75×
  // and is still over a limit of 1.75.
  const sizeRatio = bytes.tavrin.total / bytes.blank.total;
  const hermesRatio = hermes.tavrin / hermes.blank;
  const slow = { t: spread(times.slow.tavrin), b: spread(times.slow.blank) };
  const textRatio = slow.t.median / slow.b.median;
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
  for (const [key, label] of [
    ['slow', 'Slow 3G + 4× CPU'],
    ['fast', 'unthrottled'],
  ]) {
    const t = spread(times[key].tavrin);
    const b = spread(times[key].blank);
    // Each ratio sets the same statistic of both apps side by side, fastest against fastest and so
    // on, and does not pair single runs. Of the six rows only the throttled median has a target.
    for (const stat of ['min', 'median', 'max']) {
      const target =
        key === 'slow' && stat === 'median'
          ? `≤ ${TARGETS.firstTextSlow}×: ${check('time to "Create account", Slow 3G', textRatio <= TARGETS.firstTextSlow, ratio(t.median, b.median))}`
          : '';
      rows.push([
        `"${TAVRIN_TEXT}" / the blank's text, ${label}, ${stat} of ${RUNS}`,
        s(t[stat]),
        s(b[stat]),
        ratio(t[stat], b[stat]),
        target,
      ]);
    }
  }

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

  // Given the same check and the same missed list, so the road's misses join those of the rows
  // above.
  lines.push(...roadReport(check, s, missed));

  // Three outcomes: null when there was no backend, skipped with a reason when uploadDocument gave
  // no time, and otherwise both times with their ratio.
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
  // The load and photo reports return their misses instead of using check, so they are added by
  // hand.
  missed.push(...loadLines.missed);
  const photoReport = photoUploadReport(photo);
  lines.push(...photoReport.lines);
  missed.push(...photoReport.missed);
  // Has to stay after every report, because each of them may still add to missed.
  lines.push('', missed.length ? `Targets missed:\n- ${missed.join('\n- ')}` : 'Every target met.');
  console.log(`\n${lines.join('\n')}`);
  // The caller turns this list into the exit status: 1 when it holds anything, 0 when it is empty.
  return missed;
}
