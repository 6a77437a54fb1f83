/* global __dirname */
// Phones draw the icons that have no picture (src/core/ui/AppIcon.tsx) from the icon font,
// whose glyph map names 7,448 icons. The phone bundles carry only the names that the app and
// the components it renders (Paper, the date picker) can ask for: every string in their code
// that is a glyph name. tools/metroSwaps.js writes that map (`writeKeptGlyphMap`) each time the bundler
// loads, so it follows the code; a test fails when it misses a name the screens draw.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const FULL_MAP = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
const KEPT_MAP = path.join(ROOT, 'node_modules/.cache/tavrin/iconGlyphs.json');
/** The code that names icons: the app's, and that of the component libraries it renders. */
const SCANNED = [
  'src',
  'node_modules/react-native-paper/lib/module',
  'node_modules/react-native-paper-dates/lib/module',
];

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(file);
    else if (/\.(js|jsx|ts|tsx)$/.test(entry.name) && !/\.(test|d)\.[jt]sx?$/.test(entry.name))
      yield file;
  }
}

/** Every glyph name written as a string in the scanned code, sorted. */
function usedGlyphNames() {
  const glyphs = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  const names = new Set();
  for (const dir of SCANNED) {
    for (const file of sourceFiles(path.join(ROOT, dir))) {
      const text = fs.readFileSync(file, 'utf8');
      for (const [, word] of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) {
        if (Object.hasOwn(glyphs, word)) names.add(word);
      }
    }
  }
  return [...names].sort();
}

/** The glyph map the phones carry: each used name with its code point. */
function keptGlyphMap() {
  const glyphs = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'));
  return Object.fromEntries(usedGlyphNames().map((name) => [name, glyphs[name]]));
}

/** Writes the kept map where the bundler takes it from; returns its path. */
function writeKeptGlyphMap() {
  fs.mkdirSync(path.dirname(KEPT_MAP), { recursive: true });
  fs.writeFileSync(KEPT_MAP, JSON.stringify(keptGlyphMap()));
  return KEPT_MAP;
}

module.exports = { FULL_MAP, KEPT_MAP, keptGlyphMap, usedGlyphNames, writeKeptGlyphMap };
