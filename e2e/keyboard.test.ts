/*
 * Checks that the forms can be worked from the keyboard: Space toggles radios and checkboxes,
 * Enter moves to the next field and, from the last one, submits. Each test seeds a worker at the
 * right stage and opens the page with that session. The later tests walk a chain of fields several
 * times, sending keys right behind Enter to catch focus that moves too late, then read the
 * database to see that what was typed is what was saved.
 */
import type { Page } from 'playwright-core';

import { EMPLOYMENT_HISTORY, WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, sql } from '../backend/testing';
import { choose, onPath, pickDate } from './support/ui';
import { closeBrowser, withPage } from './support/browser';
import { finishedWorker, seedWorker } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/**
 * Gives the attribute as text, 'true' or 'false', or null when it is absent. `exact` keeps 'Male'
 * from also matching 'Female', which contains it when case is ignored.
 */
const checked = (page: Page, role: 'radio' | 'checkbox', name: string) =>
  page.getByRole(role, { name, exact: true }).getAttribute('aria-checked');

describe('a keyboard on the web', () => {
  test('Space picks a sex option; Enter moves from the name to the phone number, then presses Continue', async () => {
    const worker = await seedWorker('nurse', 'account');
    await withPage(
      async ({ page }) => {
        await page.getByRole('radio', { name: 'Male', exact: true }).focus();
        await page.keyboard.press('Space');
        expect(await checked(page, 'radio', 'Male')).toBe('true');
        expect(await checked(page, 'radio', 'Female')).toBe('false');

        await page.getByLabel('Full name').fill('Chidi Eze');
        await page.getByLabel('Full name').press('Enter');
        // Keys from `page.keyboard` go to whatever has focus, so the number is typed only once
        // focus has reached its field.
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('aria-label') === 'Phone number',
        );
        await page.keyboard.type('0803 123 4567');
        await page.keyboard.press('Enter');
        await onPath(page, '/onboarding/council-registration');
      },
      { session: worker.session, at: '/onboarding/core-details' },
    );
  }, 90_000);

  test('Space ticks the placement kind and the day chips', async () => {
    const worker = await seedWorker('nurse', 'educationExperience');
    await withPage(
      async ({ page }) => {
        await page.getByRole('checkbox', { name: 'Short-term placements' }).focus();
        await page.keyboard.press('Space');
        await page.getByRole('checkbox', { name: 'Tue', exact: true }).focus();
        await page.keyboard.press('Space');
        expect(await checked(page, 'checkbox', 'Tue')).toBe('true');
        // The chip still has focus, so a second Space must untick it.
        await page.keyboard.press('Space');
        expect(await checked(page, 'checkbox', 'Tue')).toBe('false');
      },
      { session: worker.session, at: '/onboarding/job-preferences' },
    );
  }, 90_000);
});

/** The accessible name of the focused element; the page itself when nothing has focus. */
const focusedName = (page: Page) =>
  page.evaluate(() =>
    document.activeElement === document.body
      ? 'the page'
      : (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName),
  );

/** Enter, and two keys pressed together right behind it, before the page has drawn a frame. */
const enterThenTwoKeys = (page: Page, [first, second]: readonly [string, string]) =>
  Promise.all([
    page.keyboard.press('Enter'),
    page.keyboard.press(first),
    page.keyboard.press(second),
  ]);

/**
 * Types into each field of `chain` in turn, ending each with Enter and two quick keys; the two
 * keys must be the start of the next field, never the end of the field just left.
 */
