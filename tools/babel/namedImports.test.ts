/*
 * Runs the plugin through Babel on small modules and compares the printed code. The first two
 * groups switch it on for any file, to show which uses of a namespace it splits into named imports
 * and which make it leave the import whole. The last table drops that switch, so the file's path
 * alone decides.
 */
import { transformSync } from '@babel/core';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const namedImports = require('./namedImports.js');

/** The module as the plugin leaves it (ES modules kept, so imports read as written). */
function rewrite(code: string, filename = '/any/module.js'): string {
  // Config files are shut out so that no other transform touches the output. The `all` option
  // skips the path check, which is why the made-up default filename works.
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    filename,
    plugins: [[namedImports, { all: true }]],
  });
  return result?.code ?? '';
}

describe('namespace imports read a member at a time', () => {
  test.each<[string, string, string]>([
    [
      'become one named import per member, under a name of their own',
      'import * as core from "./core.js";\nexport const a = core.one(core.two, core.one);',
      'import { one as _core_one, two as _core_two } from "./core.js";\nexport const a = _core_one(_core_two, _core_one);',
    ],
    [
      'keep the default import beside them',
      'import React, * as all from "react";\nexport const a = [React, all.useState];',
      'import React from "react";\nimport { useState as _all_useState } from "react";\nexport const a = [React, _all_useState];',
    ],
    [
      'are read inside functions, where a local of the same name does not stand in their way',
      'import * as u from "./u.js";\nexport function f(_u_x) { return u.x(_u_x); }',
      'import { x as _u_x2 } from "./u.js";\nexport function f(_u_x) {\n  return _u_x2(_u_x);\n}',
    ],
  ])('%s', (_case, input, output) => {
    // Babel's printed text is compared exactly, generated names included: in the last row the
    // parameter already holds `_u_x`, so the import becomes `_u_x2`.
    expect(rewrite(input)).toBe(output);
  });
});

describe('namespace imports used as an object stay whole', () => {
  test.each<[string, string]>([
    ['passed on', 'import * as core from "./core.js";\nexport const a = f(core);'],
    ['re-exported', 'import * as core from "./core.js";\nexport { core };'],
    ['read by a computed key', 'import * as core from "./core.js";\nexport const a = core[name];'],
    ['assigned to', 'import * as core from "./core.js";\ncore.x = 1;'],
    ['deleted from', 'import * as core from "./core.js";\ndelete core.x;'],
    ['spread', 'import * as core from "./core.js";\nexport const a = {\n  ...core\n};'],
  ])('when %s', (_case, input) => {
    // Babel prints the module anew even when the plugin does nothing, so these inputs are written
    // in its own layout, such as the spread object over several lines.
    expect(rewrite(input)).toBe(input);
  });
});

test.each<[string, boolean]>([
  ['node_modules/zod/v4/core/schemas.js', true],
  ['node_modules/zod/v4/mini/schemas.js', true],
  ['src/core/standIns/zodCore.js', true],
  ['node_modules/zod/v4/classic/schemas.js', false],
  ['node_modules/react-native-paper/lib/module/index.js', false],
  ['src/features/auth/presentation/SignUpScreen.tsx', false],
])('the build rewrites %s: %s', (file, applies) => {
  expect(namedImports.appliesTo(join(__dirname, '../..', file))).toBe(applies);
  const input = 'import * as core from "./core.js";\nexport const a = core.one;';
  // Without `all`, the plugin falls back on appliesTo. The code comes from the string above, and
  // the filename only serves the path check.
  const result = transformSync(input, {
    babelrc: false,
    configFile: false,
    filename: join(__dirname, '../..', file),
    plugins: [namedImports],
  });
  // Unchanged output means the plugin stayed out, hence the negation.
  expect(result?.code === input).toBe(!applies);
});
