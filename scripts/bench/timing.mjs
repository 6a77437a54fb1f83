// Time from navigation to a text in the page, in a fresh browser context each run.
// The browser tests' launcher, so that the bench runs the Chromium they run.
export { launchChromium as launchBrowser } from '../../e2e/support/launch.ts';

// Chromium DevTools' "Slow 3G" preset, with the CPU four times slower.
export const SLOW_3G = { latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };
export const CPU_SLOWDOWN = 4;

/**
 * A page in `context` with the cache off, as a first visit finds it, and with `throttled`
 * Slow 3G and a 4× slower CPU.
 */
export async function newColdPage(context, { throttled }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_3G });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  }
  return page;
}

/** Milliseconds from navigation start until `text` is in the page's DOM. */
export async function timeToText(browser, url, text, { throttled }) {
  const context = await browser.newContext();
  try {
    const page = await newColdPage(context, { throttled });
    // Noted by the page itself, so the polling below costs the page nothing.
    await page.addInitScript((wanted) => {
      const check = () => {
        if (window.__firstText === undefined && document.body?.textContent?.includes(wanted)) {
          window.__firstText = performance.now();
        }
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    }, text);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(() => window.__firstText !== undefined, null, {
      timeout: 120_000,
      polling: 250,
    });
    return await page.evaluate(() => window.__firstText);
  } finally {
    await context.close();
  }
}

export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    min: sorted[0],
    median: sorted[Math.floor(sorted.length / 2)],
    max: sorted.at(-1),
  };
}
