// The first screen's budget: every byte the browser downloads until "Create account" is
// painted — the page, its scripts and whatever chunk, font or picture they ask for before
// then — gzipped as a host serves them. Pages behind the welcome screen, the backend
// client's code and the fonts are fetched after the first frame and are not part of it.
import { join } from 'node:path';

import { firstScreenBytes } from './bench/firstScreenBytes.mjs';
import { serveBuild } from './bench/serve.mjs';
import { launchBrowser } from './bench/timing.mjs';
import { log, root } from './lib.mjs';

/** 199 kB measured by npm run bench (about twice the blank template's 100 kB), with 3 % room. */
export const FIRST_SCREEN_BUDGET = 205_000;
export const FIRST_SCREEN_TEXT = 'Create account';

/** Fails the run when the web export's first screen outgrows the budget. */
export async function checkFirstScreenBudget(dist = join(root, 'dist-e2e')) {
  const server = await serveBuild(dist);
  const browser = await launchBrowser();
  let measured;
  try {
    measured = await firstScreenBytes(browser, server.origin, FIRST_SCREEN_TEXT);
  } finally {
    await browser.close();
    await server.close();
  }
  const list = measured.files.map((file) => `${file.name} ${file.bytes} B`).join(', ');
  if (measured.total > FIRST_SCREEN_BUDGET) {
    log(
      `The first screen downloads ${measured.total} B before "${FIRST_SCREEN_TEXT}" shows, over its budget of ${FIRST_SCREEN_BUDGET} B (${list}). ` +
        'Load new pages with lazyPage in the route table, and keep the backend client, fonts and pictures of later pages out of the first frame.',
    );
    process.exit(1);
  }
  log(`First screen: ${measured.total} B of ${FIRST_SCREEN_BUDGET} B allowed (${list}).`);
}
