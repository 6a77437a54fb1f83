// Draws the app icons and the splash picture from the Tavrin mark and wordmark:
// amber on the theme's navy. Prebuild scales them to every size the phones ask for.
// Run: npx node tools/make-app-icons.mjs
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { artPage, navy, root } from './brandArt.mjs';
import { drawAtDensities } from './drawAtDensities.mjs';

const SIZE = 1024;
const image = (name) => () => join(root, 'assets/images', name);

await drawAtDensities(
  { width: SIZE, height: SIZE },
  [
    // iOS shows the icon as drawn, on an opaque square it rounds itself.
    {
      html: artPage({ size: SIZE, background: navy, mark: 600 }),
      selector: '#art',
      path: image('icon.png'),
    },
    // Android masks the foreground to a circle, squircle or square of the inner 66 %;
    // the mark stays inside the smallest of them, over the navy background layer.
    {
      html: artPage({ size: SIZE, mark: 560 }),
      selector: '#art',
      path: image('adaptive-icon.png'),
    },
    // Android 12+ crops the splash icon to a circle of two thirds of its width, so
    // the mark and word fit inside that circle.
    {
      html: artPage({ size: SIZE, mark: 300, word: 124, gap: 28 }),
      selector: '#art',
      path: image('splash-icon.png'),
    },
  ],
  [1],
);

// The web app's favicon: the mark on navy, as one 32-pixel PNG inside an ICO (600 B, where
// Expo's own conversion of web.favicon writes 14.5 kB of bitmaps). Browsers ask for
// /favicon.ico by themselves; without one they were handed the app's page.
const FAVICON_PNG = join(tmpdir(), 'tavrin-favicon.png');
await drawAtDensities(
  { width: 32, height: 32 },
  [
    {
      html: artPage({ size: 32, background: navy, mark: 26 }),
      selector: '#art',
      path: () => FAVICON_PNG,
    },
  ],
  [1],
);
writeFileSync(join(root, 'public/favicon.ico'), pngAsIco(readFileSync(FAVICON_PNG), 32));

/** An ICO file holding one PNG picture of `size` pixels square. */
function pngAsIco(png, size) {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(1, 4); // one picture
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}
