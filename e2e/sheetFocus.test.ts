/*
 * These tests drive the optional documents page by keyboard and pointer to check that an open
 * sheet holds the focus, gives it back on closing, and does not drop typed text without asking.
 * The page moves focus on its own time after a sheet opens or closes, so the keyboard test waits
 * for each move before going on.
 */
import type { Page } from 'playwright-core';

import { closeTestSupport } from '../backend/testing';
import { closeBrowser, withPage } from './support/browser';
import { finishedWorker } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** The accessible name of the focused control, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    // An empty label or text falls through to the next choice, and the result is '' when nothing
    // has focus.
    return node?.getAttribute('aria-label') || node?.innerText?.trim() || node?.tagName || '';
  });

/**
 * The name is passed as an argument because the function runs in the page and cannot see variables
 * from the test. A sheet that is gone gives false, and focus on the dialog element itself counts
 * as inside.
 */
const insideSheet = (page: Page, sheet: string) =>
  page.evaluate(
    (name) =>
      !!document
        .querySelector(`[role="dialog"][aria-label="${name}"]`)
        ?.contains(document.activeElement),
    sheet,
  );

describe('keyboard focus and an open sheet', () => {
  test.each(['Add position', 'Add certification'])(
    'Tab and Shift+Tab stay inside the %s sheet, and closing it returns focus to its opener',
    async (sheet) => {
      const worker = await finishedWorker('nurse');
      await withPage(
        async ({ page }) => {
          const opener = page.getByRole('button', { name: sheet });
          // Opening from the keyboard makes this button the focused element, the one that focus
          // must return to.
          await opener.focus();
          await page.keyboard.press('Enter');
          await page.getByRole('dialog', { name: sheet }).waitFor();
          // A visible dialog may not have taken the focus yet, and a Tab pressed too early would
          // start from the button behind it.
          await page.waitForFunction(
            (name) =>
              !!document
                .querySelector(`[role="dialog"][aria-label="${name}"]`)
                ?.contains(document.activeElement),
            sheet,
          );

          const seen: string[] = [];
          // Fourteen presses each way, 28 in all, go round past both ends of a sheet with fewer
          // than fourteen stops, where focus would otherwise slip out.
          for (const key of [...Array(14).fill('Tab'), ...Array(14).fill('Shift+Tab')]) {
            await page.keyboard.press(key);
            seen.push(await focused(page));
            expect(await insideSheet(page, sheet)).toBe(true);
          }
          expect(seen).not.toContain('Finish registration');

          await page.keyboard.press('Escape');
          await page.getByRole('dialog', { name: sheet }).waitFor({ state: 'detached' });
          // Focus may return only after the dialog has left the page, so this waits for it instead
          // of reading once.
          await page.waitForFunction(
            (name) =>
              document.activeElement?.getAttribute('aria-label') === name ||
              (document.activeElement as HTMLElement | null)?.innerText?.includes(name),
            sheet,
          );
        },
        { session: worker.session, at: '/onboarding/optional-documents' },
      );
    },
    90_000,
  );

  test('tapping outside a half-filled sheet asks first; "Keep editing" keeps what was typed', async () => {
    const worker = await finishedWorker('nurse');
    await withPage(
      async ({ page }) => {
        await page.getByRole('button', { name: 'Add position' }).click();
        await page.getByLabel('Employer').fill('LUTH');
        // On the 390 by 844 screen this point is halfway across and 40 pixels from the top,
        // outside the sheet.
        await page.mouse.click(195, 40);
        await page.getByText('Discard what you entered?').waitFor();
        await page.getByRole('button', { name: 'Keep editing' }).click();
        expect(await page.getByLabel('Employer').inputValue()).toBe('LUTH');

        await page.mouse.click(195, 40);
        await page.getByRole('button', { name: 'Discard' }).click();
        await page.getByRole('dialog', { name: 'Add position' }).waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Add position' }).click();
        // Reopening shows that discarding cleared the typed text and did not just hide the sheet.
        expect(await page.getByLabel('Employer').inputValue()).toBe('');
      },
      { session: worker.session, at: '/onboarding/optional-documents' },
    );
  }, 90_000);
});
