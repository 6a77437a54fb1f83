import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

// ESLint runs in a process of its own, with the project's configuration file as it is: jest's
// module system cannot load the file (ESLint imports it dynamically), and a worker that held
// ESLint's modules was slow to end. The cycle check, which needs the linted file on disk, is
// not what these cases are about.
const LINT = `
const { ESLint } = require('eslint');
const probes = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
const eslint = new ESLint({ overrideConfig: { rules: { 'import/no-cycle': 'off' } } });
(async () => {
  const answers = [];
  for (const { file, specifier } of probes) {
    const text = 'import * as probe from ' + JSON.stringify(specifier) + ';\\nvoid probe;\\n';
    const [result] = await eslint.lintText(text, { filePath: file });
    answers.push(result.messages.map((message) => message.ruleId ?? message.message));
  }
  process.stdout.write(JSON.stringify(answers));
})();
`;

const LAYER_RULES = new Set([
  'import/no-restricted-paths',
  '@typescript-eslint/no-restricted-imports',
]);

/** The layer rules each one-line module breaks; the files need not exist, their imports must. */
function brokenRules(probes: { file: string; specifier: string }[]): string[][] {
  const lint = spawnSync(process.execPath, ['-e', LINT], {
    cwd: root,
    input: JSON.stringify(
      probes.map(({ file, specifier }) => ({ file: join(root, file), specifier })),
    ),
    encoding: 'utf8',
  });
  if (lint.status !== 0) throw new Error(lint.stderr);
  const answers: string[][] = JSON.parse(lint.stdout);
  return answers.map((rules) =>
    rules.filter((rule) => LAYER_RULES.has(rule) || !rule.includes('/')),
  );
}

const CLIENT = 'import/no-restricted-paths';
const PACKAGE = '@typescript-eslint/no-restricted-imports';

const cases: [string, string, string, string[]][] = [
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
    '@supabase/auth-js',
    [PACKAGE],
  ],
  // The whole client brings back the services the app leaves out, wherever it is imported.
  [
    'a repository, the whole client',
    'src/features/auth/data/Probe.ts',
    '@supabase/supabase-js',
    [PACKAGE],
  ],
  ['a test, the whole client', 'src/core/ui/Probe.test.ts', '@supabase/supabase-js', [PACKAGE]],
  ['a repository, the auth package', 'src/features/auth/data/Probe.ts', '@supabase/auth-js', []],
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
  // A feature reaches another only through that feature's public module.
  [
    'a feature, into another',
    'src/features/home/presentation/Probe.tsx',
    '@/features/auth/data/authRepository',
    [CLIENT],
  ],
  [
    'a feature, into another by a relative path',
    'src/features/onboarding/presentation/Probe.tsx',
    '../../auth/data/authRepository',
    [CLIENT],
  ],
  [
    'a feature, its own module',
    'src/features/auth/presentation/Probe.tsx',
    '../data/authRepository',
    [],
  ],
  [
    "a feature, another's public module",
    'src/features/home/presentation/Probe.tsx',
    '@/features/auth',
    [],
  ],
  [
    'the route table, a screen of a feature',
    'src/core/router/Probe.tsx',
    '@/features/home/presentation/MainShellScreen',
    [],
  ],
];

describe('the layers the lint keeps', () => {
  let answers: string[][] = [];
  beforeAll(() => {
    answers = brokenRules(cases.map(([, file, specifier]) => ({ file, specifier })));
  });

  test.each(cases.map((row, index) => [...row, index] as const))(
    '%s importing %s from %s breaks %j',
    (_who, _file, _specifier, rules, index) => {
      expect(answers[index]).toEqual(rules);
    },
  );
});
