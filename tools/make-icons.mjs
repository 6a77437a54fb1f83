// Draws the few Material Design icons the app shows as small tintable PNGs at
// 1x, 2x and 3x, so phones and browsers need not download the whole icon font.
// Run: npx node tools/make-icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawAtDensities } from './drawAtDensities.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphs = createRequire(import.meta.url)(
  join(vendor, 'glyphmaps/MaterialCommunityIcons.json'),
);
const font = readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')).toString('base64');

// Every icon name the app's screens and Paper's components draw.
const ICONS = [
  'check-circle-outline',
  'alert-circle-outline',
  'email-outline',
  'menu-down',
  'menu-up',
  'file-upload-outline',
  'camera',
  'folder',
  // The date picker's header and month pager.
  'close',
  'pencil-outline',
  'calendar-blank',
  'chevron-left',
  'chevron-right',
  // The ticked box of the job preference cards.
  'check',
];
const SIZE = 48;

const out = join(root, 'assets/icons');
mkdirSync(out, { recursive: true });
await drawAtDensities(
  { width: SIZE, height: SIZE },
  ICONS.map((name) => ({
    html: `<!doctype html><style>
      @font-face { font-family: MDI; src: url(data:font/ttf;base64,${font}); }
      html, body { margin: 0; background: transparent; }
      #i { width: ${SIZE}px; height: ${SIZE}px; font: ${SIZE}px/1 MDI; color: #000; text-align: center; }
    </style><div id="i">${String.fromCodePoint(glyphs[name])}</div>`,
    selector: '#i',
    path: (suffix) => join(out, `${name}${suffix}.png`),
  })),
);
