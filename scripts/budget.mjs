// The first screen's budget: every byte the browser downloads until "Create account" is
// painted — the page, its scripts and whatever chunk, font or picture they ask for before
// then — gzipped as a host serves them. Pages behind the welcome screen, the backend
// client's code and the fonts are fetched after the first frame and are not part of it.
import { join } from 'node:path';

import { firstScreenBytes } from './bench/firstScreenBytes.mjs';
import { serveBuild } from './bench/serve.mjs';
import { hermesBundleBytes } from './bench/sizes.mjs';
import { launchBrowser } from './bench/timing.mjs';
import { log, root } from './lib.mjs';

/**
 * 1.75 times the blank template's 99,418 B, as the bench aims: 173,529 B measured on the test
 * build (index.html with the first frame, which draws the wordmark in the page, and the entry
 * script).
 */
export const FIRST_SCREEN_BUDGET = 173_981;
/**
 * The phones' Hermes bundles: 3,132,394 B (Android) and 3,127,171 B (iOS) measured on the test
 * build. Android's limit is twice the blank template's Android bundle (1,575,229 B), as the
 * bench aims; iOS has the same room.
 */
export const PHONE_BUNDLE_BUDGET = { android: 3_150_000, ios: 3_145_000 };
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

/**
 * Fails the run when a phone's Hermes bundle outgrows its budget: a swap in
 * tools/metroSwaps.js that stopped matching brings the bytes of what it replaced back.
 */
export function checkPhoneBundleBudgets(exports) {
  const over = [];
  for (const [platform, dist] of Object.entries(exports)) {
    const bytes = hermesBundleBytes(dist, platform);
    const budget = PHONE_BUNDLE_BUDGET[platform];
    log(`${platform} Hermes bundle: ${bytes} B of ${budget} B allowed.`);
    if (bytes > budget) over.push(`${platform} ${bytes} B > ${budget} B`);
  }
  if (over.length > 0) {
    log(
      `The phone bundles outgrew their budget (${over.join('; ')}). Check that every swap in tools/metroSwaps.js still applies, and load what is new lazily.`,
    );
    process.exit(1);
  }
}
