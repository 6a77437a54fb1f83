/*
 * Checks where the app leads a visitor whose state does not fit the address opened, and that the
 * browser's history works between the welcome and sign-in screens. The redirect tests wait for the
 * pathname instead of reading it once, because the redirect may still be under way when `goto`
 * returns.
 */
import { closeTestSupport } from '../backend/testing';
import { closeBrowser, journey, withPage } from './support/browser';
import { seedWorker, storeSession } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const welcomeTexts = ['Healthcare staffing platform in Nigeria', 'Create account', 'Sign in'];

describe('a signed-out visitor', () => {
  test.each(['/home', '/profile', '/onboarding/core-details', '/onboarding/job-preferences'])(
    'who opens %s lands on the welcome screen',
    (path) =>
      withPage(async ({ page }) => {
        await page.goto(path);
        await page.waitForURL((url) => url.pathname === '/');
        for (const text of welcomeTexts) {
          await page.getByText(text, { exact: false }).first().waitFor();
        }
        expect(await page.title()).toBe('Tavrin');
      }),
  );
});

describe('a signed-in worker without a profile', () => {
  journey('who opens the root is led to the core details step', async ({ page, context }) => {
    const worker = await seedWorker('nurse', 'account');
    // Stored before the first navigation, so that the app already finds the session when it starts
    // at `/`.
    await storeSession(context, worker.session);
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/onboarding/core-details');
    expect(await page.title()).toBe('Tavrin');
  });
});

describe("the browser's back button", () => {
  journey('closes the page on top and shows the one below again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('Welcome back').waitFor();
    expect(new URL(page.url()).pathname).toBe('/sign-in');

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    // `hidden` is met both by an element that is gone and by one that is still in the DOM but not
    // shown, so the check holds however the closed page is put away.
    await page.getByText('Welcome back').waitFor({ state: 'hidden' });
  });
});