async function walkWithEnter(page: Page, chain: readonly string[], round: number) {
  // Typing adds to what a field holds, so the text of the round before is cleared first.
  for (const label of chain) await page.getByLabel(label, { exact: true }).fill('');
  await page.getByLabel(chain[0]!, { exact: true }).click();
  let typed = `w${round}`;
  await page.keyboard.type(typed);
  for (const [index, label] of chain.entries()) {
    const next = chain[index + 1];
    // The last field has no next one to check; its Enter is left to the caller, which expects it
    // to submit.
    if (next === undefined) break;
    // `press` takes a key name, so the round and the index must each be a single digit. Round 5 at
    // index 0 sends '5' and '0', and the next field must then hold '50'.
    const keys = [String(round), String(index)] as const;
    await enterThenTwoKeys(page, keys);
    // A key that arrived before focus moved would show up here, as 'w55' instead of 'w5'.
    expect(await page.getByLabel(label, { exact: true }).inputValue()).toBe(typed);
    expect(await focusedName(page)).toBe(next);
    typed = keys.join('');
    expect(await page.getByLabel(next, { exact: true }).inputValue()).toBe(typed);
  }
}

describe('Enter moves on before the next key', () => {
  const education = [
    'Your qualification',
    'School graduated from',
    'Years of experience',
    'Current employer (optional)',
  ];

  test('through the education step, then the last field submits it as typed', async () => {
    const worker = await seedWorker('nurse', 'councilRegistration');
    await withPage(
      async ({ page }) => {
        // The walk starts in 'Your qualification', and the text typed there is what gets stored,
        // not 'Other'.
        await choose(page, 'Qualification', 'Other');
        for (let round = 0; round < 6; round++) await walkWithEnter(page, education, round);

        // A failed check leaves focus in the form, where the worker goes on typing.
        await page.keyboard.press('Enter');
        // The year has not been chosen yet, so the Enter above must be turned down.
        await page.getByText('Select your year of graduation.').waitFor();
        expect(await focusedName(page)).toBe('Current employer (optional)');

        await choose(page, 'Year of graduation', '2016');
        // Enter submits from the last field, so focus is put back there once the year is chosen.
        await page.getByLabel('Current employer (optional)').click();
        await page.keyboard.press('Enter');
        await onPath(page, '/onboarding/job-preferences');
        const [stored] = await sql(
          `select qualification, school_graduated_from, years_of_experience::float8 as years,
                employment_details->>'current_institution' as employer
           from public.${WORKER_PROFILES} where id = $1`,
          [worker.profileId],
        );
        // What is left is the sixth round, number 5: 'w5' in the first field, then '5' followed by
        // index 0, 1 and 2 in the others. The query casts the years to float8, and they are
        // compared as the number 51.
        expect(stored).toEqual({
          qualification: 'w5',
          school_graduated_from: '50',
          years: 51,
          employer: '52',
        });
      },
      { session: worker.session, at: '/onboarding/education-experience' },
    );
  }, 90_000);

  test('through the position sheet, whose last field saves it and returns focus to its opener', async () => {
    const worker = await finishedWorker('nurse');
    await withPage(
      async ({ page }) => {
        await page.getByRole('button', { name: 'Add position' }).click();
        await page.getByRole('dialog', { name: 'Add position' }).waitFor();
        for (let round = 0; round < 6; round++)
          await walkWithEnter(page, ['Employer', 'Role'], round);

        await page.keyboard.press('Enter');
        await page.getByText('Fill in employer, role, and start date.').waitFor();
        expect(await focusedName(page)).toBe('Role');

        await pickDate(page, 'Start date');
        await page.getByLabel('Role', { exact: true }).click();
        await page.keyboard.press('Enter');
        await page.getByRole('dialog', { name: 'Add position' }).waitFor({ state: 'detached' });
        // Focus may come back a moment after the dialog has gone, so this polls instead of reading
        // it once.
        await page.waitForFunction(() =>
          document.activeElement?.textContent?.includes('Add position'),
        );
        const stored = await sql(
          `select employer_name, role_title from public.${EMPLOYMENT_HISTORY} where worker_id = $1`,
          [worker.profileId],
        );
        // Exactly one row: the Enter without a start date stored nothing, and the later one stored
        // the position once.
        expect(stored).toEqual([{ employer_name: 'w5', role_title: '50' }]);
      },
      { session: worker.session, at: '/onboarding/optional-documents' },
    );
  }, 90_000);
});
