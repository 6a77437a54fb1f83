import type { Page } from 'playwright-core';

import { closeTestSupport } from '../backend/testing';
import { closeBrowser, journey } from './support/browser';
import { seedWorker, storeSession } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** Whether the service worker holds the app's page and every script this visit loaded. */
function keptOnDevice(): Promise<boolean> {
  return (async () => {
    const shell = await (await caches.open('tavrin-shell-v1')).match('/');
    const files = await (await caches.open('tavrin-files-v1')).keys();
    const loaded = performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/_expo/static/'));
    const kept = new Set(files.map((request) => new URL(request.url).pathname));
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

/** Waits until the service worker has kept the app; the test's own time limit bounds it. */
async function appKeptOnDevice(page: Page) {
  while (!(await page.evaluate(keptOnDevice)));
}

describe('the app on the device after one visit', () => {
  journey(
    'a second visit takes the scripts, fonts and pictures from the device',
    async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Create account' }).waitFor();
      await appKeptOnDevice(page);

      const fromNetwork: string[] = [];
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (/^\/(_expo|assets)\//.test(path) && !response.fromServiceWorker())
          fromNetwork.push(path);
      });
      await page.reload();
      await page.getByRole('button', { name: 'Create account' }).waitFor();
      await page.waitForFunction(() =>
        [...document.fonts].every((face) => face.status === 'loaded'),
      );
      expect(fromNetwork).toEqual([]);
    },
  );

  journey(
    'without a network the app opens, and a signed-in worker sees the no-connection message',
    async ({ page, context }) => {
      const worker = await seedWorker('nurse', 'coreDetails');
      await storeSession(context, worker.session);
      await page.goto('/');
      await page.getByText('Council registration').first().waitFor();
      await appKeptOnDevice(page);

      await context.setOffline(true);
      await page.reload();
      await page
        .getByText("Can't reach our servers right now. Check your connection and try again.")
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'Try again' }).first().waitFor();
    },
  );
});
