/* global __dirname */
// Rewrites the app's deep relative imports ("../../core/ui/ErrorLine") as "@/core/ui/ErrorLine",
// the alias tsconfig.json gives src/. Imports one folder up or nearer stay as they are, and so
// do those that lead out of src/. Running it again changes nothing.
//
//   node tools/alias-imports.js          rewrites the files under src/, lists them and has
//                                        Prettier re-wrap them (shorter imports may fit a line)
//   node tools/alias-imports.js --check  only lists them, failing when there are any
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

// A module named where an import, export, require or jest's module helpers take one.
const SPECIFIER =
  /(\bfrom\s+|\bimport\s+|\bimport\(\s*|\brequire\(\s*|\bjest\.(?:mock|doMock|unmock|requireActual|requireMock|createMockFromModule)(?:<.*?>)?\(\s*)(['"])((?:\.\.\/){2,}[^'"\n]*)\2/g;

/** The text of `file` with its deep imports of `srcDir` through the alias. */
function aliasImports(text, file, srcDir) {
  // A type argument can name a module too (jest.requireActual<typeof import('…')>('…')):
  // what one pass takes whole, the next pass reaches inside.
  let before;
  let after = text;
  do {
    before = after;
    after = aliasOnce(before, file, srcDir);
  } while (after !== before);
  return after;
}

function aliasOnce(text, file, srcDir) {
  return text.replace(SPECIFIER, (whole, before, quote, specifier) => {
    const target = path.resolve(path.dirname(file), specifier);
    const inSrc = path.relative(srcDir, target);
    if (inSrc === '' || inSrc.startsWith('..') || path.isAbsolute(inSrc)) return whole;
    return `${before}${quote}@/${inSrc.split(path.sep).join('/')}${quote}`;
  });
}

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js|jsx)$/.test(entry.name) ? [full] : [];
  });
}

/** Rewrites (or, with `write` false, only finds) the files under `root`/src that change. */
function aliasProject(root, { write = true } = {}) {
  const srcDir = path.join(root, 'src');
  const changed = [];
  for (const file of sourceFiles(srcDir)) {
    const text = fs.readFileSync(file, 'utf8');
    const aliased = aliasImports(text, file, srcDir);
    if (aliased === text) continue;
    changed.push(path.relative(root, file));
    if (write) fs.writeFileSync(file, aliased);
  }
  return changed;
}

module.exports = { aliasImports, aliasProject };

if (require.main === module) {
  const check = process.argv.includes('--check');
  const root = path.join(__dirname, '..');
  const changed = aliasProject(root, { write: !check });
  for (const file of changed) console.log(file);
  if (!check && changed.length > 0) {
    const prettier = path.join(root, 'node_modules/.bin/prettier');
    const wrapped = spawnSync(prettier, ['--write', '--log-level=warn', ...changed], {
      cwd: root,
      stdio: 'inherit',
    });
    if (wrapped.status !== 0) process.exitCode = 1;
  }
  console.log(
    `${changed.length} files ${check ? 'still import deep relative paths' : 'rewritten'}.`,
  );
  if (check && changed.length > 0) process.exitCode = 1;
}
