import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

/** The password the journeys sign up with; long enough for the sign-up rules. */
export const PASSWORD = 'correct-horse-9';

/** A one-page PDF, the council registration's document. */
export const REGISTRATION_PDF = join(__dirname, '../fixtures/registration.PDF');

/** Waits until the address bar shows `path`, as after a redirect or a saved step. */
export const onPath = (page: Page, path: string) =>
  page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });

/** Waits for a line of text shown in full, such as a step's header. */
export const header = (page: Page, line: string) => page.getByText(line, { exact: true }).waitFor();

/** Waits until the text field labelled `label` shows `value`, as after a draft is read back. */
export async function fieldShows(page: Page, label: string, value: string) {
  await page.waitForFunction(
    ([name, text]) =>
      [...document.querySelectorAll<HTMLInputElement>('input, textarea')].some(
        (field) => field.getAttribute('aria-label') === name && field.value === text,
      ),
    [label, value] as const,
  );
}

/** Opens a drop-down by its label and picks an option; returns once the menu is gone. */
export async function choose(page: Page, field: string, option: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
}

/** Opens a date field's calendar and keeps the day it opened on with the calendar's "Save". */
export async function pickDate(page: Page, field: string | Locator) {
  const opener =
    typeof field === 'string' ? page.getByRole('button', { name: field, exact: true }) : field;
  await opener.click();
  const save = page.getByRole('button', { name: 'Save', exact: true });
  await save.click();
  await save.waitFor({ state: 'detached' });
}
