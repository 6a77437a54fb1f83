// Draws the app icons and the splash picture from the Tavrin mark and wordmark:
// amber on the theme's navy. Prebuild scales them to every size the phones ask for.
// Run: npx node tools/make-app-icons.mjs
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
