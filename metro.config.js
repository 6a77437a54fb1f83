// Metro caches transformed modules, and the bundle carries the app's manifest with the
// shipped .env lines: a changed .env must not reuse a bundle built with the old one.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { shippedDotenv } = require('./app.config');

// Production exports drop the exports nobody imports (Paper alone halves). The Expo CLI reads
// these switches from the environment, after it has loaded this file; setting them here makes
// a plain `npx expo export` of a clone do it too. "0" in the shell turns them off.
for (const flag of ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING']) {
  process.env[flag] ??= '1';
}

const config = getDefaultConfig(__dirname);

const envFile = path.resolve(__dirname, process.env.TAVRIN_ENV_FILE || '.env');
const shipped = fs.existsSync(envFile) ? shippedDotenv(fs.readFileSync(envFile, 'utf8')) : '';
// The pages' shared chunk is written from the route table (tools/babel/laterPages.js).
const routes = fs.readFileSync(require('./tools/babel/laterPages.js').ROUTES, 'utf8');
config.cacheVersion = crypto
  .createHash('sha256')
  .update(shipped)
  .update(routes)
  .digest('hex')
  .slice(0, 16);

// The web build draws its icons as pictures (src/core/ui/AppIcon.tsx) and never loads the
// icon font, so the font's 186 kB glyph map, under either name Paper looks for, stays out.
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const NO_ICON_FONT = path.resolve(__dirname, 'src/core/ui/NoIconFont.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_FONT_MODULES.has(moduleName)) {
    return { type: 'sourceFile', filePath: NO_ICON_FONT };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
