import type { Page } from 'playwright-core';

/**
 * Whether the service worker holds the app's page and every script this visit loaded. It runs
 * in the page (handed to `page.evaluate`), so it names nothing from outside itself.
 */
function keptOnDevice(): Promise<boolean> {
  return (async () => {
    const shell = await (await caches.open('tavrin-shell-v1')).match('/');
    const files = await (await caches.open('tavrin-files-v1')).keys();
    const kept = new Set(files.map((request) => new URL(request.url).pathname));
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/_expo/static/'));
    const done =
      Boolean(navigator.serviceWorker.controller) &&
      Boolean(shell) &&
      loaded.length > 0 &&
      loaded.every((path) => kept.has(path));
    // Polled: a beat between looks, so that the worker is not starved of the thread.
    if (!done) await new Promise((resolve) => setTimeout(resolve, 50));
    return done;
  })();
}

/**
 * Waits until the service worker has kept the app: until `timeoutMs` has passed, when given
 * (the bench), or else as long as the caller's own time limit lets it (a test).
 */
export async function appKeptOnDevice(page: Page, timeoutMs = Infinity): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(keptOnDevice))) {
    if (Date.now() > deadline) throw new Error('the service worker never kept the app');
  }
}
