/*
 * Checks the rewriting at two levels: a table of import texts goes through aliasImports with paths
 * that exist only as strings, and the last test runs aliasProject over a real file in a temporary
 * folder. Each table row holds a title, the text before and the text expected after. Rows whose
 * two texts are equal pin down what has to stay untouched.
 */
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { aliasImports, aliasProject } = require('./alias-imports.js');

const src = '/app/src';
/**
 * The screen lies three folders below src, so '../../../core/x' resolves to /app/src/core/x and
 * becomes '@/core/x', while a fourth '../' lands in /app and the import is kept.
 */
const screen = `${src}/features/auth/presentation/SignUpScreen.tsx`;
const rewrite = (text: string, file = screen): string => aliasImports(text, file, src);

describe('rewriting deep relative imports through the alias', () => {
  test.each<[string, string, string]>([
    [
      'an import two folders up',
      "import { Env } from '../../../core/config/env';",
      "import { Env } from '@/core/config/env';",
    ],
    [
      'a type import over several lines',
      "import type {\n  AppRouter,\n} from '../../../core/router/appRouter';",
      "import type {\n  AppRouter,\n} from '@/core/router/appRouter';",
    ],
    [
      'a re-export and a side-effect import',
      'export { x } from "../../../core/x";\nimport \'../../../core/polyfill\';',
      'export { x } from "@/core/x";\nimport \'@/core/polyfill\';',
    ],
    [
      "a page fetched on demand and jest's module helpers",
      "import('../../onboarding/steps');\njest.mock(\n  '../../../core/ui/DatePicker',\n);\njest.requireActual<typeof import('../../../core/x')>('../../../core/x');",
      "import('@/features/onboarding/steps');\njest.mock(\n  '@/core/ui/DatePicker',\n);\njest.requireActual<typeof import('@/core/x')>('@/core/x');",
    ],
    [
      'a folder up or nearer, left as it is',
      "import { a } from '../data/authRepository';\nimport { b } from './validators';",
      "import { a } from '../data/authRepository';\nimport { b } from './validators';",
    ],
    [
      'a path out of src, left as it is',
      "import { sql } from '../../../../backend/testing';",
      "import { sql } from '../../../../backend/testing';",
    ],
    [
      'a path that is no import, left as it is',
      "const env = path.resolve(__dirname, '../../../.env');\nconst s = '../../core/x';",
      "const env = path.resolve(__dirname, '../../../.env');\nconst s = '../../core/x';",
    ],
  ])('%s', (_case, before, after) => {
    expect(rewrite(before)).toBe(after);
    // Feeding the result back in must change nothing, since an aliased import no longer starts
    // with '../'.
    expect(rewrite(after)).toBe(after);
  });

  test('rewrites a project once: a second run finds nothing', () => {
    const root = mkdtempSync(join(tmpdir(), 'alias-'));
    mkdirSync(join(root, 'src/features/home/presentation'), { recursive: true });
    const file = join(root, 'src/features/home/presentation/HomeTab.tsx');
    writeFileSync(file, "import { AppTheme } from '../../../core/theme/appTheme';\n");

    // The listing run has to come before the writing one: once the file is rewritten there is
    // nothing left to list. Paths come back relative to the root, not to src.
    expect(aliasProject(root, { write: false })).toEqual([
      'src/features/home/presentation/HomeTab.tsx',
    ]);
    // The old import is still on disk, so the run above only reported the file.
    expect(readFileSync(file, 'utf8')).toContain("'../../../core/theme/appTheme'");
    expect(aliasProject(root)).toEqual(['src/features/home/presentation/HomeTab.tsx']);
    expect(readFileSync(file, 'utf8')).toBe("import { AppTheme } from '@/core/theme/appTheme';\n");
    expect(aliasProject(root)).toEqual([]);
  });
});
