/* global __dirname */
// Every module the bundles take in place of a package's own: SWAPS below, which metro.config.js
// applies in its order (first match wins), says for each what it replaces, why, and the stand-in;
// this table what each saves and which test fails when the package it replaces changes shape.
// tools/metroSwaps.test.ts holds the two to each other and to files that exist.
//
// | swap            | saved (Android Hermes bundle, unless said) | test                                            |
// | --------------- | ------------------------------------------ | ----------------------------------------------- |
// | noIconFont      | web: the font's 186 kB glyph map (raw)     | src/core/standIns/packageShapes.test.ts         |
// | animatedLists   | web: 15,618 B gzipped, on the first screen | src/core/standIns/packageShapes.test.ts         |
// | keptGlyphMap    | about 205,000 B                            | src/core/ui/iconGlyphs.test.ts                  |
// | authAdmin       | 50,766 B with passkeys and web3            | src/core/supabase/standIns/authStandIns.test.ts |
// | passkeys        | (in authAdmin)                             | src/core/supabase/standIns/authStandIns.test.ts |
// | web3            | (in authAdmin)                             | src/core/supabase/standIns/authStandIns.test.ts |
// | icebergCatalog  | 25,565 B                                   | src/core/supabase/standIns/authStandIns.test.ts |
// | color           | 24,458 B against one copy of the package    | src/core/standIns/colorStandIn.test.ts          |
// | zodMini         | 320,919 B with zodCore                     | src/core/standIns/zodCore.test.ts               |
// | zodCore         | (in zodMini); its locales 260,485 B        | src/core/standIns/zodCore.test.ts               |
// | esModuleBuilds  | 32,278 B                                   | src/core/standIns/packageShapes.test.ts         |
// | paperMd2Palette | 23,277 B                                   | src/core/theme/paperMd2Colors.test.ts           |
//
// The figures are each swap's saving when it went in (the README's bench section); the phone
// and web budgets in scripts/budget.mjs catch a swap that stops applying.
//
// Two cuts are not swaps but Babel plugins, as they change a package's classes in place:
// tools/babel/authClientMethods.js keeps of the auth client the methods that the app's calls
// reach, 70,743 B on Android (its test: tools/babel/authClientMethods.test.ts), and
// tools/babel/storageClientMethods.js keeps of the storage client its file methods that the
// app calls, which leaves out its bucket, analytics and vector clients, 18,847 B on Android
// (its test: tools/babel/storageClientMethods.test.ts).
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const inRoot = (file) => path.join(ROOT, file);
const packageDir = (name) =>
  path.dirname(require.resolve(`${name}/package.json`, { paths: [ROOT] }));
const sep = path.sep;
const inPackage = (name) => `${sep}${name.split('/').join(sep)}${sep}`;
const file = (filePath) => ({ type: 'sourceFile', filePath });

const AUTH_JS_MODULES = path.join(packageDir('@supabase/auth-js'), 'dist', 'module');
const AUTH_ADMIN_STAND_IN = inRoot('src/core/supabase/standIns/authAdmin.js');
const ZOD_V4 = path.join(packageDir('zod'), 'v4');
const ZOD_CORE = inRoot('src/core/standIns/zodCore.js');
const GLYPH_MAP = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

// Written when the bundler loads, before it looks at the files, so that it follows the code.
const KEPT_GLYPH_MAP = require('./iconGlyphs.js').writeKeptGlyphMap();

/**
 * A stand-in for the module `module` when a file of the package `from` asks for it
 * (`from` null: whoever asks).
 */
function asked({ module, from = null, platform = null }, standIn) {
  return (context, moduleName, target) =>
    moduleName === module &&
    (from === null || context.originModulePath.includes(inPackage(from))) &&
    (platform === null || platform === target)
      ? file(standIn)
      : null;
}

