// Draws the amber logo-and-wordmark artwork at 1x, 2x and 3x with headless
// Chromium, so the picture is sharp on every phone density.
// Run: npx node tools/make-wordmark.mjs
import { join } from 'node:path';

import { artPage, root } from './brandArt.mjs';
import { drawAtDensities } from './drawAtDensities.mjs';

await drawAtDensities({ width: 300, height: 300 }, [
  {
    html: artPage({ size: 300, mark: 128, word: 64 }),
    selector: '#art',
    path: (suffix) => join(root, `assets/images/logo_and_wordmark_amber${suffix}.png`),
  },
]);
