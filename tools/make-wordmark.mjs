// Draws the amber logo-and-wordmark artwork at 1x, 2x and 3x with headless
// Chromium, so the picture is sharp on every phone density; and writes the same artwork
// as shapes for the web's SVG (src/core/ui/wordmarkShapes.ts), with the word's letters as outlines
// of the face, laid out as the browser lays out the HTML the pictures are drawn from.
// Run: npx node tools/make-wordmark.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as hb from 'harfbuzzjs';
import prettier from 'prettier';

import { amber, artPage, root } from './brandArt.mjs';
import { drawAtDensities } from './drawAtDensities.mjs';

const SIZE = 300;
const MARK = 128;
const WORD = 64;
const GAP = 18;

await drawAtDensities({ width: SIZE, height: SIZE }, [
  {
    html: artPage({ size: SIZE, mark: MARK, word: WORD, gap: GAP }),
    selector: '#art',
    path: (suffix) => join(root, `assets/images/logo_and_wordmark_amber${suffix}.png`),
  },
]);

/**
 * The word as one SVG path: each glyph's outline, scaled to `size` pixels, on the baseline
 * the line box of height `size` puts it (half the leading above the ascent), centred as a
 * flex column centres it, with the letter spacing after every letter, as artPage's CSS has it.
 */
function wordPath(text, { size, top, width }) {
  const bytes = readFileSync(
    join(
      root,
      'node_modules/@expo-google-fonts/ibm-plex-sans/600SemiBold/IBMPlexSans_600SemiBold.ttf',
    ),
  );
  const face = new hb.Face(
    new hb.Blob(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)),
  );
  const font = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const glyphs = buffer.getGlyphInfosAndPositions();
  const scale = size / face.upem;
  const spacing = -size / 64;
  const advance = (glyph) => glyph.xAdvance * scale + spacing;
  const wordWidth = glyphs.reduce((sum, glyph) => sum + advance(glyph), 0);
  const extents = font.hExtents();
  const ascent = Math.round(extents.ascender * scale);
  const descent = Math.round(-extents.descender * scale);
  const baseline = top + (size - (ascent + descent)) / 2 + ascent;
  let pen = (width - wordWidth) / 2;
  // Relative commands on points rounded to tenths of a pixel (counted in tenths, so that no
  // rounding adds up), each number as short as it can be written.
  const tenths = (value) => Math.round(value * 10);
  const written = (count) => (count / 10).toString().replace(/^(-?)0\./, '$1.');
  const joined = (numbers) =>
    numbers.reduce((text, number) => {
      const next = written(number);
      return text === '' || next.startsWith('-') ? text + next : `${text},${next}`;
    }, '');
  let current = [0, 0];
  let start = [0, 0];
  let last = '';
  let path = '';
  for (const glyph of glyphs) {
    const x = pen;
    for (const [, command, args] of font
      .glyphToPath(glyph.codepoint)
      .matchAll(/([MLQCZ])([^MLQCZ]*)/g)) {
      if (command === 'Z') {
        path += 'z';
        current = start;
        last = 'z';
        continue;
      }
      const numbers = args.trim().split(/[ ,]+/).map(Number);
      const points = [];
      for (let i = 0; i < numbers.length; i += 2) {
        points.push([tenths(x + numbers[i] * scale), tenths(baseline - numbers[i + 1] * scale)]);
      }
      const deltas = points.flatMap(([px, py]) => [px - current[0], py - current[1]]);
      const letter = command.toLowerCase();
      // A command that repeats the one before (a line after a move counts) needs no letter.
      const implied = letter === last || (letter === 'l' && last === 'm');
      const numbersText = joined(deltas);
      path += implied
        ? (numbersText.startsWith('-') ? '' : ',') + numbersText
        : letter + numbersText;
      current = points.at(-1);
      if (letter === 'm') start = current;
      last = letter;
    }
    pen += advance(glyph);
  }
  return path;
}

// The mark of brandArt's markSvg, moved to where the column puts it.
const markLeft = (SIZE - MARK) / 2;
const markTop = (SIZE - (MARK + GAP + WORD)) / 2;
const shapes = {
  size: SIZE,
  colour: amber,
  ring: { cx: markLeft + 64, cy: markTop + 64, r: 60, width: 8 },
  cross: `M${markLeft + 52},${markTop + 30}h24v22h22v24h-22v22h-24v-22h-22v-24h22z`,
  word: wordPath('Tavrin', { size: WORD, top: markTop + MARK + GAP, width: SIZE }),
};

const shapesFile = join(root, 'src/core/ui/wordmarkShapes.ts');
const shapesText =
  `// Written by tools/make-wordmark.mjs: the wordmark artwork's shapes, which the web draws.\n` +
  `export const WORDMARK = ${JSON.stringify(shapes)} as const;\n`;
writeFileSync(
  shapesFile,
  await prettier.format(shapesText, {
    ...(await prettier.resolveConfig(shapesFile)),
    filepath: shapesFile,
  }),
);