/** The ES module build of a file from the CommonJS builds below, or null. */
const ES_MODULE_BUILDS = [
  [/([\\/]@supabase[\\/](?:postgrest|storage)-js[\\/]dist[\\/]index)\.cjs$/, '$1.mjs'],
  [/([\\/]@supabase[\\/]auth-js[\\/]dist[\\/])main([\\/])/, '$1module$2'],
  [/([\\/]tslib[\\/]tslib)\.js$/, '$1.es6.mjs'],
];

const adminAsked = asked(
  { module: './GoTrueAdminApi', from: '@supabase/auth-js' },
  AUTH_ADMIN_STAND_IN,
);

const SWAPS = [
  {
    name: 'noIconFont',
    replaces: '@expo/vector-icons/MaterialCommunityIcons (web)',
    why: 'The web draws every icon as a picture (src/core/ui/AppIcon.tsx) and never loads the font.',
    standIn: 'src/core/ui/NoIconFont.tsx',
    test: 'src/core/standIns/packageShapes.test.ts',
    before: (context, moduleName, platform) =>
      platform === 'web' &&
      (moduleName === '@expo/vector-icons/MaterialCommunityIcons' ||
        moduleName === 'react-native-vector-icons/MaterialCommunityIcons')
        ? file(inRoot('src/core/ui/NoIconFont.tsx'))
        : null,
  },
  {
    name: 'animatedLists',
    replaces:
      'react-native-web/dist/vendor/react-native/Animated/components/Animated{Flat,Section}List',
    why: "The web's Animated makes both lists when it loads, which brings the list machinery onto the first screen; no screen animates a list.",
    standIn: 'src/core/standIns/animatedList.js',
    test: 'src/core/standIns/packageShapes.test.ts',
    before: (context, moduleName) =>
      (moduleName === './components/AnimatedFlatList' ||
        moduleName === './components/AnimatedSectionList') &&
      /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/.test(
        context.originModulePath,
      )
        ? file(inRoot('src/core/standIns/animatedList.js'))
        : null,
  },
  {
    name: 'keptGlyphMap',
    replaces: `@expo/vector-icons/build/${GLYPH_MAP.slice(2)}`,
    why: 'Phones carry only the glyph names the code can ask for (tools/iconGlyphs.js), not all 7,448.',
    standIn: 'tools/iconGlyphs.js',
    test: 'src/core/ui/iconGlyphs.test.ts',
    before: asked({ module: GLYPH_MAP, from: '@expo/vector-icons' }, KEPT_GLYPH_MAP),
  },
  {
    name: 'authAdmin',
    replaces: '@supabase/auth-js/dist/*/GoTrueAdminApi.js',
    why: "User management needs the service key, which the app never has; sign-out's request stays, made with the auth client's own request helper and errors.",
    standIn: 'src/core/supabase/standIns/authAdmin.js',
    test: 'src/core/supabase/standIns/authStandIns.test.ts',
    before: (context, moduleName, platform) => {
      // The stand-in's ./lib/ imports are the auth client's own modules.
      if (context.originModulePath === AUTH_ADMIN_STAND_IN && moduleName.startsWith('./lib/')) {
        return context.resolveRequest(
          { ...context, originModulePath: path.join(AUTH_JS_MODULES, 'GoTrueAdminApi.js') },
          moduleName,
          platform,
        );
      }
      return adminAsked(context, moduleName, platform);
    },
  },
  {
    name: 'passkeys',
    replaces: '@supabase/auth-js/dist/*/lib/webauthn.js',
    why: 'The app signs in with a password only.',
    standIn: 'src/core/supabase/standIns/webauthn.js',
    test: 'src/core/supabase/standIns/authStandIns.test.ts',
    before: asked(
      { module: './lib/webauthn', from: '@supabase/auth-js' },
      inRoot('src/core/supabase/standIns/webauthn.js'),
    ),
  },
  {
    name: 'web3',
    replaces: '@supabase/auth-js/dist/*/lib/web3/ethereum.js',
    why: 'The app has no wallet sign-in.',
    standIn: 'src/core/supabase/standIns/web3.js',
    test: 'src/core/supabase/standIns/authStandIns.test.ts',
    before: asked(
      { module: './lib/web3/ethereum', from: '@supabase/auth-js' },
      inRoot('src/core/supabase/standIns/web3.js'),
    ),
  },
  {
    name: 'icebergCatalog',
    replaces: 'iceberg-js, as @supabase/storage-js asks for it',
    why: "The storage client builds its analytics buckets' catalog from it; the app keeps no analytics bucket.",
    standIn: 'src/core/supabase/standIns/iceberg.js',
    test: 'src/core/supabase/standIns/authStandIns.test.ts',
    before: asked(
      { module: 'iceberg-js', from: '@supabase/storage-js' },
      inRoot('src/core/supabase/standIns/iceberg.js'),
    ),
  },
  {
    name: 'color',
    replaces:
      'color (one version 4 for Paper, the date picker and React Navigation: package.json overrides)',
    why: 'They read CSS colours and ask for a few changes; the package brings a converter between fifteen colour models.',
    standIn: 'src/core/standIns/color.js',
    test: 'src/core/standIns/colorStandIn.test.ts',
    before: asked({ module: 'color' }, inRoot('src/core/standIns/color.js')),
  },
  {
    name: 'zodMini',
    replaces: "zod/mini's entry",
    why: "Its namespace object would keep all of zod's minimal build; its ES modules let a bundle keep what the forms name (src/core/forms/zod.ts).",
    standIn: 'node_modules/zod/v4/mini/external.js',
    test: 'src/core/standIns/zodCore.test.ts',
    before: asked({ module: 'zod/mini' }, path.join(ZOD_V4, 'mini', 'external.js')),
  },
  {
    name: 'zodCore',
    replaces: 'zod/v4/core/index.js',
    why: 'The forms set every message they show and never compile a schema or write JSON Schema.',
    standIn: 'src/core/standIns/zodCore.js',
    test: 'src/core/standIns/zodCore.test.ts',
    // The stand-in's own imports are zod's core modules, next to the index it replaces.
    before: (context, moduleName) =>
      context.originModulePath === ZOD_CORE ? file(path.join(ZOD_V4, 'core', moduleName)) : null,
    after: (filePath) => (filePath === path.join(ZOD_V4, 'core', 'index.js') ? ZOD_CORE : null),
  },
  {
    name: 'esModuleBuilds',
    replaces:
      'the CommonJS builds that @supabase/{auth,postgrest,storage}-js and tslib give React Native',
    why: 'The bundler cannot trim CommonJS, which brings all of tslib; phones take the ES modules the web takes.',
    standIn: 'node_modules/@supabase/auth-js/dist/module/index.js',
    test: 'src/core/standIns/packageShapes.test.ts',
    after: (filePath) => {
      const [pattern, replacement] = ES_MODULE_BUILDS.find(([build]) => build.test(filePath)) ?? [];
      return pattern ? filePath.replace(pattern, replacement) : null;
    },
  },
  {
    name: 'paperMd2Palette',
    replaces: 'react-native-paper/lib/*/styles/themes/v2/colors.js',
    why: "Paper's components use nine colours of its old Material Design 2 palette.",
    standIn: 'src/core/theme/paperMd2Colors.js',
    test: 'src/core/theme/paperMd2Colors.test.ts',
    after: (filePath) =>
      /react-native-paper[\\/]lib[\\/](module|commonjs)[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/.test(
        filePath,
      )
        ? inRoot('src/core/theme/paperMd2Colors.js')
        : null,
  },
];

/** Wraps a Metro resolver so that every swap above applies. */
function withSwaps(resolveRequest) {
  return (context, moduleName, platform) => {
    for (const swap of SWAPS) {
      const resolution = swap.before?.(context, moduleName, platform);
      if (resolution) return resolution;
    }
    const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type !== 'sourceFile') return resolved;
    for (const swap of SWAPS) {
      const filePath = swap.after?.(resolved.filePath);
      if (filePath) return file(filePath);
    }
    return resolved;
  };
}

module.exports = { SWAPS, ES_MODULE_BUILDS, GLYPH_MAP, withSwaps };
