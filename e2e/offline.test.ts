/*
 * Checks what is left of the app on a device once it has been opened there: a reload must get its
 * bundles and assets through the service worker, and a signed-in worker without a network must see
 * a message and a retry button. Each journey opens the page online and awaits appKeptOnDevice
 * before reloading, because the reload is judged on what that first visit left behind.
 */
import { closeTestSupport } from '../backend/testing';
import { closeBrowser, journey } from './support/browser';
import { appKeptOnDevice } from './support/keptOnDevice';
import { seedWorker, storeSession } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

describe('the app on the device after one visit', () => {
  journey(
    'a second visit takes the scripts, fonts and pictures from the device',
    async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: 'Create account' }).waitFor();
      await appKeptOnDevice(page);

      const fromNetwork: string[] = [];
      // Attached after the first visit, so only the reload is recorded. A path such as
      // /assets/a.png lands in the list when the service worker did not answer it; the page's own
      // document is not looked at.
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (/^\/(_expo|assets)\//.test(path) && !response.fromServiceWorker())
          fromNetwork.push(path);
      });
      await page.reload();
      await page.getByRole('button', { name: 'Create account' }).waitFor();
      // Fonts can finish after the button shows. Waiting for them lets their responses reach the
      // listener before the list is compared.
      await page.waitForFunction(() =>
        [...document.fonts].every((face) => face.status === 'loaded'),
      );
      expect(fromNetwork).toEqual([]);
    },
  );

  // Past the first step the page's own read fails; before it, the start's decision does.
  describe.each([
    ['past the first step', 'coreDetails', 'Council registration'],
    ['with no profile yet', 'account', 'Full name'],
  ] as const)('a signed-in worker %s', (_case, stage, shownOnline) => {
    journey(
      `without a network the app opens, and the worker sees the no-connection message (${stage})`,
      async ({ page, context }) => {
        const worker = await seedWorker('nurse', stage);
        await storeSession(context, worker.session);
        await page.goto('/');
        await page.getByText(shownOnline).first().waitFor();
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
});
