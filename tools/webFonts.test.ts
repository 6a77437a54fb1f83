/*
 * Holds the committed woff2 subsets against the characters the app's source writes and against the
 * full ttf faces. For each face both character maps are read once, while the tests are being
 * collected, and the tests below share them.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FACES, fontPaths, charactersTheAppWrites } = require('./webFonts.js');

/**
 * Gives 95 characters, space (0x20) to tilde (0x7e). charactersTheAppWrites reports only those
 * above 0x7e, so the two lists join without a gap.
 */
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));

// HarfBuzz ships as an ES module with its WebAssembly beside it: read the committed
// subsets' character maps in a Node of their own.
function charactersIn(woff2: string): Set<number> {
  const script = `
    import { readFileSync } from 'node:fs';
    import { createRequire } from 'node:module';
    const require = createRequire(${JSON.stringify(join(__dirname, '..', 'package.json'))});
    const sfnt = await require('fontverter').convert(readFileSync(process.argv[1]), 'sfnt');
    const hb = await import('harfbuzzjs');
    console.log(JSON.stringify([...new hb.Face(new hb.Blob(sfnt)).collectUnicodes()]));
  `;
  // With -e there is no script path, so the font's path arrives as process.argv[1].
  const run = spawnSync(process.execPath, ['--input-type=module', '-e', script, woff2], {
    encoding: 'utf8',
  });
  // spawnSync does not throw when the child fails, so its error output is raised here before the
  // parse.
  if (run.status !== 0) throw new Error(run.stderr);
  return new Set(JSON.parse(run.stdout) as number[]);
}

describe.each(FACES as string[])("the web's IBM Plex Sans %s subset", (face) => {
  const held = charactersIn(fontPaths(face).woff2);
  const inFullFace = charactersIn(fontPaths(face).ttf);

  test("holds every character that the app's texts write", () => {
    // A text with a character the committed subset lacks: run tools/make-web-fonts.mjs.
    const written = [...ASCII, ...(charactersTheAppWrites() as string[])];
    const missing = written.filter((ch) => !held.has(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  test.each([
    ['a Yoruba name', 'Ọlájídé Ṣàngó'],
    ['an Igbo school', 'Nnamdi Azikiwe University, Ọka'],
    ['a Hausa name', 'Ƙwairanga Ɓatagarawa'],
    ['the app’s punctuation', '“Step 1 of 5” — …'],
  ])('keeps every letter of %s that the full face draws', (_kind, text) => {
    const drawn = [...text].filter((ch) => inFullFace.has(ch.codePointAt(0)!));
    // Keeps the next check from passing on an empty list: the 20 characters of the Hausa name need
    // at least 11 drawn by the full face.
    expect(drawn.length).toBeGreaterThan(text.length / 2);
    expect(drawn.filter((ch) => !held.has(ch.codePointAt(0)!))).toEqual([]);
  });
});
