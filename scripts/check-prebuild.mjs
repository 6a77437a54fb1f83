// Generates the Android and iOS projects from the app config in a throw-away copy of the
// project and checks what a phone build depends on: that a confirmation link opens the
// app, that the camera prompt has its texts, and that the fonts are built in.
// Run alone: node scripts/check-prebuild.mjs
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { root } from './lib.mjs';

const SCHEME = 'tavrin';
const HOST = 'login-callback';

// Generated or private: a developer's .env stays where it is.
const LEFT_OUT = new Set(['node_modules', '.git', '.env', '.expo', '.tavrin', 'android', 'ios']);

function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'tavrin-prebuild-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const top = relative(root, source).split(/[\\/]/)[0];
      return !LEFT_OUT.has(top) && !top.startsWith('dist') && top !== 'test-results';
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return copy;
}

function embeddedFonts(appJson) {
  const plugin = appJson.expo.plugins.find(
    (entry) => Array.isArray(entry) && entry[0] === 'expo-font',
  );
  return (plugin?.[1].fonts ?? []).map((file) => basename(file));
}

const list = (value) => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
const attr = (node, name) => node?.$?.[`android:${name}`];

/** The faults in the generated AndroidManifest.xml and font assets; empty when all is there. */
export function androidFaults(manifest, fontFiles, assetFonts) {
  const faults = [];
  const app = manifest.manifest;
  const activity = list(app.application?.[0]?.activity).find(
    (node) => attr(node, 'name') === '.MainActivity',
  );
  const opensLink = list(activity?.['intent-filter']).some((filter) => {
    const actions = list(filter.action).map((node) => attr(node, 'name'));
    const categories = list(filter.category).map((node) => attr(node, 'name'));
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      categories.includes('android.intent.category.DEFAULT') &&
      attr(filter, 'autoVerify') !== 'true' &&
      list(filter.data).some(
        (node) => attr(node, 'scheme') === SCHEME && attr(node, 'host') === HOST,
      )
    );
  });
  if (!opensLink) {
    faults.push(
      `MainActivity has no BROWSABLE, DEFAULT intent filter (autoVerify off) for ${SCHEME}://${HOST}`,
    );
  }
  const camera = list(app['uses-permission']).some(
    (node) =>
      attr(node, 'name') === 'android.permission.CAMERA' && node.$['tools:node'] !== 'remove',
  );
  if (!camera) faults.push('the CAMERA permission is not declared');
  for (const font of fontFiles) {
    if (!assetFonts.includes(font)) faults.push(`font ${font} is not in assets/fonts`);
  }
  return faults;
}

const DEFAULT_USAGE_TEXT = /^Allow \$\(PRODUCT_NAME\) to access/;

/** The faults in the generated Info.plist; empty when all is there. */
export function iosFaults(info, fontFiles) {
  const faults = [];
  const schemes = list(info.CFBundleURLTypes).flatMap((type) => list(type.CFBundleURLSchemes));
  if (!schemes.includes(SCHEME)) faults.push(`no URL type for the scheme ${SCHEME}`);
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    const text = info[key];
    if (typeof text !== 'string' || text.trim() === '') faults.push(`${key} is missing`);
    else if (DEFAULT_USAGE_TEXT.test(text)) faults.push(`${key} is the library's stock text`);
  }
  for (const font of fontFiles) {
    if (!list(info.UIAppFonts).includes(font)) faults.push(`font ${font} is not in UIAppFonts`);
  }
  return faults;
}

/** Runs prebuild in `copy` and answers the faults of what it made. */
async function prebuildFaults(copy) {
  const fromExpo = createRequire(createRequire(import.meta.url).resolve('expo/package.json'));
  const { XML } = fromExpo('@expo/config-plugins');
  const plist = fromExpo('@expo/plist').default;

  const result = spawnSync(
    join(root, 'node_modules/.bin/expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: copy,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) return [`expo prebuild failed:\n${result.stdout}${result.stderr}`];

  const fontFiles = embeddedFonts(JSON.parse(readFileSync(join(copy, 'app.json'), 'utf8')));
  const main = join(copy, 'android/app/src/main');
  const manifest = await XML.readXMLAsync({ path: join(main, 'AndroidManifest.xml') });
  const fontsDir = join(main, 'assets/fonts');
  const assetFonts = existsSync(fontsDir) ? readdirSync(fontsDir) : [];
  const xcodeProject = readdirSync(join(copy, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  const infoPlist = join(copy, 'ios', basename(xcodeProject, '.xcodeproj'), 'Info.plist');
  const info = plist.parse(readFileSync(infoPlist, 'utf8'));
  return [
    ...androidFaults(manifest, fontFiles, assetFonts).map(
      (fault) => `AndroidManifest.xml: ${fault}`,
    ),
    ...iosFaults(info, fontFiles).map((fault) => `Info.plist: ${fault}`),
  ];
}

/**
 * Runs prebuild for both platforms in a copy of the project, which it removes again,
 * and checks its output; the process exits with a list of the faults when there are any.
 */
export async function checkPrebuild() {
  const started = Date.now();
  const copy = copyProject();
  let faults;
  try {
    faults = await prebuildFaults(copy);
  } catch (error) {
    faults = [String(error?.stack ?? error)];
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  if (faults.length > 0) {
    console.error(`Prebuild check failed:\n  ${faults.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Prebuild check passed in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await checkPrebuild();
