// The photo part of npm run bench: a 12-megapixel camera photo with GPS tags, the raw
// file and the app's prepared copy, on Slow 3G. Needs the local backend and the web build.
import { runMeasurement } from './runMeasurement.mjs';

/**
 * Runs the measurement against the web build served at `origin`, which calls the backend at
 * `backendUrl`; `track` registers its stop.
 */
export async function measurePhotoUpload(origin, backendUrl, track) {
  const { figures, output } = await runMeasurement(
    'scripts/bench/jest.uploadPhoto.config.cjs',
    track,
    {
      TAVRIN_E2E_ORIGIN: origin,
      TAVRIN_BENCH_BACKEND_URL: backendUrl,
    },
  );
  return figures ?? { failed: output };
}

const TARGETS = {
  bytes: 1_000_000,
  timeShare: 1 / 5,
  minEdge: 1280,
  maxEdge: 2048,
  // The page's longest task while the photo is prepared, at 4× CPU.
  longestTaskMs: 200,
};

/** The report's lines, each figure beside its target, and the targets missed. */
export function photoUploadReport(photo) {
  if (!photo) return { lines: ['12-MP photo: skipped (no local backend).'], missed: [] };
  if (photo.failed) {
    const line = `the 12-MP photo run failed: ${photo.failed.trim().split('\n').at(-1)}`;
    return { lines: [`12-MP photo: the run failed:\n${photo.failed}`], missed: [line] };
  }
  const { raw, sent, preparation } = photo;
  const B = (n) => `${n.toLocaleString('en-US')} B`;
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const edge = Math.max(sent.width ?? 0, sent.height ?? 0);
  const missed = [];
  const check = (name, pass, figure) => {
    if (!pass) missed.push(`12-MP photo, ${name}: ${figure}`);
    return pass ? 'met' : '**missed**';
  };
  const timeLimit = raw.ms * TARGETS.timeShare;
  const { unthrottled, fourTimesSlower: slow } = preparation;
  const ms = (value) => `${Math.round(value)} ms`;
  // The browser reports tasks of 50 ms and more only.
  const task = (value) => (value > 0 ? ms(value) : 'none of 50 ms or more');
  return {
    lines: [
      '',
      '| 12-MP photo, Slow 3G | raw file (before) | sent by the app (after) | target |',
      '|---|---|---|---|',
      `| bytes sent | ${B(raw.bytes)} | ${B(sent.bytes)} | ≤ ${B(TARGETS.bytes)}: ${check('bytes sent', sent.bytes <= TARGETS.bytes, B(sent.bytes))} |`,
      `| time | ${s(raw.ms)} (POST alone) | ${s(sent.continueMs)} ("Continue" to the next step) | ≤ ${s(timeLimit)}: ${check('time', sent.continueMs <= timeLimit, s(sent.continueMs))} |`,
      `| pixels | ${raw.width}×${raw.height} | ${sent.width}×${sent.height} | long edge ${TARGETS.minEdge}–${TARGETS.maxEdge}: ${check('long edge', edge >= TARGETS.minEdge && edge <= TARGETS.maxEdge, `${edge} px`)} |`,
      `| location tags | ${raw.location ? 'GPS' : 'none'} | ${sent.location ? 'GPS' : 'none'} | none: ${check('location tags', !sent.location, 'GPS kept')} |`,
      `| stored as | | ${sent.name}, ${sent.type} | |`,
      `| preparing it on pick, 4× CPU: the page's longest task | | ${task(slow.longestTaskMs)} (ready in ${s(slow.preparedMs)}) | ≤ ${ms(TARGETS.longestTaskMs)}: ${check("the page's longest task while it is prepared, 4× CPU", slow.longestTaskMs <= TARGETS.longestTaskMs, ms(slow.longestTaskMs))} |`,
      `Preparing the photo on pick, unthrottled, from the page's receiving it: ${s(unthrottled.preparedMs)}; the page's longest task meanwhile ${task(unthrottled.longestTaskMs)}.`,
    ],
    missed,
  };
}
