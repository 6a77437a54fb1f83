// Puts the first frame into the web build's index.html, so that a worker sees the page as
// soon as the HTML arrives instead of a white page until the scripts have come and run (on
// Slow 3G, seconds). The welcome screen is drawn once here, in Chromium, from the build
// itself; every other path (the confirmation link above all) gets the app's loading frame,
// the white page with its spinner. A small script in the page picks one: a returning worker
// with a stored session never sees the welcome screen flash. The app removes the frame once
// its own first page is painted (src/core/router/firstFrame.web.ts). The frame takes no taps
// and is hidden from screen readers: until the app is there, there is nothing to act on.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { serveBuild } from './bench/serve.mjs';
import { launchBrowser } from './bench/timing.mjs';
import {
  compileEarly,
  ENV_ANON_KEY,
  ENV_URL,
  ENV_WEB_URL,
  firstFrameScript,
  readEnvFile,
  writeBuildHeaders,
} from './lib.mjs';

const NAVY = '#12233D';
const SCRIPTS = '_expo/static/js/web';

/** The welcome screen as the build draws it: its markup and the style rules it uses. */
async function drawWelcome(dist) {
  const server = await serveBuild(dist);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // Drawn in the fallback face, as the live first frame is: the fonts come after it.
    await page.route(/\.(woff2|ttf)$/, (route) => route.abort());
    await page.goto(`${server.origin}/`);
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    return await page.evaluate(() => {
      const usedBy = (element, selector) => {
        try {
          return element.matches(selector) || element.querySelector(selector) !== null;
        } catch {
          return true;
        }
      };
      const root = document.getElementById('root');
      // The wordmark is 300 px square but never wider than 80 % of the screen.
      const logo = root.querySelector('[aria-label="Tavrin"]');
      if (logo) {
        logo.style.width = 'min(300px, 80vw)';
        logo.style.height = 'min(300px, 80vw)';
      }
      const css = [];
      for (const sheet of document.styleSheets) {
        if (sheet.ownerNode?.id === 'expo-reset') continue;
        for (const rule of sheet.cssRules) {
          if (rule instanceof CSSFontFaceRule) continue;
          // Only the rules the welcome screen's own elements use.
          if (rule instanceof CSSStyleRule && !usedBy(root, rule.selectorText)) continue;
          css.push(rule.cssText);
        }
      }
      return { html: root.innerHTML, css: css.join('') };
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The app's loading frame: the white page with the navy ring turning in its middle. */
const LOADING_FRAME = `<div class="tavrin-loading"><div role="progressbar" aria-label="Loading"></div></div>`;
const LOADING_CSS = `.tavrin-loading{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;background:#fff}
.tavrin-loading>div{width:36px;height:36px;box-sizing:border-box;border-radius:18px;border:3px solid ${NAVY};border-top-color:transparent;animation:tavrin-turn .8s linear infinite}
@keyframes tavrin-turn{to{transform:rotate(360deg)}}`;

/** The confirmation screen's own code, which a confirmation link needs before it can show. */
function confirmationScripts(dist) {
  const names = readdirSafe(join(dist, SCRIPTS)).filter((name) =>
    /^EmailConfirmedScreen-[0-9a-f]+\.js$/.test(name),
  );
  return names.map((name) => `/${SCRIPTS}/${name}`);
}

/** Writes the script a confirmation link's page starts with, for the backend of the build's `.env`. */
async function writeLinkStart(dist, envFile) {
  const { linkStartScript, LINK_START_PATH } = await firstFrameScript();
  const read = (name) => readEnvFile(envFile)?.[name] ?? process.env[name];
  const backend = read(ENV_WEB_URL)?.trim() || read(ENV_URL);
  const anonKey = read(ENV_ANON_KEY);
  if (!backend || !anonKey) {
    throw new Error(`${envFile} names no ${ENV_URL} and ${ENV_ANON_KEY} for the link's start`);
  }
  const script = linkStartScript({ backend, anonKey, preloads: confirmationScripts(dist) });
  writeFileSync(join(dist, LINK_START_PATH), script);
}

function readdirSafe(dir) {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** Writes the first frame into `dist/index.html`; run once, after the export. */
export async function writeFirstFrame(dist, envFile) {
  const { FIRST_FRAME_SCRIPT, entryScriptInHead } = await firstFrameScript();
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes('id="first-frame"')) return;
  const welcome = await drawWelcome(dist);
  // The browser writes each rule out with a space around every part: the page needs none.
  const welcomeCss = welcome.css
    .replace(/ ?([{};,]) ?/g, '$1')
    .replace(/: /g, ':')
    .replace(/;}/g, '}');
  // Fetched by the frame's script, on the confirmation link only.
  await writeLinkStart(dist, envFile);
  const style = `<style id="first-frame-style">#first-frame{position:fixed;inset:0;z-index:1;pointer-events:none;overflow:hidden;display:flex;flex-direction:column}${LOADING_CSS}</style>`;
  // The loading frame and the script before the welcome screen's markup and style: on every
  // other path the frame paints from the first bytes, without waiting for the welcome's.
  const frame = [
    `<div id="first-frame" aria-hidden="true"></div>`,
    `<template id="first-frame-loading">${LOADING_FRAME}</template>`,
    `<script>${FIRST_FRAME_SCRIPT}</script>`,
    `<template id="first-frame-welcome"><style>${welcomeCss}</style>${welcome.html}</template>`,
  ].join('');
  const written = entryScriptInHead(html)
    .replace('</head>', `${style}</head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>${frame}`);
  if (written === html || !written.includes(FIRST_FRAME_SCRIPT)) {
    throw new Error(`${file}: no <div id="root"></div> to put the first frame beside`);
  }
  writeFileSync(file, written);
}

/**
 * Marks the build's scripts to be compiled as they arrive rather than on the page's thread as
 * the app starts (scripts/compileEarly.ts). A script exported with its source map is left as it
 * is: the marks would shift the map's lines and columns.
 */
export async function compileModulesEarly(dist) {
  const { compileEarly: rewrite } = await compileEarly();
  const dir = join(dist, '_expo/static/js/web');
  for (const name of readdirSafe(dir).filter((each) => each.endsWith('.js'))) {
    const file = join(dir, name);
    if (existsSync(`${file}.map`)) continue;
    writeFileSync(file, rewrite(readFileSync(file, 'utf8')));
  }
}

/**
 * What every web export gets after Expo's: its scripts' modules compiled early, the first
 * frame in index.html, then the `_headers` file whose policy names the frame's script, for the
 * backend that `envFile` names.
 */
export async function finishWebBuild(dist, envFile) {
  await compileModulesEarly(dist);
  await writeFirstFrame(dist, envFile);
  await writeBuildHeaders(dist, envFile);
}
