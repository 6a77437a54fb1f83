/* global __dirname */
// The characters the web's IBM Plex Sans subsets hold: whatever the app's own texts write,
// and the Latin letters, accents and signs that workers' names, schools and employers may
// use (Yoruba, Igbo and Hausa spellings need Latin Extended Additional, Latin Extended-B and
// the combining accents). Anything else still shows, in the device's own sans-serif face.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');

const FACES = ['400Regular', '500Medium'];

const fontPaths = (face) => ({
  ttf: join(root, `node_modules/@expo-google-fonts/ibm-plex-sans/${face}/IBMPlexSans_${face}.ttf`),
  woff2: join(root, `assets/fonts/IBMPlexSans_${face}.woff2`),
});

const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1 Supplement
  [0x100, 0x24f], // Latin Extended-A and -B (Hausa's hooked letters)
  [0x300, 0x36f], // combining accents
  [0x1e00, 0x1eff], // Latin Extended Additional (ẹ, ọ, ṣ)
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a],
  [0x20a6, 0x20a6], // the naira sign
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
];

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) yield path;
  }
}

/** Every character beyond plain ASCII that the app's source writes. */
function charactersTheAppWrites(srcDir = join(root, 'src')) {
  const found = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const ch of readFileSync(file, 'utf8')) {
      if (ch.codePointAt(0) > 0x7e && !/\s/.test(ch)) found.add(ch);
    }
  }
  return [...found].sort();
}

/** The text whose characters the subsets keep. */
function subsetText() {
  let text = '';
  for (const [from, to] of RANGES) {
    for (let code = from; code <= to; code++) text += String.fromCodePoint(code);
  }
  return text + charactersTheAppWrites().join('');
}

module.exports = { FACES, fontPaths, charactersTheAppWrites, subsetText };
