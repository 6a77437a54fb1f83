/*
 * Checks that a stored session the service will not renew ends on the welcome page, with no error
 * text and nothing left in storage. Each run makes its own account, alters the session that came
 * with it and hands it to a new browser profile, where it is in localStorage before the app
 * starts.
 */
import { closeTestSupport } from '../backend/testing';
import { GENERIC } from './support/faults';
import { closeFreshProfiles, inFreshProfile, stagedWorker } from './support/stagedWorkers';

afterAll(async () => {
  await closeFreshProfiles();
  await closeTestSupport();
});

const RUNS = Array.from({ length: 10 }, (_, k) => k + 1);

describe('a stored session that the service refuses at the next start', () => {
  test.each(RUNS)(
    'opening the home page shows the welcome page, run %i of 10',
    async () => {
      const worker = await stagedWorker('nurse', 'preferences');
      // The access token has run out and the refresh token is one the service no longer knows.
      const refused = {
        ...(worker.session as Record<string, unknown>),
        expires_at: Math.floor(Date.now() / 1000) - 60,
        refresh_token: 'revoked-refresh-token',
      };
      await inFreshProfile(async (page) => {
        await page.goto('/home');
        await page.waitForURL((url) => url.pathname === '/', { timeout: 20_000 });
        await page.getByRole('button', { name: 'Create account' }).waitFor();
        // count() does not wait, so it is read only once the button shows that the welcome page is
        // drawn.
        expect(await page.getByText(GENERIC).count()).toBe(0);
        expect(await page.evaluate(() => localStorage.getItem('tavrin.auth.session'))).toBeNull();
      }, refused);
    },
    60_000,
  );
});
