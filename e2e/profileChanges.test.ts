// Job preferences and the employment history, changed from the profile: what is saved is
// what the backend holds and what the profile shows; a failed save keeps what was entered.

import type { Page } from 'playwright-core';

import { EMPLOYMENT_HISTORY, WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, serviceClient, sql } from '../backend/testing';
import { closeBrowser, journey } from './support/browser';
import { cutNetwork, NO_CONNECTION, requestTo, rest, restoreNetwork } from './support/faults';
import { finishedWorker, openAs, profileColumns } from './support/seed';
import { fieldShows, onPath, pickDate } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/**
 * Updates the row when an id is given and inserts a new one otherwise. The profile already exists
 * after seeding and is passed with its id, while a position is passed without. A failed write is
 * thrown, because the client only returns it.
 */
async function store(table: string, row: Record<string, unknown>, id?: string) {
  const staff = serviceClient().from(table);
  const { error } = id ? await staff.update(row).eq('id', id) : await staff.insert(row);
  if (error) throw error;
}

/**
 * Gives the attribute as the string 'true' or 'false', or null if it is absent. It waits for the
 * checkbox to exist but not for a particular state, so callers first wait for something that shows
 * the form is ready.
 */
const ticked = (page: Page, name: string) =>
  page.getByRole('checkbox', { name, exact: true }).getAttribute('aria-checked');

const jobPreferences = (page: Page) => page.getByRole('region', { name: 'Job preferences' });

