const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', '.tavrin/*', 'node_modules/*'],
  },
  {
    // A module that imports itself back, through any chain, can be handed a value before it exists.
    files: ['**/*.{js,mjs,cjs,ts,tsx}'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Only the client start-up and the repositories speak to the backend client.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      // Start-up starts the client; the client and the repositories are the only users.
      'src/main.tsx',
      'src/core/supabase/**',
      'src/core/data/**',
      'src/core/errors/**',
      'src/features/*/data/**',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@supabase/supabase-js',
              message: 'Reach the backend through a repository from the provider container.',
              allowTypeImports: true,
            },
          ],
          patterns: [
            {
              group: ['**/core/supabase/client', '**/core/supabase/client.ts'],
              message: 'Reach the backend through a repository.',
            },
            {
              group: ['**/backend/**'],
              message: 'The local backend is a tool of the project, not part of the app.',
            },
          ],
        },
      ],
    },
  },
]);
