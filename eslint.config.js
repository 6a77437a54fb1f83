/* global __dirname */
const fs = require('node:fs');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The platform variants first (Button.web.tsx before Button.tsx), as the bundler picks them.
const expoExtensions = ['.android', '.ios', '.web', '.native', ''].flatMap((platform) =>
  ['.cjs', '.mjs', '.js', '.jsx', '.ts', '.tsx', '.d.ts'].map((base) => platform + base),
);

// Each folder of src/features is a feature; what others may use of it is its index.ts.
const FEATURES = fs
  .readdirSync(`${__dirname}/src/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// The app's backend client is made of the services it uses (src/core/supabase/backendClient.ts);
// the whole client, which the backend's own tests speak through, brings the rest back.
const WHOLE_CLIENT = {
  name: '@supabase/supabase-js',
  message:
    'The app speaks through src/core/supabase/backendClient.ts: take types and errors from @supabase/auth-js, @supabase/postgrest-js or @supabase/storage-js.',
};

const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.tavrin/*', 'node_modules/*'],
  },
  {
    // Imports resolve as the bundler resolves them: "@/" through tsconfig.json's paths.
    settings: {
      'import/resolver': {
        typescript: { project: `${__dirname}/tsconfig.json`, extensions: expoExtensions },
        node: { extensions: expoExtensions },
      },
    },
  },
  {
    // A module that imports itself back, through any chain, can be handed a value before it exists.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Only the client start-up and the repositories speak to the backend client's packages.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            WHOLE_CLIENT,
            ...['@supabase/auth-js', '@supabase/postgrest-js', '@supabase/storage-js'].map(
              (name) => ({
                name,
                message: 'Reach the backend through a repository from the provider container.',
                allowTypeImports: true,
              }),
            ),
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/main.tsx',
      'src/core/{supabase,data,errors}/**/*.{ts,tsx}',
      'src/features/*/data/**/*.{ts,tsx}',
      'src/**/*.test.{ts,tsx}',
    ],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [WHOLE_CLIENT] }] },
  },
  {
    // Matched after an import is resolved to its file, so every way of writing the path
    // (any number of "../", a detour, an alias) meets the same rule.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              // What every feature shares knows no feature; the route table, which lists the
              // screens, is the one place that does.
              target: ['./src/core/*.{ts,tsx}', './src/core/!(router)/**'],
              from: './src/features',
              message:
                'src/core is shared by every feature and imports none (only src/core/router may).',
            },
            {
              // All but the client start-up (main.tsx, core/supabase), the repositories and
              // the router, which waits for the client to load after the first frame.
              target: [
                './src/!(main).{ts,tsx}',
                './src/!(core|features)/**',
                './src/core/*.{ts,tsx}',
                './src/core/!(supabase|data|errors|router)/**',
                './src/features/*/*.{ts,tsx}',
                './src/features/*/!(data)/**',
              ],
              from: './src/core/supabase/client.*',
              message: 'Reach the backend through a repository.',
            },
            {
              target: './src',
              from: './backend',
              message: 'The local backend is a tool of the project, not part of the app.',
            },
            // A feature reaches another only through its public module; the route table,
            // which puts the features together, reaches every screen.
            ...FEATURES.map((feature) => ({
              target: `./src/features/!(${feature})/**`,
              from: `./src/features/${feature}`,
              except: ['./index.ts'],
              message: `Import what another feature offers from its public module, @/features/${feature}.`,
            })),
          ],
        },
      ],
    },
  },
  {
    // A function past this length does several things; split it where they part.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    ignores: TESTS,
    rules: {
      'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }],
    },
  },
]);
