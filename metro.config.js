// Metro caches transformed modules, and the bundle carries the EXPO_PUBLIC_ variables where
// the code reads them: a changed value must not reuse a module built with the old one.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withSwaps } = require('./tools/metroSwaps');
const { publicEnvText, takeEnvFile } = require('./tools/publicEnv');

// Production exports drop the exports nobody imports (Paper alone halves). The Expo CLI reads
// these switches from the environment, after it has loaded this file; setting them here makes
// a plain `npx expo export` of a clone do it too. "0" in the shell turns them off.
for (const flag of ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING']) {
  process.env[flag] ??= '1';
}

const config = getDefaultConfig(__dirname);

// Before the bundler's workers start, which take the variables from this process.
takeEnvFile();
// The pages' shared chunk is written from the route table (tools/babel/laterPages.js).
const routes = fs.readFileSync(require('./tools/babel/laterPages.js').ROUTES, 'utf8');
// The project's own Babel plugins change what a module becomes without changing the module.
const BABEL_PLUGINS = path.join(__dirname, 'tools/babel');
const plugins = fs
  .readdirSync(BABEL_PLUGINS)
  .filter((name) => name.endsWith('.js'))
  .map((name) => fs.readFileSync(path.join(BABEL_PLUGINS, name), 'utf8'));
config.cacheVersion = crypto
  .createHash('sha256')
  .update(publicEnvText())
  .update(routes)
  .update(plugins.join('\0'))
  .digest('hex')
  .slice(0, 16);

// The web's faces are WOFF2 subsets (tools/make-web-fonts.mjs), bundled as hashed assets.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// Every module the bundles take in place of a package's own, with why, what it saves and
// the test that holds it to the package: tools/metroSwaps.js.
config.resolver.resolveRequest = withSwaps(config.resolver.resolveRequest);

module.exports = config;
