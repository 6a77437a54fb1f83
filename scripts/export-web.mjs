// npm run export:web [-- --output-dir DIR]: the web build as a host serves it (dist/ by
// default), with the two files under /.well-known/ that let Android and iOS open the web
// app's confirmation page in the app. Their values come from the environment:
// TAVRIN_ANDROID_CERT_SHA256 (the signing certificates' fingerprints, comma-separated) and
// TAVRIN_APPLE_TEAM_ID; without them the files name no app.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import appLinks from './appLinks.js';
import { bin, ensureDependencies, ensureProjectNode, log, root, run } from './lib.mjs';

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

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDependencies();
  ensureProjectNode(fileURLToPath(import.meta.url));
  const at = process.argv.indexOf('--output-dir');
  const outputDir = resolve(root, at > 0 ? process.argv[at + 1] : 'dist');
  run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outputDir]);
  writeWellKnown(outputDir);
  log(`The web build is in ${outputDir}.`);
}
