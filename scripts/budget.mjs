// The welcome screen's JS budget: every script index.html loads, since all of them run
// before the first text shows; pages behind it load later, each in a chunk of its own.
import { join } from 'node:path';

import { firstScreenJs } from './bench/sizes.mjs';
import { log, root } from './lib.mjs';

/** gzip -9 bytes: 194 kB measured by npm run bench, about twice the blank template, with 3 % room. */
export const FIRST_SCREEN_GZIP_BUDGET = 200_000;

/** Fails the run when the web export's first screen outgrows the budget. */
export function checkFirstScreenBudget(dist = join(root, 'dist-e2e')) {
  const js = firstScreenJs(dist);
  const list = js.files.map((file) => `${file.src} ${file.gzip} B`).join(', ');
  if (js.gzip > FIRST_SCREEN_GZIP_BUDGET) {
    log(
      `The welcome screen's JS is ${js.gzip} B gzipped, over its budget of ${FIRST_SCREEN_GZIP_BUDGET} B (${list}). ` +
        'Load new pages with lazyPage in the route table and keep the backend client out of the first screen.',
    );
    process.exit(1);
  }
  log(`Welcome screen JS: ${js.gzip} B gzipped of ${FIRST_SCREEN_GZIP_BUDGET} B allowed.`);
}
