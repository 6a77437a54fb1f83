// Writes the web's WOFF2 subsets of the two IBM Plex Sans faces (assets/fonts/): a tenth
// of the TTFs that phones carry, so that they never compete with the first requests on 3G.
// Run after a text with a new kind of character: npx node tools/make-web-fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';

import subsetFont from 'subset-font';

import webFonts from './webFonts.js';

const { FACES, fontPaths, subsetText } = webFonts;

const text = subsetText();
for (const face of FACES) {
  const { ttf, woff2 } = fontPaths(face);
  const subset = await subsetFont(readFileSync(ttf), text, { targetFormat: 'woff2' });
  writeFileSync(woff2, subset);
  console.log(`${woff2}: ${subset.length} B`);
}