journey(
  "job preferences change from the profile through the step's form; bad input and a failed save keep the values",
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse');
    // Both kinds of placement keep a preferred_locations list, short-term under availability and
    // long-term under job_preferences. The seeded lists differ, so a form that mixed them up would
    // show the wrong one.
    await store(
      WORKER_PROFILES,
      {
        available_for: ['short_term', 'long_term'],
        availability: { typical_days: ['Mon', 'Wed'], preferred_locations: ['Aba'] },
        job_preferences: { preferred_locations: ['Lagos', 'Ibadan'], notes: 'Teaching hospital' },
      },
      worker.profileId,
    );
    await openAs(page, context, worker, '/profile');
    await jobPreferences(page).getByText('Lagos, Ibadan', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Change job preferences' }).click();
    await onPath(page, '/profile/job-preferences');
    await fieldShows(page, 'Preferred locations for short-term', 'Aba');
    await fieldShows(page, 'Preferred locations for long-term', 'Lagos, Ibadan');
    await fieldShows(page, 'Notes for our team (optional), for long-term', 'Teaching hospital');
    expect(await ticked(page, 'Wed')).toBe('true');
    expect(await ticked(page, 'Tue')).toBe('false');

    // Two spaces must count as no location at all, so the save is answered with the message for an
    // empty field.
    await page.getByLabel('Preferred locations for long-term').fill('  ');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Add at least one preferred location for long-term.').waitFor();

    await page.getByLabel('Preferred locations for long-term').fill('Abuja, Kano');
    // Unticking Wed and ticking Fri turns the seeded Mon, Wed into Mon, Fri, which covers both a
    // day taken away and a day added.
    await page.getByRole('checkbox', { name: 'Wed', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Fri', exact: true }).click();
    // The cut is set only now, with the form loaded, and is aimed at the PATCH that saves the
    // profile, so it is the save that fails.
    await cutNetwork(page, requestTo('PATCH', rest(WORKER_PROFILES)));
    await page.getByRole('button', { name: 'Save changes' }).click();
    // The message marks the moment the save has failed. Reading the fields before it would only
    // show that they had not been cleared yet.
    await page.getByText(NO_CONNECTION).waitFor();
    await fieldShows(page, 'Preferred locations for long-term', 'Abuja, Kano');
    expect(await ticked(page, 'Fri')).toBe('true');
    expect(await ticked(page, 'Wed')).toBe('false');

    await restoreNetwork(page);
    // Nothing is typed again before this second save, so the row read below also proves that the
    // kept values are the ones sent.
    await page.getByRole('button', { name: 'Save changes' }).click();
    await onPath(page, '/profile');
    await jobPreferences(page).getByText('Abuja, Kano', { exact: true }).waitFor();
    await jobPreferences(page).getByText('Mon, Fri', { exact: true }).waitFor();
    const row = await profileColumns(
      worker.profileId,
      'available_for, availability, job_preferences',
    );
    // The columns are compared whole. The edited text "Abuja, Kano" must be stored as two entries,
    // and what was not touched, such as Aba and the notes, must survive the save.
    expect(row).toEqual({
      available_for: ['short_term', 'long_term'],
      availability: { typical_days: ['Mon', 'Fri'], preferred_locations: ['Aba'] },
      job_preferences: { preferred_locations: ['Abuja', 'Kano'], notes: 'Teaching hospital' },
    });
  },
);

const positionSheet = (page: Page, heading: string) =>
  page.getByRole('heading', { name: heading, exact: true });

/**
 * Reads all of the worker's positions, removed ones included, oldest first, so the seeded position
 * comes before the one added in the browser. The end date is cast to text to be compared as a
 * plain string, and removed is true once deleted_at is set.
 */
async function positions(profileId: string) {
  return sql<{ role_title: string; end_date: string | null; removed: boolean }>(
    `select role_title, end_date::text, deleted_at is not null as removed
     from public.${EMPLOYMENT_HISTORY} where worker_id = $1 order by created_at`,
    [profileId],
  );
}

journey(
  "positions are added, changed and removed from the profile with the step's sheet; a failed save keeps the values",
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse');
    await store(EMPLOYMENT_HISTORY, {
      worker_id: worker.profileId,
      employer_name: 'General Hospital, Enugu',
      role_title: 'Staff Nurse',
      start_date: '2018-03-01',
      end_date: '2020-06-30',
    });
    await openAs(page, context, worker, '/profile');
    const history = page.getByRole('region', { name: 'Employment history' });
    // exact keeps "Staff Nurse" from also matching "Senior Staff Nurse". The group is looked up
    // anew at each use, so after the role changes the entry has to be asked for by its new title.
    const entry = (title: string) => history.getByRole('group', { name: title, exact: true });
    await entry('Staff Nurse').getByText('30/6/2020', { exact: true }).waitFor();

    // Added: a failed save keeps the sheet as filled in.
    await history.getByRole('button', { name: 'Add position' }).click();
    await positionSheet(page, 'Add position').waitFor();
    await page.getByLabel('Employer').fill('Reddington Hospital');
    await page.getByLabel('Role').fill('Charge Nurse');
    await pickDate(page, 'Start date');
    // Switched on, this saves the position without an end date, which is why Charge Nurse has a
    // null end_date in the final rows.
    await page.getByRole('switch', { name: 'I still work here' }).click();
    await cutNetwork(page, requestTo('POST', rest(EMPLOYMENT_HISTORY)));
    await page.getByRole('button', { name: 'Save position' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    await fieldShows(page, 'Role', 'Charge Nurse');
    await restoreNetwork(page);
    await page.getByRole('button', { name: 'Save position' }).click();
    // The sheet closes only after the successful save. The earlier failed attempt had to leave it
    // open for the Role field to be read.
    await positionSheet(page, 'Add position').waitFor({ state: 'detached' });
    await entry('Charge Nurse').waitFor();

    // Changed: the sheet opens filled with what is stored.
    await entry('Staff Nurse').getByRole('button', { name: 'Change position' }).click();
    await positionSheet(page, 'Change position').waitFor();
    await fieldShows(page, 'Employer', 'General Hospital, Enugu');
    await fieldShows(page, 'Role', 'Staff Nurse');
    // The trailing space is deliberate: the field must keep it as typed, even after the failed
    // save, while the stored title comes out trimmed as "Senior Staff Nurse".
    await page.getByLabel('Role').fill('Senior Staff Nurse ');
    await fieldShows(page, 'Role', 'Senior Staff Nurse ');
    await page.getByRole('switch', { name: 'I still work here' }).click();
    // The seeded position ended on 2020-06-30. Switching to still working there takes the End date
    // field away, and the save must then clear the stored date to null.
    await page.getByLabel('End date').waitFor({ state: 'detached' });
    await cutNetwork(page, requestTo('PATCH', rest(EMPLOYMENT_HISTORY)));
    await page.getByRole('button', { name: 'Save position' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    await fieldShows(page, 'Role', 'Senior Staff Nurse ');
    await restoreNetwork(page);
    await page.getByRole('button', { name: 'Save position' }).click();
    await positionSheet(page, 'Change position').waitFor({ state: 'detached' });
    await entry('Senior Staff Nurse').waitFor();
    // The renamed entry is waited for first, because count() does not wait and would also give
    // zero while the list was still being redrawn.
    expect(await entry('Senior Staff Nurse').getByText('30/6/2020').count()).toBe(0);

    // Removed once confirmed: gone from the profile, kept for the team marked removed.
    await entry('Charge Nurse').getByRole('button', { name: 'Remove position' }).click();
    await entry('Charge Nurse').getByRole('button', { name: 'Remove', exact: true }).click();
    await entry('Charge Nurse').waitFor({ state: 'detached' });
    // Two rows, not one, show that removal marks the position and keeps it. A single Charge Nurse
    // row also shows that the failed first save left no copy behind.
    expect(await positions(worker.profileId)).toEqual([
      { role_title: 'Senior Staff Nurse', end_date: null, removed: false },
      { role_title: 'Charge Nurse', end_date: null, removed: true },
    ]);
  },
);
