// The two files under /.well-known/ that let Android and iOS open the web app's confirmation
// page in the app, written into a web export (npm run export:web, npm test). Their values come
// from the environment: TAVRIN_ANDROID_CERT_SHA256 (the signing certificates' fingerprints,
// comma-separated) and TAVRIN_APPLE_TEAM_ID; without them the files name no app.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import appLinks from './appLinks.js';
import { log, root } from './lib.mjs';

/** Writes /.well-known/ into an exported web build from the app's ids and the settings. */
export function writeWellKnown(outputDir, env = process.env) {
  const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  const { files, missing } = appLinks.wellKnownFiles(expo, env);
  const dir = join(outputDir, '.well-known');
  mkdirSync(dir, { recursive: true });
  for (const [name, contents] of Object.entries(files)) writeFileSync(join(dir, name), contents);
  if (missing.length > 0) {
    log(
      `/.well-known/ names no app for the unset ${missing.join(' and ')}: phones open the confirmation page in the browser.`,
    );
  }
}
