// npm run export:web [-- --output-dir DIR]: the web build for a static host, with its
// `_headers` file (content security policy, framing, caching) for the backend that .env names,
// and the app-link files under /.well-known/ (scripts/wellKnown.mjs).
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  bin,
  ensureDependencies,
  ensureProjectNode,
  exportEnvFile,
  log,
  root,
  run,
} from './lib.mjs';
import { finishWebBuild } from './firstFrame.mjs';
import { writeWellKnown } from './wellKnown.mjs';

ensureDependencies();
ensureProjectNode(fileURLToPath(import.meta.url));

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outputDir = at >= 0 && args[at + 1] ? resolve(args[at + 1]) : join(root, 'dist');
run(bin('expo'), [
  'export',
  '--platform',
  'web',
  ...(at >= 0 ? args : [...args, '--output-dir', outputDir]),
]);
await finishWebBuild(outputDir, exportEnvFile());
writeWellKnown(outputDir);
log(`The web build is in ${outputDir}, with its headers in _headers (see README.md).`);
