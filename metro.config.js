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
// The project's own Babel plugins change what a module becomes without changing the module.
const BABEL_PLUGINS = path.join(__dirname, 'tools/babel');
const plugins = fs
  .readdirSync(BABEL_PLUGINS)
  .filter((name) => name.endsWith('.js'))
  .map((name) => fs.readFileSync(path.join(BABEL_PLUGINS, name), 'utf8'));
config.cacheVersion = crypto
  .createHash('sha256')
  .update(shipped)
  .update(routes)
  .update(plugins.join('\0'))
  .digest('hex')
  .slice(0, 16);

// The web build draws its icons as pictures (src/core/ui/AppIcon.tsx) and never loads the
// icon font, so the font's 186 kB glyph map, under either name Paper looks for, stays out.
const ICON_FONT_MODULES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const NO_ICON_FONT = path.resolve(__dirname, 'src/core/ui/NoIconFont.tsx');
// Phones draw icons without a picture from the font, by name: they carry only the names the
// code can ask for (tools/iconGlyphs.js), not all 7,448.
const GLYPH_MAP = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const KEPT_MAP = require('./tools/iconGlyphs.js').writeKeptGlyphMap();
const VECTOR_ICONS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;

// Parts of the backend client the app never calls, replaced in every bundle by stand-ins that
// fail loudly if called (src/core/supabase/standIns): by the module asked for, from the
// package that asks. Android's Hermes bundle: the realtime client 83 kB, the auth client's
// admin API, passkey and Web3 helpers 64 kB, the storage client's analytics catalog 26 kB
// (measured as the README says).
const SUPABASE_JS = `${path.sep}@supabase${path.sep}supabase-js${path.sep}`;
const AUTH_JS = `${path.sep}@supabase${path.sep}auth-js${path.sep}`;
const STORAGE_JS = `${path.sep}@supabase${path.sep}storage-js${path.sep}`;
const STAND_INS = path.resolve(__dirname, 'src/core/supabase/standIns');
const BACKEND_STAND_INS = [
  { from: SUPABASE_JS, module: '@supabase/realtime-js', standIn: 'realtime.ts' },
  { from: SUPABASE_JS, module: '@supabase/functions-js', standIn: 'functions.js' },
  { from: AUTH_JS, module: './GoTrueAdminApi', standIn: 'authAdmin.js' },
  { from: AUTH_JS, module: './lib/webauthn', standIn: 'webauthn.js' },
  { from: AUTH_JS, module: './lib/web3/ethereum', standIn: 'web3.js' },
  { from: STORAGE_JS, module: 'iceberg-js', standIn: 'iceberg.js' },
].map((entry) => ({ ...entry, standIn: path.join(STAND_INS, entry.standIn) }));
const AUTH_ADMIN_STAND_IN = path.join(STAND_INS, 'authAdmin.js');
// The admin stand-in keeps sign-out with the auth client's own helpers: its `./lib/...`
// imports resolve next to the original it replaces, in the build the auth client came from.
const authClientDir = {};

// Paper's Material Design 2 palette, of which its components use nine colours.
const PAPER_MD2_COLORS =
  /react-native-paper[\\/]lib[\\/](module|commonjs)[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/;
const TRIMMED_MD2_COLORS = path.resolve(__dirname, 'src/core/theme/paperMd2Colors.js');

// Paper, the date picker and React Navigation each bring their own major version of the
// "color" package (3, 5 and 4) for a few changes of CSS colours: all take one stand-in that
// answers as version 4 does (src/core/standIns/color.js), without its fifteen-model converter.
const COLOR_STAND_IN = path.resolve(__dirname, 'src/core/standIns/color.js');

// zod's minimal build, as ES modules, so that a bundle keeps only the functions the forms name
// (src/core/forms/zod.ts): its entry's namespace object and the phones' CommonJS copy would keep
// all of it. Its core comes without the parts the forms never call (src/core/standIns/zodCore.js).
const ZOD_V4 = path.join(path.dirname(require.resolve('zod/package.json')), 'v4');
const ZOD_MINI = path.join(ZOD_V4, 'mini', 'external.js');
const ZOD_CORE_INDEX = path.join(ZOD_V4, 'core', 'index.js');
const ZOD_CORE = path.resolve(__dirname, 'src/core/standIns/zodCore.js');

// The backend client's packages point React Native at their CommonJS builds, which the
// bundler can't trim and which bring all of tslib's helpers: phones take the ES module builds
// that the web takes, so both run the same code (Android's Hermes bundle: 32 kB less).
const ES_MODULE_BUILDS = [
  [/([\\/]@supabase[\\/][^\\/]+[\\/]dist[\\/]index)\.cjs$/, '$1.mjs'],
  [/([\\/]@supabase[\\/](?:auth|functions)-js[\\/]dist[\\/])main([\\/])/, '$1module$2'],
  [/([\\/]tslib[\\/]tslib)\.js$/, '$1.es6.mjs'],
];

/** The ES module build of a file from a CommonJS build above, or the file itself. */
function esModuleBuild(filePath) {
  const [pattern, replacement] = ES_MODULE_BUILDS.find(([build]) => build.test(filePath)) ?? [];
  return pattern ? filePath.replace(pattern, replacement) : filePath;
}

// The web renderer's Animated makes animated lists at load, which brings the list machinery
// onto the first screen with the first animated component; no screen animates a list.
const ANIMATED_LISTS = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const RNW_ANIMATED =
  /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LIST_STAND_IN = path.resolve(__dirname, 'src/core/standIns/animatedList.js');

// The web's faces are WOFF2 subsets (tools/make-web-fonts.mjs), bundled as hashed assets.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_FONT_MODULES.has(moduleName)) {
    return { type: 'sourceFile', filePath: NO_ICON_FONT };
  }
  if (ANIMATED_LISTS.has(moduleName) && RNW_ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_STAND_IN };
  }
  if (moduleName === GLYPH_MAP && context.originModulePath.includes(VECTOR_ICONS)) {
    return { type: 'sourceFile', filePath: KEPT_MAP };
  }
  const standIn = BACKEND_STAND_INS.find(
    (entry) => entry.module === moduleName && context.originModulePath.includes(entry.from),
  );
  if (standIn) {
    if (standIn.from === AUTH_JS) authClientDir[platform] = path.dirname(context.originModulePath);
    return { type: 'sourceFile', filePath: standIn.standIn };
  }
  if (context.originModulePath === AUTH_ADMIN_STAND_IN && moduleName.startsWith('./lib/')) {
    const dir = authClientDir[platform];
    if (!dir) throw new Error(`${AUTH_ADMIN_STAND_IN} was reached before the auth client`);
    return context.resolveRequest(
      { ...context, originModulePath: path.join(dir, 'GoTrueAdminApi.js') },
      moduleName,
      platform,
    );
  }
  if (moduleName === 'color') return { type: 'sourceFile', filePath: COLOR_STAND_IN };
  if (moduleName === 'zod/mini') return { type: 'sourceFile', filePath: ZOD_MINI };
  if (context.originModulePath === ZOD_CORE) {
    return { type: 'sourceFile', filePath: path.join(ZOD_V4, 'core', moduleName) };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const esModule = esModuleBuild(resolved.filePath);
  if (esModule !== resolved.filePath) return { type: 'sourceFile', filePath: esModule };
  if (resolved.filePath === ZOD_CORE_INDEX) return { type: 'sourceFile', filePath: ZOD_CORE };
  if (PAPER_MD2_COLORS.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: TRIMMED_MD2_COLORS };
  }
  return resolved;
};

module.exports = config;
