// The start-up part of the bench's report: the other paths' first text and first tap, the
// confirmation link's cold start, the second visit, the start without a network and
// Lighthouse's mobile audit, each figure beside its target.
import { spread } from './timing.mjs';

/**
 * Each limit is read once for both the printed target and its check, so changing it here moves the
 * two together. The first three are ceilings; the Lighthouse score is a floor.
 */
export const START_UP_TARGETS = {
  frameAfterHtmlMs: 100, // the confirmation link's first frame, after its HTML arrived
  emailConfirmedMs: 9000, // the confirmation link, to "Email confirmed"
  secondVisit: 0.4, // × the first visit's time, for the text and for the first tap
  lighthouse: 95, // the mobile performance score
};

/**
 * Drops NaN figures first, so a run that never got a figure doesn't spoil the median of the
 * others.
 */
const median = (values) => spread(values.filter(Number.isFinite)).median;
/**
 * Unlike the median, this filters nothing: a single NaN, such as the frame delay of a run with no
 * first-paint entry, makes the whole result NaN. Callers pass at least one run, since an empty
 * list would give -Infinity.
 */
const worst = (values) => Math.max(...values);

/**
 * These paths are printed without targets, so nothing here calls `check`.
 */
function pathLines(paths, { s }) {
  if (paths.length === 0) return [];
  return [
    '',
    'Other paths opened cold, Slow 3G + 4× CPU, medians (the loading frame shows from the HTML on):',
    '',
    '| Path | First text | First tap answered | Text waited for |',
    '|---|---|---|---|',
    ...paths.map(
      ({ path, text, runs }) =>
        `| ${path} | ${s(median(runs.map((r) => r.text)))} | ${s(median(runs.map((r) => r.tap)))} | "${text}" |`,
    ),
  ];
}

function coldStartLines(coldStarts, { s, check }) {
  const lines = [
    '',
    'The confirmation link opened cold (Slow 3G + 4× CPU; medians, and the worst run):',
    '',
    '| Backend | HTML in | First frame after the HTML | Frame | "Email confirmed" | Longest blank | Target |',
    '|---|---|---|---|---|---|---|',
  ];
  const { frameAfterHtmlMs: frameLimit, emailConfirmedMs: confirmedLimit } = START_UP_TARGETS;
  for (const [key, label] of [
    ['cross', 'cross-origin, preflights charged'],
    ['same', "under the app's own origin"],
  ]) {
    const runs = coldStarts[key];
    // A backend kind that was not run gets no row, which also keeps the figures below from being
    // taken over an empty list.
    if (!runs?.length) continue;
    const frame = median(runs.map((r) => r.frameAfterHtmlMs));
    const confirmed = median(runs.map((r) => r.confirmedMs));
    // The distinct frames seen over the runs. The target needs this to be exactly "loading": with
    // one run of three showing none, the join gives "loading,none" and the check misses, however
    // quick the median.
    const kinds = [...new Set(runs.map((r) => r.frame))];
    const blank = worst(runs.map((r) => r.longestBlankMs));
    const targets = [
      `frame ≤ ${frameLimit} ms after the HTML: ${check(`confirmation link's first frame, ${label}`, frame <= frameLimit && kinds.join() === 'loading', `${Math.round(frame)} ms, ${kinds.join('/')}`)}`,
      `"Email confirmed" ≤ ${s(confirmedLimit)}: ${check(`"Email confirmed", ${label}`, confirmed <= confirmedLimit, s(confirmed))}`,
    ];
    // Worst runs and the longest blank are shown for information only; the checks above judge
    // medians.
    lines.push(
      `| ${label} | ${s(median(runs.map((r) => r.htmlMs)))} | ${Math.round(frame)} ms (worst ${Math.round(worst(runs.map((r) => r.frameAfterHtmlMs)))} ms) | ${kinds.join(', ')} | ${s(confirmed)} (worst ${s(worst(runs.map((r) => r.confirmedMs)))}) | ${Math.round(blank)} ms | ${targets.join('; ')} |`,
    );
  }
  return lines;
}

function secondVisitLines(visits, { s, check }) {
  if (!visits?.length) return [];
  const limit = START_UP_TARGETS.secondVisit;
  const rows = [
    ['"Create account" shows', 'text'],
    ['the first tap is answered', 'tap'],
  ].map(([label, key]) => {
    const first = median(visits.map((v) => v.first[key]));
    const second = median(visits.map((v) => v.second[key]));
    // A ratio of two medians, not a median of per-run ratios: 4.2 s after 12 s gives 0.35 and
    // passes. The unrounded value is compared, so 0.404 prints as 0.40× and still misses.
    const ratio = second / first;
    return `| ${label} | ${s(first)} | ${s(second)} | ${ratio.toFixed(2)}× | ≤ ${limit}×: ${check(`second visit, ${label}`, ratio <= limit, `${ratio.toFixed(2)}×`)} |`;
  });
  return [
    '',
    `A second visit, its files from the service worker (Slow 3G + 4× CPU, ${visits.length} runs, medians):`,
    '',
    '| At "/" | First visit | Second visit | Ratio | Target |',
    '|---|---|---|---|---|',
    ...rows,
  ];
}

function offlineLines(offline, { s, check }) {
  if (!offline) return [];
  // A start that never showed the message has NaN for its time, so the text seen instead is
  // reported.
  const figure = offline.shown ? `shown in ${s(offline.ms)}` : `not shown (saw: ${offline.saw})`;
  return [
    '',
    `Offline start, a signed-in worker after one visit: the no-connection message ${figure}: ${check('offline start', offline.shown, figure)}`,
  ];
}

function lighthouseLines(result, { check }) {
  if (!result) return [];
  const limit = START_UP_TARGETS.lighthouse;
  if (result.failed) {
    // Called only to record the miss; its return value is not printed. Returning here matters, as
    // a failed result may lack the scores read below.
    check('Lighthouse', false, result.failed);
    return ['', `Lighthouse, mobile: failed: ${result.failed}`];
  }
  // `worst` is renamed so that it doesn't hide the function of that name above.
  const { scores, timings, all, worst: costs } = result;
  return [
    '',
    `Lighthouse ${all.length > 1 ? `(median of ${all.length} runs; performance ${all.map((r) => r.performance).join(', ')})` : ''}, mobile: ` +
      `performance ${scores.performance} (≥ ${limit}: ${check('Lighthouse mobile performance', scores.performance >= limit, String(scores.performance))}), ` +
      `accessibility ${scores.accessibility}, best practices ${scores['best-practices']}, SEO ${scores.seo}.`,
    `  ${Object.entries(timings)
      .map(([name, value]) => `${name} ${value}`)
      .join(', ')}${costs.length ? `; below 90: ${costs.join(', ')}` : ''}`,
  ];
}

/** The start-up's lines; `format` is the report's { s, check }. */
export function startUpReport({ paths, coldStarts, visits, offline, lighthouse }, format) {
  // The cold starts are guarded here because their builder indexes them straight away; the visits,
  // offline and Lighthouse builders accept a missing value themselves, while `paths` must be an
  // array.
  return [
    ...pathLines(paths, format),
    ...(coldStarts ? coldStartLines(coldStarts, format) : []),
    ...secondVisitLines(visits, format),
    ...offlineLines(offline, format),
    ...lighthouseLines(lighthouse, format),
  ];
}
