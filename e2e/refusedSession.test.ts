/*
 * Starts the app with a stored session that can no longer be renewed and expects the welcome page,
 * with no general error shown and the session removed from storage. Ten runs, each with a new
 * worker, give a result that depends on timing more chances to show.
 */
import { closeTestSupport } from '../backend/testing';
import { GENERIC } from './support/faults';
import { closeBrowser, withPage } from './support/browser';
import { finishedWorker, storedSession } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const RUNS = Array.from({ length: 10 }, (_, k) => k + 1);

describe('a stored session that the service refuses at the next start', () => {
  test.each(RUNS)(
    'opening the home page shows the welcome page, run %i of 10',
    async () => {
      const worker = await finishedWorker('nurse');
      // The access token has run out and the refresh token is one the service no longer knows.
      const refused = {
        ...(worker.session as Record<string, unknown>),
        expires_at: Math.floor(Date.now() / 1000) - 60,
        refresh_token: 'revoked-refresh-token',
      };
      await withPage(
        async ({ page }) => {
          await page.goto('/home');
          // The redirect comes only after the refresh has been refused, so it gets up to 20
          // seconds.
          await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
          await page.getByRole('button', { name: 'Create account' }).waitFor();
          expect(await page.getByText(GENERIC).count()).toBe(0);
          expect(await storedSession(page)).toBeNull();
        },
        { session: refused },
      );
    },
    60_000,
  );
});
