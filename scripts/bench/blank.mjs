// The anchor: Expo's blank TypeScript template at this project's SDK, with the same versions
// of the shared packages, built once in a folder of its own under the system's temp folder.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { log, root } from '../lib.mjs';

// What the template lists, plus what `npx expo install` adds for a web build.
const SHARED = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];

function installedVersion(name) {
  return JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
}

function npm(args, cwd) {
  const result = spawnSync('npm', args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
  if (result.status !== 0) throw new Error(`npm ${args.join(' ')} failed in ${cwd}`);
  return result.stdout.toString();
}

/** The template's folder, ready to export; made (network needed) on the first run only. */
export function prepareBlank() {
  const sdk = installedVersion('expo').split('.')[0];
  const versions = Object.fromEntries(SHARED.map((name) => [name, installedVersion(name)]));
  const stamp = JSON.stringify(versions);
  const dir = join(tmpdir(), 'tavrin-bench', `blank-sdk${sdk}`);
  const ready = join(dir, '.ready');
  if (existsSync(ready) && readFileSync(ready, 'utf8') === stamp) return dir;

  log(`Preparing the blank template for SDK ${sdk} in ${dir} (once; needs the npm registry)...`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tarball = npm(['pack', `expo-template-blank-typescript@${sdk}`, '--silent'], dir)
    .trim()
    .split('\n')
    .at(-1);
  const untar = spawnSync('tar', ['xzf', tarball, '--strip-components=1'], { cwd: dir });
  if (untar.status !== 0) throw new Error(`could not unpack ${tarball}`);
  rmSync(join(dir, tarball));
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  pkg.name = 'blank-anchor';
  pkg.private = true;
  pkg.dependencies = { ...pkg.dependencies, ...versions };
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  npm(['install', '--no-audit', '--no-fund', '--silent'], dir);
  writeFileSync(ready, stamp);
  return dir;
}
