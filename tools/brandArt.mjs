// The Tavrin mark and wordmark as HTML, shared by the tools that draw the
// wordmark picture, the app icons and the splash screen.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const navy = '#12233D';
export const amber = '#D98E2B';

const font = readFileSync(
  join(
    root,
    'node_modules/@expo-google-fonts/ibm-plex-sans/600SemiBold/IBMPlexSans_600SemiBold.ttf',
  ),
).toString('base64');

/** The mark (a cross in a ring) as an SVG of `size` pixels. */
export function markSvg(size) {
  return `<svg width="${size}" height="${size}" viewBox="0 0 128 128" xmlns="http://www.w3.org/2000/svg">
  <circle cx="64" cy="64" r="60" fill="none" stroke="${amber}" stroke-width="8"/>
  <path d="M52 30h24v22h22v24H76v22H52V76H30V52h22z" fill="${amber}"/>
</svg>`;
}

/**
 * A page with one square element #art of `size` pixels on `background`, holding the
 * mark of `mark` pixels and, when `word` is given, the word "Tavrin" at that font size below it.
 */
export function artPage({ size, background = 'transparent', mark, word, gap = 18 }) {
  const wordHtml = word ? `\n<div id="word">Tavrin</div>` : '';
  return `<!doctype html><html><head><style>
@font-face { font-family: Plex; src: url(data:font/ttf;base64,${font}); font-weight: 600; }
html, body { margin: 0; background: transparent; }
#art { width: ${size}px; height: ${size}px; background: ${background}; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: ${gap}px; }
#word { font-family: Plex; font-weight: 600; font-size: ${word}px; letter-spacing: ${-word / 64}px; color: ${amber}; line-height: 1; }
</style></head><body><div id="art">
${markSvg(mark)}${wordHtml}
</div></body></html>`;
}
