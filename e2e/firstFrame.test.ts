/*
 * Checks what the browser shows from the HTML alone, before the app's entry script runs, and how
 * that gives way to the running app. Each journey installs the hold on the entry script first,
 * then navigates, looks at the `#first-frame` element, and calls the returned `release` to let the
 * script through. That order matters: a hold installed after the navigation could miss the request
 * it has to catch.
 */
import type { Page } from 'playwright-core';

import { closeTestSupport, createUnconfirmedUser } from '../backend/testing';
import { closeBrowser, journey } from './support/browser';
import { holdRequests } from './support/faults';
import { storeSession } from './support/seed';
import { confirmationLink } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** Holds back the app's entry script, so that the page shows only what its HTML holds. */
const holdEntryScript = (page: Page) =>
  holdRequests(page, /\/_expo\/static\/js\/web\/index-[^/]+\.js$/);

const frame = (page: Page) => page.locator('#first-frame');

/** Where a button is drawn, found without the accessibility tree that the frame is hidden from. */
const boxOf = (page: Page, scope: string, text: string) =>
  page.locator(`${scope} [role="button"]`, { hasText: text }).first().boundingBox();

describe('the first frame comes with the HTML', () => {
  journey(
    'the welcome screen shows before any script, and the app takes its place where it is',
    async ({ page }) => {
      const release = await holdEntryScript(page);
      // The held script can keep the load event from firing, so `commit` returns once the response
      // has begun and the waits below do the rest.
      await page.goto('/', { waitUntil: 'commit' });
      await frame(page).getByText('Create account', { exact: true }).waitFor();
      // Measured while the script is held, so this box is the static frame's. It is compared by x,
      // y, width and height, so even a small shift at the handover fails the journey.
      const drawn = await boxOf(page, '#first-frame', 'Create account');

      release();
      await frame(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Create account' }).waitFor();
      expect(await boxOf(page, '#root', 'Create account')).toEqual(drawn);
    },
  );

  journey(
    'a confirmation link shows the loading frame, fetches only the confirmation screen beside the entry script and sends its token at once',
    async ({ page }) => {
      const { email } = await createUnconfirmedUser({ profession: 'nurse' });
      const release = await holdEntryScript(page);
      // Registered before the navigation, because `waitForRequest` sees only requests made after
      // it is called and the token goes out early.
      const exchanged = page.waitForRequest(
        (request) => request.method() === 'POST' && request.url().endsWith('/auth/v1/verify'),
      );
      await page.goto(await confirmationLink(email), { waitUntil: 'commit' });
      await frame(page).locator('[aria-label="Loading"]').waitFor();
      expect(await frame(page).getByText('Create account').count()).toBe(0);
      // Sent while the app's own script is still held back; its answer waits for the app.
      await exchanged;
      // The build hash is cut off, so `/_expo/static/js/web/EmailConfirmedScreen-3fa9.js` becomes
      // `/_expo/static/js/web/EmailConfirmedScreen` and a new build does not break the comparison.
      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=script]')].map(
          (link) => new URL(link.href).pathname.replace(/-[0-9a-f]+\.js$/, ''),
        ),
      );
      expect(preloaded).toEqual(['/_expo/static/js/web/EmailConfirmedScreen']);
      expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

      release();
      await page.getByText('Email confirmed').waitFor();
      await frame(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL((url) => url.pathname === '/onboarding/core-details');
    },
  );

  journey(
    'a returning worker with a stored session never sees the welcome screen flash',
    async ({ page, context }) => {
      await storeSession(context, { access_token: 'stored' });
      const release = await holdEntryScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await frame(page).locator('[aria-label="Loading"]').waitFor();
      expect(await frame(page).getByText('Create account').count()).toBe(0);
      release();
    },
  );

  journey(
    'the frame takes no taps: a tap before the app is there waits for the app',
    async ({ page }) => {
      const release = await holdEntryScript(page);
      await page.goto('/', { waitUntil: 'commit' });
      await frame(page).getByText('Sign in', { exact: true }).waitFor();
      // Not awaited yet: the click waits for a button in the accessibility tree, which the frame
      // does not offer. Awaiting it before `release()` would block until the timeout.
      const tapped = page.getByRole('button', { name: 'Sign in' }).click();
      release();
      await tapped;
      await page.getByText('Welcome back').first().waitFor();
    },
  );
});
