import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// The bundles give zod's minimal build this core instead of zod's own index. A name that the
// minimal build takes from the core and the stand-in lacks would reach a form as undefined.
const ZOD_V4 = join(dirname(require.resolve('zod/package.json')), 'v4');

/** The names of a core index, read by Node from a copy of zod's core with that index. */
function exportedNames(index: string): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'zod-core-'));
  try {
    cpSync(join(ZOD_V4, 'core'), join(dir, 'core'), { recursive: true });
    cpSync(join(ZOD_V4, 'locales'), join(dir, 'locales'), { recursive: true });
    cpSync(index, join(dir, 'core', 'index.under-test.js'));
    const script = `import * as core from ${JSON.stringify(join(dir, 'core', 'index.under-test.js'))};
      process.stdout.write(JSON.stringify(Object.keys(core)));`;
    const out = execFileSync(process.execPath, ['--input-type=module', '-e', script]);
    return JSON.parse(out.toString()) as string[];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every name the minimal build's modules read from the core. */
function namesTheMinimalBuildUses(): Set<string> {
  const names = new Set<string>();
  const mini = join(ZOD_V4, 'mini');
  for (const file of readdirSync(mini).filter((name) => name.endsWith('.js'))) {
    const source = readFileSync(join(mini, file), 'utf8');
    for (const [, name] of source.matchAll(/\bcore\.([A-Za-z_$][\w$]*)/g)) names.add(name!);
    for (const [, list] of source.matchAll(/export \{([^}]*)\} from "\.\.\/core\/index\.js"/g)) {
      for (const entry of list!.split(',')) {
        const name = entry.trim().split(/\s+as\s+/)[0];
        if (name) names.add(name);
      }
    }
  }
  return names;
}

const kept = new Set(exportedNames(join(__dirname, 'zodCore.js')));
const whole = new Set(exportedNames(join(ZOD_V4, 'core', 'index.js')));

test("the stand-in core has every name zod's minimal build reads from the core", () => {
  const used = [...namesTheMinimalBuildUses()].filter((name) => whole.has(name));
  expect(used.length).toBeGreaterThan(100);
  // The schema compiler's names, which the minimal build passes on and the forms never call.
  const left = new Set([
    'compile',
    'withParser',
    'INVALID',
    'ZodCompileAsyncError',
    'ZodCompileUnsupportedError',
  ]);
  expect(used.filter((name) => !kept.has(name) && !left.has(name))).toEqual([]);
});

test('the stand-in core leaves out the compiler, JSON Schema output and the locales', () => {
  for (const name of ['compile', 'toJSONSchema', 'JSONSchemaGenerator', 'locales']) {
    expect(whole.has(name)).toBe(true);
    expect(kept.has(name)).toBe(false);
  }
});

test("zod/mini's ES module build exports what its entry does, besides the namespace", () => {
  const names = (file: string) => {
    const script = `import(${JSON.stringify(file)}).then((m) => process.stdout.write(JSON.stringify(Object.keys(m))))`;
    return JSON.parse(execFileSync(process.execPath, ['-e', script]).toString()) as string[];
  };
  const entry = require.resolve('zod/mini').replace(/\.cjs$/, '.js');
  const external = names(join(ZOD_V4, 'mini', 'external.js'));
  expect(external.length).toBeGreaterThan(100);
  expect(names(entry).filter((name) => name !== 'z')).toEqual(external);
});
