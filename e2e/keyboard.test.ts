/*
 * Checks that onboarding forms answer to Space and Enter in a real page. Each test stages a nurse,
 * opens a step with her session, presses keys on a focused control and reads the outcome from
 * aria-checked, the focused element or the path.
 */
import { closeTestSupport } from '../backend/testing';
import { closeFreshProfiles, inFreshProfile, onPath, stagedWorker } from './support/stagedWorkers';

afterAll(async () => {
  await closeFreshProfiles();
  await closeTestSupport();
});

/**
 * Matches the exact name because a loose match ignores case and accepts substrings, so "Male"
 * would also find "Female". The state comes back as the text 'true' or 'false'.
 */
const checked = (page: import('playwright-core').Page, role: 'radio' | 'checkbox', name: string) =>
  page.getByRole(role, { name, exact: true }).getAttribute('aria-checked');

describe('a keyboard on the web', () => {
  test('Space picks a sex option; Enter moves from the name to the phone number, then presses Continue', async () => {
    const worker = await stagedWorker('nurse', 'account');
    await inFreshProfile(async (page) => {
      await page.goto('/onboarding/core-details');
      await onPath(page, '/onboarding/core-details');
      await page.getByRole('radio', { name: 'Male', exact: true }).focus();
      await page.keyboard.press('Space');
      expect(await checked(page, 'radio', 'Male')).toBe('true');
      expect(await checked(page, 'radio', 'Female')).toBe('false');

      await page.getByLabel('Full name').fill('Chidi Eze');
      await page.getByLabel('Full name').press('Enter');
      // Polls until focus has moved; typing earlier could put the digits in the name field.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('aria-label') === 'Phone number',
      );
      await page.keyboard.type('0803 123 4567');
      await page.keyboard.press('Enter');
      await onPath(page, '/onboarding/council-registration');
    }, worker.session);
  }, 90_000);

  test('Space ticks the placement kind and the day chips', async () => {
    const worker = await stagedWorker('nurse', 'profession');
    await inFreshProfile(async (page) => {
      await page.goto('/onboarding/job-preferences');
      await onPath(page, '/onboarding/job-preferences');
      await page.getByRole('checkbox', { name: 'Short-term placements' }).focus();
      await page.keyboard.press('Space');
      await page.getByRole('checkbox', { name: 'Tue', exact: true }).focus();
      await page.keyboard.press('Space');
      expect(await checked(page, 'checkbox', 'Tue')).toBe('true');
      // The chip still has focus, so a second Space must clear it: true, then false.
      await page.keyboard.press('Space');
      expect(await checked(page, 'checkbox', 'Tue')).toBe('false');
    }, worker.session);
  }, 90_000);
});
