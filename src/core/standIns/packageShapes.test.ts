/*
 * Checks the installed packages against the file names, import texts and exports that the
 * bundler's swap rules rely on. Some tests read a package's source as text without running it;
 * others load two builds in separate Node processes and compare their exported names. The rules
 * come from the swap module itself, so a changed rule is tested as it stands.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

// The swaps of tools/metroSwaps.js that match a package's own file names and imports: a new
// version that renames them, or whose builds stop matching, fails here instead of bringing
// its bytes back or leaving a module out.
const swaps = jest.requireActual('../../../tools/metroSwaps.js') as {
  /**
   * Pairs of a pattern and its replacement, tried in order on a file's path.
   */
  ES_MODULE_BUILDS: [RegExp, string][];
  GLYPH_MAP: string;
};
/**
 * Goes through package.json because a package's main entry may lie deeper than its root folder.
 */
const dir = (name: string) => dirname(require.resolve(`${name}/package.json`));
const source = (file: string) => readFileSync(file, 'utf8');

/**
 * Full paths of the `.js` files under a folder, at any depth.
 */
function files(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? files(path) : name.endsWith('.js') ? [path] : [];
  });
}

/** The names a module exports, as Node loads it (an ES module or CommonJS). */
function exportedNames(file: string): string[] {
  // Drops the names that come from how Node presents a CommonJS module, and sorts the rest so that
  // two builds compare equal whatever their order.
  const script = `import(${JSON.stringify(file)}).then((module) =>
    process.stdout.write(JSON.stringify(Object.keys(module).filter((n) => n !== 'default' && n !== 'module.exports' && n !== '__esModule').sort())))`;
  // A build that fails to load makes the child process exit with an error, which throws here and
  // fails the test.
  return JSON.parse(execFileSync(process.execPath, ['-e', script]).toString()) as string[];
}

test('Paper asks for the icon font under one of the two names the web swaps out', () => {
  const icon = source(
    join(dir('react-native-paper'), 'lib/module/components/MaterialCommunityIcon.js'),
  );
  expect(icon).toContain("require('@expo/vector-icons/MaterialCommunityIcons')");
  expect(icon).toContain("require('react-native-vector-icons/MaterialCommunityIcons')");
});

test("the icon font's module reads the glyph map that phones swap for the kept names", () => {
  const module = source(join(dir('@expo/vector-icons'), 'build/MaterialCommunityIcons.js'));
  expect(module).toContain(`from '${swaps.GLYPH_MAP}'`);
  expect(existsSync(join(dir('@expo/vector-icons'), 'build', swaps.GLYPH_MAP))).toBe(true);
});

test("the web's Animated makes its lists from the two modules the web swaps out", () => {
  const animated = join(dir('react-native-web'), 'dist/vendor/react-native/Animated');
  const imports = [
    ...source(join(animated, 'Animated.js')).matchAll(/from ['"](\.\/components\/\w+)['"]/g),
  ].map((match) => match[1]);
  // Other imports may stand beside these; only the absence of one of the two fails.
  expect(imports).toEqual(expect.arrayContaining(['./components/AnimatedFlatList']));
  expect(imports).toEqual(expect.arrayContaining(['./components/AnimatedSectionList']));
  for (const list of ['AnimatedFlatList', 'AnimatedSectionList']) {
    expect(source(join(animated, 'components', `${list}.js`))).toMatch(/export default/);
  }
});

describe('phones take the ES module builds instead of the CommonJS ones', () => {
  // The path after the first rule that matches it, or null when none does.
  const build = (file: string) => {
    const rule = swaps.ES_MODULE_BUILDS.find(([pattern]) => pattern.test(file));
    return rule ? file.replace(rule[0], rule[1]) : null;
  };

  test.each([
    ['@supabase/postgrest-js', 'dist/index.cjs'],
    ['@supabase/storage-js', 'dist/index.cjs'],
    ['tslib', 'tslib.js'],
  ])('%s: its ES module build exports what its CommonJS build does', (name, main) => {
    const commonJs = join(dir(name), main);
    const esModule = build(commonJs);
    // Checked first, so a path that no rule matches fails here and not inside the child process.
    expect(esModule).not.toBeNull();
    expect(exportedNames(esModule!)).toEqual(exportedNames(commonJs));
  });

  test('@supabase/auth-js: every CommonJS module has its ES module twin', () => {
    const main = join(dir('@supabase/auth-js'), 'dist/main');
    const modules = files(main);
    // Without this, an empty folder would give an empty list of missing twins and pass.
    expect(modules.length).toBeGreaterThan(10);
    const missing = modules.filter((file) => !existsSync(build(file) ?? ''));
    expect(missing.map((file) => relative(main, file))).toEqual([]);
  });
});
