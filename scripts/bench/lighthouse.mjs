// Lighthouse's mobile audit of the web build (its default: a phone's screen, a slow 4G
// network and a 4× slower CPU, simulated). Lighthouse is installed once into the bench's own
// folder (which needs the npm registry on the first run), as the blank template is, rather
// than into the project: the bench alone uses it. 12.2.3: the later versions do not run with
// Debian's Chromium here.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { log } from '../lib.mjs';

const VERSION = '12.2.3';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** The Lighthouse command, installed on the first run. */
function prepareLighthouse() {
  const dir = join(tmpdir(), 'tavrin-bench', `lighthouse-${VERSION}`);
  const cli = join(dir, 'node_modules', '.bin', 'lighthouse');
  if (existsSync(cli)) return cli;
  log(`Installing Lighthouse ${VERSION} into ${dir} (once; needs the npm registry)...`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), '{ "name": "bench-lighthouse", "private": true }\n');
  const installed = spawnSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--silent', '-E', `lighthouse@${VERSION}`],
    { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (installed.status !== 0) throw new Error(`could not install Lighthouse ${VERSION}`);
  return cli;
}

/** One audit of `url`; resolves to the four category scores (0–100) and the main timings. */
function audit(cli, url, report, track) {
  const child = spawn(
    cli,
    [
      url,
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    {
      env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  track(async () => void child.kill('SIGINT'));
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  return new Promise((resolve, reject) => {
    child.on('exit', (status) => {
      if (status !== 0) return reject(new Error(`Lighthouse failed: ${errors.slice(-500)}`));
      const result = JSON.parse(readFileSync(report, 'utf8'));
      const score = (id) => Math.round((result.categories[id]?.score ?? NaN) * 100);
      const shown = (id) => result.audits[id]?.displayValue ?? 'n/a';
      resolve({
        scores: Object.fromEntries(CATEGORIES.map((id) => [id, score(id)])),
        timings: {
          'first contentful paint': shown('first-contentful-paint'),
          'largest contentful paint': shown('largest-contentful-paint'),
          'total blocking time': shown('total-blocking-time'),
          'speed index': shown('speed-index'),
          'time to interactive': shown('interactive'),
        },
        // What cost the performance score most, for the report's cause.
        worst: Object.values(result.audits)
          .filter((entry) => entry.scoreDisplayMode === 'numeric' && (entry.score ?? 1) < 0.9)
          .map((entry) => `${entry.title} ${entry.displayValue ?? ''}`.trim()),
      });
    });
  });
}

/**
 * `runs` audits of `url` one after another; resolves to the run with the median
 * performance score, or { failed } when Lighthouse cannot be had or run.
 */
export async function lighthouseAudit(url, runs, track) {
  try {
    const cli = prepareLighthouse();
    const folder = join(tmpdir(), 'tavrin-bench', 'lighthouse-reports');
    mkdirSync(folder, { recursive: true });
    const results = [];
    for (let i = 0; i < runs; i++) {
      log(`Lighthouse, mobile, run ${i + 1} of ${runs}...`);
      results.push(await audit(cli, url, join(folder, `report-${i}.json`), track));
    }
    results.sort((a, b) => a.scores.performance - b.scores.performance);
    return { ...results[Math.floor(results.length / 2)], all: results.map((r) => r.scores) };
  } catch (error) {
    return { failed: error instanceof Error ? error.message : String(error) };
  }
}
