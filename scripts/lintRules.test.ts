import { ESLint } from 'eslint';
import { join } from 'node:path';

const root = join(__dirname, '..');
// The project's own configuration, handed over as an object (ESLint would load the file with a
// dynamic import, which jest's module system does not run). The cycle check, which needs the
// linted file on disk, is not what these cases are about.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ...require('../eslint.config.js'),
    { rules: { 'import/no-cycle': 'off' } },
  ],
});

const LAYER_RULES = new Set([
  'import/no-restricted-paths',
  '@typescript-eslint/no-restricted-imports',
]);

/** The layer rules a one-line module at `file` breaks; the file need not exist, its imports must. */
async function brokenRules(file: string, specifier: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import * as probe from '${specifier}';\nvoid probe;\n`, {
    filePath: join(root, file),
  });
  return (result?.messages ?? [])
    .map((message) => message.ruleId ?? message.message)
    .filter((rule) => LAYER_RULES.has(rule) || !rule.includes('/'));
}

const CLIENT = 'import/no-restricted-paths';
const PACKAGE = '@typescript-eslint/no-restricted-imports';

describe('the layers the lint keeps', () => {
  test.each<[string, string, string, string[]]>([
    // The backend client, however the path to it is written.
    [
      'a screen',
      'src/features/auth/presentation/Probe.tsx',
      '../../../core/supabase/client',
      [CLIENT],
    ],
    [
      'a screen, with the extension',
      'src/features/auth/presentation/Probe.tsx',
      '../../../core/supabase/client.ts',
      [CLIENT],
    ],
    [
      'a screen, through the alias',
      'src/features/auth/presentation/Probe.tsx',
      '@/core/supabase/client',
      [CLIENT],
    ],
    [
      'a shared component, a feature through the alias',
      'src/core/ui/Probe.tsx',
      '@/features/auth/data/authRepository',
      [CLIENT],
    ],
    [
      'a screen, by a detour',
      'src/features/auth/presentation/Probe.tsx',
      '../../../core/ui/../supabase/client',
      [CLIENT],
    ],
    [
      'a widget deeper down',
      'src/features/onboarding/presentation/widgets/Probe.tsx',
      '../../../../core/supabase/client',
      [CLIENT],
    ],
    ['a shared component, one folder up', 'src/core/ui/Probe.tsx', '../supabase/client', [CLIENT]],
    [
      'a screen, the client package',
      'src/features/home/presentation/Probe.tsx',
      '@supabase/supabase-js',
      [PACKAGE],
    ],
    ['a repository', 'src/features/auth/data/Probe.ts', '../../../core/supabase/client', []],
    ['the client start-up', 'src/main.tsx', './core/supabase/client', []],
    // The local backend is no part of the app.
    [
      'a screen, the local backend',
      'src/features/auth/presentation/Probe.tsx',
      '../../../../backend/keys',
      [CLIENT],
    ],
    // Shared code imports no feature; the route table lists the screens.
    [
      'a shared component, a feature',
      'src/core/ui/Probe.tsx',
      '../../features/auth/data/authRepository',
      [CLIENT],
    ],
    [
      'shared config, a feature by a detour',
      'src/core/config/Probe.ts',
      '../ui/../../features/onboarding/steps',
      [CLIENT],
    ],
    [
      'the route table, a screen',
      'src/core/router/Probe.tsx',
      '../../features/auth/presentation/WelcomeScreen',
      [],
    ],
    [
      'a screen, shared code',
      'src/features/home/presentation/Probe.tsx',
      '../../../core/ui/ErrorLine',
      [],
    ],
  ])('%s importing %s from %s breaks %j', async (_who, file, specifier, rules) => {
    expect(await brokenRules(file, specifier)).toEqual(rules);
  });
});
