// Generates the Android and iOS projects from the app config in a throw-away copy of the
// project, as the store builds make them, and checks what a phone build depends on: that a
// confirmation link opens the app (the web app's https page, verified, and the app's own
// scheme), that the camera prompt has its texts, that the fonts are built in, and what the
// stores ask about: the privacy manifest, the export-compliance answer and the permissions.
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

import appLinks from './appLinks.js';
import { root } from './lib.mjs';

const SCHEME = 'tavrin';
const HOST = 'login-callback';

// Declared by the template or by a module's own manifest, and used by nothing in the app.
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

// The required-reason APIs that React Native and the Expo modules reach; each module's own
// manifest names its reasons, which the app's manifest must hold too.
export const REQUIRED_REASON_CATEGORIES = [
  'NSPrivacyAccessedAPICategoryFileTimestamp',
  'NSPrivacyAccessedAPICategoryUserDefaults',
  'NSPrivacyAccessedAPICategoryDiskSpace',
  'NSPrivacyAccessedAPICategorySystemBootTime',
];

/** The web app's origin of the store builds: the production profile's in eas.json. */
export function storeWebOrigin() {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  return appLinks.webOriginOf(eas.build.production.env ?? {});
}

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

const hasViewFilterFor = (filters, matches) =>
  filters.some((filter) => {
    const actions = list(filter.action).map((node) => attr(node, 'name'));
    const categories = list(filter.category).map((node) => attr(node, 'name'));
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      categories.includes('android.intent.category.DEFAULT') &&
      matches(filter)
    );
  });

/**
 * The faults in the generated AndroidManifest.xml and font assets; empty when all is there.
 * `linkHost` is the web app's https host, whose confirmation page the app must open.
 */
export function androidFaults(manifest, fontFiles, assetFonts, linkHost) {
  const faults = [];
  const app = manifest.manifest;
  const activity = list(app.application?.[0]?.activity).find(
    (node) => attr(node, 'name') === '.MainActivity',
  );
  const filters = list(activity?.['intent-filter']);
  const opensLink = hasViewFilterFor(
    filters,
    (filter) =>
      attr(filter, 'autoVerify') !== 'true' &&
      list(filter.data).some(
        (node) => attr(node, 'scheme') === SCHEME && attr(node, 'host') === HOST,
      ),
  );
  if (!opensLink) {
    faults.push(
      `MainActivity has no BROWSABLE, DEFAULT intent filter (autoVerify off) for ${SCHEME}://${HOST}`,
    );
  }
  // Verified, so that Android opens the page in this app and offers no other app the token.
  const opensWebLink = hasViewFilterFor(
    filters,
    (filter) =>
      attr(filter, 'autoVerify') === 'true' &&
      list(filter.data).some(
        (node) =>
          attr(node, 'scheme') === 'https' &&
          attr(node, 'host') === linkHost &&
          attr(node, 'path') === appLinks.CALLBACK_PATH,
      ),
  );
  if (!opensWebLink) {
    faults.push(
      `MainActivity has no BROWSABLE, DEFAULT intent filter with autoVerify for https://${linkHost}${appLinks.CALLBACK_PATH}`,
    );
  }
  const camera = list(app['uses-permission']).some(
    (node) =>
      attr(node, 'name') === 'android.permission.CAMERA' && node.$['tools:node'] !== 'remove',
  );
  if (!camera) faults.push('the CAMERA permission is not declared');
  for (const permission of BLOCKED_PERMISSIONS) {
    const entries = list(app['uses-permission']).filter(
      (node) => attr(node, 'name') === permission,
    );
    // The removal marker reaches the merged manifest, which drops the modules' declarations too.
    if (entries.length === 0 || entries.some((node) => node.$['tools:node'] !== 'remove')) {
      faults.push(`${permission} is not blocked (tools:node="remove")`);
    }
  }
  for (const font of fontFiles) {
    if (!assetFonts.includes(font)) faults.push(`font ${font} is not in assets/fonts`);
  }
  return faults;
}

const DEFAULT_USAGE_TEXT = /^Allow \$\(PRODUCT_NAME\) to access/;

/** The faults in the generated Info.plist and entitlements; empty when all is there. */
export function iosFaults(info, fontFiles, entitlements, linkHost) {
  const faults = [];
  // Without the key, every upload to App Store Connect asks the export-compliance question.
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    faults.push('ITSAppUsesNonExemptEncryption is not false');
  }
  const domains = list(entitlements?.['com.apple.developer.associated-domains']);
  if (!domains.includes(`applinks:${linkHost}`)) {
    faults.push(`the associated domains entitlement lacks applinks:${linkHost}`);
  }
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

