// How the web app starts: the first text and the first tap it answers on each path, the
// confirmation link's cold start, a second visit served by the service worker, and a start
// without a network. Each run is a fresh browser profile (a second visit shares the first's).
import { watchBlankFrames, longestBlankFrame } from './frames.mjs';
import { appKeptOnDevice } from '../../e2e/support/keptOnDevice.ts';
import { newColdPage } from './timing.mjs';

const TIMEOUT = 120_000;
const PHONE = { viewport: { width: 390, height: 844 } };
const SESSION_KEY = 'tavrin.auth.session';
export const NO_CONNECTION =
  "Can't reach our servers right now. Check your connection and try again.";

/**
 * Notes in the page, from its first moment, when `text` first shows (the first frame in the
 * HTML counts) and when the app itself shows it with the first frame gone: from then on a
 * tap is answered. A build without a first frame answers taps once its text shows.
 */
async function noteScreen(page, text) {
  await page.addInitScript((wanted) => {
    const check = () => {
      const now = performance.now();
      if (window.__firstText === undefined && document.body?.textContent?.includes(wanted))
        window.__firstText = now;
      const app = document.getElementById('root');
      if (
        window.__firstTap === undefined &&
        app?.textContent?.includes(wanted) &&
        !document.getElementById('first-frame')
      )
        window.__firstTap = now;
    };
    new MutationObserver(check).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, text);
}

async function screenShown(page) {
  await page.waitForFunction(() => window.__firstTap !== undefined, null, {
    timeout: TIMEOUT,
    polling: 250,
  });
  return page.evaluate(() => ({ text: window.__firstText, tap: window.__firstTap }));
}

/**
 * Milliseconds from navigation to `text` on screen and to the first tap answered, on a cold
 * page of `context` (a fresh profile when none is given).
 */
export async function timeToScreen(browser, url, text, { throttled, context = null }) {
  const own = context ?? (await browser.newContext(PHONE));
  try {
    const page = await newColdPage(own, { throttled });
    await noteScreen(page, text);
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT });
    const shown = await screenShown(page);
    if (context) await page.close();
    return shown;
  } finally {
    if (!context) await own.close();
  }
}

/**
 * The confirmation link opened cold: how long after the HTML arrived its first frame was
 * painted (and which frame), when "Email confirmed" showed, and the longest stretch of a page
 * with no text and no spinner on the way.
 */
export async function confirmationColdStart(browser, origin, tokenHash, { throttled }) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await newColdPage(context, { throttled });
    await watchBlankFrames(page);
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const frame = document.getElementById('first-frame');
        if (window.__frameKind === undefined && frame?.firstElementChild)
          window.__frameKind = frame.querySelector('[role="progressbar"]') ? 'loading' : 'other';
      }).observe(document, { childList: true, subtree: true });
    });
    await noteScreen(page, 'Email confirmed');
    await page.goto(
      `${origin}/login-callback?token_hash=${encodeURIComponent(tokenHash)}&type=signup`,
      {
        waitUntil: 'commit',
        timeout: TIMEOUT,
      },
    );
    const shown = await screenShown(page);
    const paint = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation');
      const first = performance.getEntriesByName('first-paint')[0];
      return {
        htmlArrived: navigation.responseEnd,
        painted: first?.startTime ?? NaN,
        frame: window.__frameKind ?? 'none',
      };
    });
    return {
      frameAfterHtmlMs: Math.max(0, paint.painted - paint.htmlArrived),
      frame: paint.frame,
      htmlMs: paint.htmlArrived,
      confirmedMs: shown.text,
      longestBlankMs: (await longestBlankFrame(page)).longest,
    };
  } finally {
    await context.close();
  }
}

/**
 * A first visit, then a second in the same profile once the service worker has kept the
 * app, each timed as `timeToScreen` times it (the HTTP cache off both times: what the second
 * visit finds on the device, it finds through the worker).
 */
export async function secondVisit(browser, origin, text, { throttled }) {
  const context = await browser.newContext(PHONE);
  try {
    const first = await timeToScreen(browser, `${origin}/`, text, { throttled, context });
    const keeper = await context.newPage();
    await keeper.goto(`${origin}/`);
    await appKeptOnDevice(keeper, TIMEOUT);
    await keeper.close();
    const second = await timeToScreen(browser, `${origin}/`, text, { throttled, context });
    return { first, second };
  } finally {
    await context.close();
  }
}

/**
 * A signed-in worker (`session`, as the app stores it) opens the app once online, then
 * without a network: answers whether the no-connection message showed, and how soon.
 */
export async function offlineStart(browser, origin, session, shownOnline) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(
      ([key, value]) => window.localStorage.setItem(key, value),
      [SESSION_KEY, JSON.stringify(session)],
    );
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByText(shownOnline).first().waitFor({ timeout: TIMEOUT });
    await appKeptOnDevice(page, TIMEOUT);
    await context.setOffline(true);
    const started = Date.now();
    await page.reload({ waitUntil: 'commit' });
    try {
      await page.getByText(NO_CONNECTION).first().waitFor({ timeout: 60_000 });
      return { shown: true, ms: Date.now() - started };
    } catch {
      return { shown: false, ms: NaN, saw: (await page.textContent('body'))?.slice(0, 200) };
    }
  } finally {
    await context.close();
  }
}
