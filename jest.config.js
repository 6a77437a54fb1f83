// Two kinds of tests: the app's (React Native environment, doubles for native
// modules) and those that talk to the running local backend from Node.
const appPreset = require('jest-expo/jest-preset');

// jotai and the local backend's token library ship as ES modules only.
const esmOnly = ['jotai', 'jose'];
const transformIgnorePatterns = appPreset.transformIgnorePatterns.map((pattern) =>
  pattern.startsWith('/node_modules/(?!(')
    ? pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${esmOnly.join('|')}|`)
    : pattern,
);

const scriptPattern = '\\.[jt]sx?$';
const [appBabelJest, appBabelOptions] = appPreset.transform[scriptPattern];
// Assets are files to jest-expo as to the bundler; its list lacks the web's WOFF2 fonts.
const withWoff2 = (pattern) => pattern.replace('|otf|ttf|', '|otf|ttf|woff2|');
const appTransform = {
  ...Object.fromEntries(
    Object.entries(appPreset.transform).map(([pattern, transformer]) => [
      withWoff2(pattern),
      transformer,
    ]),
  ),
  [scriptPattern]: [
    appBabelJest,
    { ...appBabelOptions, plugins: [require.resolve('./jest.dynamicImport.js')] },
  ],
};

const backendTests = ['<rootDir>/**/*.backend.test.ts'];

// "@/" names src/, as tsconfig.json's paths say (the bundler reads them there itself).
const srcAlias = { '^@/(.*)$': '<rootDir>/src/$1' };

// The node preset leaves Babel to a project babel.config.js, which this app does not have;
// hand it the Expo preset the app project uses, keeping the node preset's caller.
const nodePreset = require('jest-expo/node/jest-preset');
const [babelJest, nodeBabelOptions] = nodePreset.transform[scriptPattern];
const nodeTransform = {
  ...nodePreset.transform,
  [scriptPattern]: [
    babelJest,
    { ...nodeBabelOptions, presets: appPreset.transform[scriptPattern][1].presets },
  ],
};

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper: { ...appPreset.moduleNameMapper, ...srcAlias },
      transform: appTransform,
      transformIgnorePatterns,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '\\.backend\\.test\\.ts$'],
    },
    {
      displayName: 'backend',
      preset: 'jest-expo/node',
      moduleNameMapper: { ...nodePreset.moduleNameMapper, ...srcAlias },
      transform: nodeTransform,
      transformIgnorePatterns,
      testEnvironment: 'node',
      testMatch: backendTests,
      testPathIgnorePatterns: ['/node_modules/'],
    },
    {
      // The project's own scripts and tools, and the checks of its configuration.
      displayName: 'scripts',
      preset: 'jest-expo/node',
      moduleNameMapper: { ...nodePreset.moduleNameMapper, ...srcAlias },
      transform: nodeTransform,
      transformIgnorePatterns,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{scripts,tools}/**/*.test.ts'],
      // A script's test against the running backend belongs to the backend stage.
      testPathIgnorePatterns: ['/node_modules/', '\\.backend\\.test\\.ts$'],
    },
    {
      displayName: 'e2e',
      preset: 'jest-expo/node',
      moduleNameMapper: { ...nodePreset.moduleNameMapper, ...srcAlias },
      transform: nodeTransform,
      transformIgnorePatterns,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      globalSetup: '<rootDir>/e2e/support/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/support/globalTeardown.ts',
    },
  ],
};