const reasonsOf = (manifest) =>
  new Map(
    list(manifest?.NSPrivacyAccessedAPITypes).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      list(entry.NSPrivacyAccessedAPITypeReasons),
    ]),
  );

/**
 * The faults in the app's generated PrivacyInfo.xcprivacy, against the manifests that the
 * linked modules ship (each a parsed plist): every category and reason they declare, the
 * four categories the app relies on, no tracking, and the data it collects, none for tracking.
 */
export function privacyManifestFaults(manifest, moduleManifests) {
  if (!manifest) return ['there is no PrivacyInfo.xcprivacy'];
  const faults = [];
  const declared = reasonsOf(manifest);
  const needed = new Map(REQUIRED_REASON_CATEGORIES.map((category) => [category, new Set()]));
  for (const module of moduleManifests) {
    for (const [category, reasons] of reasonsOf(module)) {
      const set = needed.get(category) ?? new Set();
      reasons.forEach((reason) => set.add(reason));
      needed.set(category, set);
    }
  }
  for (const [category, reasons] of needed) {
    const given = declared.get(category);
    if (!given || given.length === 0) {
      faults.push(`${category} is not declared`);
      continue;
    }
    const missing = [...reasons].filter((reason) => !given.includes(reason));
    if (missing.length > 0) faults.push(`${category} lacks the reasons ${missing.join(', ')}`);
  }
  if (manifest.NSPrivacyTracking !== false) faults.push('NSPrivacyTracking is not false');
  if (list(manifest.NSPrivacyTrackingDomains).length > 0) faults.push('it names tracking domains');
  const collected = list(manifest.NSPrivacyCollectedDataTypes);
  if (collected.length === 0)
    faults.push('it declares no collected data, though the app collects some');
  for (const entry of collected) {
    if (entry.NSPrivacyCollectedDataTypeTracking !== false) {
      faults.push(`${entry.NSPrivacyCollectedDataType} is not marked as not used for tracking`);
    }
  }
  return faults;
}

/** The privacy manifests that the installed modules ship for their iOS code. */
function moduleManifestFiles(dir = join(root, 'node_modules'), depth = 0) {
  const found = [];
  if (depth > 6) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'PrivacyInfo.xcprivacy' && entry.isFile()) found.push(join(dir, entry.name));
    else if (entry.isDirectory() && !entry.name.startsWith('.') && entry.name !== 'android') {
      found.push(...moduleManifestFiles(join(dir, entry.name), depth + 1));
    }
  }
  return found;
}

/** Runs prebuild in `copy` and answers the faults of what it made. */
async function prebuildFaults(copy) {
  const webOrigin = storeWebOrigin();
  const linkHost = appLinks.appLinkHostOf(webOrigin);
  if (linkHost === null) return [`the production web origin ${webOrigin} in eas.json is not https`];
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
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        TAVRIN_WEB_ORIGIN: webOrigin,
      },
    },
  );
  if (result.status !== 0) return [`expo prebuild failed:\n${result.stdout}${result.stderr}`];

  const fontFiles = embeddedFonts(JSON.parse(readFileSync(join(copy, 'app.json'), 'utf8')));
  const main = join(copy, 'android/app/src/main');
  const manifest = await XML.readXMLAsync({ path: join(main, 'AndroidManifest.xml') });
  const fontsDir = join(main, 'assets/fonts');
  const assetFonts = existsSync(fontsDir) ? readdirSync(fontsDir) : [];
  const xcodeProject = readdirSync(join(copy, 'ios')).find((name) => name.endsWith('.xcodeproj'));
  const appDir = join(copy, 'ios', basename(xcodeProject, '.xcodeproj'));
  const readPlist = (file) =>
    existsSync(file) ? plist.parse(readFileSync(file, 'utf8')) : undefined;
  const info = readPlist(join(appDir, 'Info.plist'));
  const entitlementsFile = readdirSync(appDir).find((name) => name.endsWith('.entitlements'));
  const entitlements = entitlementsFile ? readPlist(join(appDir, entitlementsFile)) : undefined;
  const privacy = readPlist(join(appDir, 'PrivacyInfo.xcprivacy'));
  const moduleManifests = moduleManifestFiles().map(readPlist);
  return [
    ...androidFaults(manifest, fontFiles, assetFonts, linkHost).map(
      (fault) => `AndroidManifest.xml: ${fault}`,
    ),
    ...iosFaults(info, fontFiles, entitlements, linkHost).map((fault) => `iOS project: ${fault}`),
    ...privacyManifestFaults(privacy, moduleManifests).map(
      (fault) => `PrivacyInfo.xcprivacy: ${fault}`,
    ),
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
