import type { Page } from 'playwright-core';

import { closeBrowser, journey } from './support/browser';
import { holdRequests } from './support/faults';
import { storeSession } from './support/seed';

afterAll(closeBrowser);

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
      await page.goto('/', { waitUntil: 'commit' });
      await frame(page).getByText('Create account', { exact: true }).waitFor();
      const drawn = await boxOf(page, '#first-frame', 'Create account');

      release();
      await frame(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Create account' }).waitFor();
      expect(await boxOf(page, '#root', 'Create account')).toEqual(drawn);
    },
  );

  journey(
    'a confirmation link shows the loading frame and fetches its scripts beside the entry script',
    async ({ page }) => {
      const release = await holdEntryScript(page);
      await page.goto('/login-callback?token_hash=spent&type=signup', { waitUntil: 'commit' });
      await frame(page).locator('[aria-label="Loading"]').waitFor();
      expect(await frame(page).getByText('Create account').count()).toBe(0);
      const preloaded = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=script]')].map(
          (link) => new URL(link.href).pathname.replace(/-[0-9a-f]+\.js$/, ''),
        ),
      );
      expect(preloaded.sort()).toEqual([
        '/_expo/static/js/web/laterPages',
        '/_expo/static/js/web/session',
      ]);
      release();
      await frame(page).waitFor({ state: 'detached' });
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
      const tapped = page.getByRole('button', { name: 'Sign in' }).click();
      release();
      await tapped;
      await page.getByText('Welcome back').first().waitFor();
    },
  );
});
