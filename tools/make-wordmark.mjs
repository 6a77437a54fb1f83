// Draws the amber logo-and-wordmark artwork at 1x, 2x and 3x with headless
// Chromium, so the picture is sharp on every phone density.
// Run: npx node tools/make-wordmark.mjs
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { drawAtDensities } from './drawAtDensities.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const font = readFileSync(
  join(
    root,
    'node_modules/@expo-google-fonts/ibm-plex-sans/600SemiBold/IBMPlexSans_600SemiBold.ttf',
  ),
).toString('base64');

const amber = '#D98E2B';
const html = `<!doctype html><html><head><style>
@font-face { font-family: Plex; src: url(data:font/ttf;base64,${font}); font-weight: 600; }
html, body { margin: 0; background: transparent; }
#art { width: 300px; height: 300px; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 18px; }
#word { font-family: Plex; font-weight: 600; font-size: 64px; letter-spacing: -1px; color: ${amber}; line-height: 1; }
</style></head><body><div id="art">
<svg width="128" height="128" viewBox="0 0 128 128" xmlns="http://www.w3.org/2000/svg">
  <circle cx="64" cy="64" r="60" fill="none" stroke="${amber}" stroke-width="8"/>
  <path d="M52 30h24v22h22v24H76v22H52V76H30V52h22z" fill="${amber}"/>
</svg>
<div id="word">Tavrin</div>
</div></body></html>`;

await drawAtDensities({ width: 300, height: 300 }, [
  {
    html,
    selector: '#art',
    path: (suffix) => join(root, `assets/images/logo_and_wordmark_amber${suffix}.png`),
  },
]);
