// Runs one jest measurement of the bench and reads the figures it writes to a JSON file.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bin, root } from '../lib.mjs';

/**
 * Resolves with the figures, or with null and the run's last output when it wrote none.
 * `track` registers the run's stop, for the bench's clean-up.
 */
export function runMeasurement(config, track, env = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-bench-result-'));
  const file = join(folder, 'figures.json');
  return new Promise((resolve) => {
    const child = spawn(bin('jest'), ['--config', config, '--ci', '--silent=false'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env, TAVRIN_BENCH_RESULT: file },
    });
    track(async () => void child.kill('SIGINT'));
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', () => {
      let figures = null;
      try {
        figures = JSON.parse(readFileSync(file, 'utf8'));
      } catch {
        // No figures: the run failed before it wrote them; its output says why.
      }
      rmSync(folder, { recursive: true, force: true });
      resolve({ figures, output: output.slice(-2000) });
    });
  });
}
