// The doctor's road's part of the bench's report: each tap's time on Slow 3G with the backend
// on another origin (its preflights charged a round trip each) and under the app's own origin
// (no preflight), unthrottled, and how many requests each tap waited for one after another.
import { ROAD_TAPS, SERIES_TARGETS } from './road.mjs';
import { spread } from './timing.mjs';

/** What the road is held to; times on Slow 3G + 4× CPU, after the reading time. */
export const ROAD_TARGETS = {
  // The earlier target of the first tap, which waits for no backend answer.
  welcomeToSignUpMs: 3000,
  // Its floor is two round trips (the sign-in, then the profile that needs its session).
  signInCrossOriginMs: 9000,
  signInSameOriginMs: 5200,
  // Each onboarding tap under the app's own origin: its requests in series, a round trip
  // each, and a second for the rest.
  perRoundTripMs: 2000,
  slackMs: 1000,
  blankFrameMs: 100,
};
/**
 * The onboarding's taps after sign-in, held to their round trips in series (sign-in has its
 * own limits above).
 */
const ONBOARDING_TAPS = ROAD_TAPS.slice(ROAD_TAPS.indexOf('sign-in → core details') + 1);

const median = (values) => spread(values.filter(Number.isFinite)).median;
const mostInSeries = (runs, tap) =>
  Math.max(...runs.map((road) => road.series[tap]?.inSeries ?? NaN));
const shortPath = (name) => name.replace(/\/worker-documents\/.*/, '/worker-documents/…');

/** The targets of one tap, as the table's cell. */
function tapTargets(tap, times, inSeries, { s, check }) {
  const cells = [];
  if (tap === 'welcome → sign-up') {
    const limit = ROAD_TARGETS.welcomeToSignUpMs;
    cells.push(`≤ ${s(limit)}: ${check(tap, times.cross <= limit, s(times.cross))}`);
  }
  if (tap === 'sign-in → core details') {
    const cross = ROAD_TARGETS.signInCrossOriginMs;
    const same = ROAD_TARGETS.signInSameOriginMs;
    cells.push(
      `cross-origin ≤ ${s(cross)}: ${check(`${tap}, cross-origin`, times.cross <= cross, s(times.cross))}`,
      `same origin ≤ ${s(same)}: ${check(`${tap}, same origin`, times.same <= same, s(times.same))}`,
    );
  }
  if (ONBOARDING_TAPS.includes(tap) && Number.isFinite(inSeries)) {
    const limit = inSeries * ROAD_TARGETS.perRoundTripMs + ROAD_TARGETS.slackMs;
    cells.push(
      `same origin ≤ ${inSeries} × 2 s + 1 s = ${s(limit)}: ${check(`${tap}, same origin`, times.same <= limit, s(times.same))}`,
    );
  }
  const limit = SERIES_TARGETS[tap];
  if (limit !== undefined)
    cells.push(
      `≤ ${limit} in series: ${check(`${tap} in series`, inSeries <= limit, `${inSeries} in series`)}`,
    );
  return cells.join('; ');
}

function tapTable(roads, format) {
  const { s } = format;
  const lines = [
    '| Tap | Slow 3G, cross-origin, preflights charged | Slow 3G, same origin | Unthrottled | In series | Target |',
    '|---|---|---|---|---|---|',
  ];
  const all = [...roads.same, ...roads.cross, ...roads.fast];
  for (const tap of ROAD_TAPS) {
    const times = Object.fromEntries(
      Object.entries(roads).map(([key, runs]) => [key, median(runs.map((road) => road.taps[tap]))]),
    );
    const inSeries = mostInSeries(all, tap);
    lines.push(
      `| ${tap} | ${s(times.cross)} | ${s(times.same)} | ${s(times.fast)} | ${inSeries} | ${tapTargets(tap, times, inSeries, format)} |`,
    );
  }
  for (const [key, label] of [
    ['cross', 'Slow 3G, cross-origin'],
    ['same', 'Slow 3G, same origin'],
    ['fast', 'unthrottled'],
  ]) {
    if (roads[key].length === 0) continue;
    const worst = roads[key].reduce((a, b) => (b.blank.longest > a.blank.longest ? b : a));
    const ms = Math.round(worst.blank.longest);
    const limit = ROAD_TARGETS.blankFrameMs;
    lines.push(
      `| longest blank frame after a tap, ${label} (worst run) | ${ms} ms${worst.blank.at ? ` at ${worst.blank.at}` : ''} | | | | ≤ ${limit} ms: ${format.check(`blank frame, ${label}`, ms <= limit, `${ms} ms`)} |`,
    );
  }
  return lines;
}

function requestsTable(roads) {
  const first = roads.same[0] ?? roads.cross[0] ?? roads.fast[0];
  const lines = [
    '',
    "Each tap's backend requests (first run; preflights aside):",
    '',
    '| Tap | Requests |',
    '|---|---|',
  ];
  for (const tap of ROAD_TAPS) {
    const requests = first.series[tap]?.requests ?? [];
    lines.push(`| ${tap} | ${requests.map(shortPath).join(', ') || 'none'} |`);
  }
  return lines;
}

/**
 * The road's lines, each figure beside its target, and the targets missed. `roads` holds the
 * runs of each kind ({ cross, same, fast }), `preflights` how many OPTIONS the cross-origin
 * runs sent, `format` the report's { s, check } (check adds a missed target to its list).
 */
export function roadReport({ roads, failures, readMs, preflights }, format) {
  const runs = [...roads.cross, ...roads.same, ...roads.fast];
  if (runs.length === 0) {
    if (failures.length) format.check(`the doctor's road`, false, `failed: ${failures[0]}`);
    return [
      '',
      `The doctor's road: ${failures.length ? `failed: ${failures.join('; ')}` : 'skipped (no local backend).'}`,
    ];
  }
  const lines = [
    '',
    `The doctor's road, tap to the next page's content, medians (Slow 3G + 4× CPU: ${roads.cross.length} runs cross-origin, ` +
      `${roads.same.length} under the app's own origin, ${readMs / 1000} s reading each page; unthrottled: ${roads.fast.length} runs, no reading). ` +
      'In series: the most requests a tap waited for one after another in any run, preflights aside.',
    '',
    ...tapTable(roads, format),
    ...requestsTable(roads),
  ];
  if (roads.cross.length)
    lines.push(
      '',
      `Preflights on the cross-origin road, each held ${ROAD_TARGETS.perRoundTripMs / 1000} s: ${Math.round(preflights / roads.cross.length)} a run; under the app's own origin: none.`,
    );
  if (failures.length) {
    lines.push('', `Road runs that failed: ${failures.join('; ')}`);
    format.check('a road run', false, `failed: ${failures[0]}`);
  }
  const first = runs[0];
  lines.push(
    '',
    `Backend requests from sign-up to the first step: ${first.signUpRequests.length}, ${first.prescribed.length} prescribed; ` +
      (first.extras.length ? `extra: ${first.extras.join(', ')}` : 'no extra request'),
    `From sign-in to Home: ${first.laterRequests.length} requests (${[...new Set(first.laterRequests.map(shortPath))].join(', ')})`,
  );
  if (first.extras.length) format.check('extra backend requests', false, first.extras.join(', '));
  return lines;
}
