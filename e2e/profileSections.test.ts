/*
 * Changes sections of a finished worker's profile through their own pages and compares the result
 * with the database. Each journey goes from the profile to a section's form with changeSection,
 * checks that stored values are filled in, edits them and saves. The three that update the profile
 * row first let a save fail on a cut network, then repeat it without retyping. The council
 * registration differs: its save adds a new credential row and leaves the earlier one in place.
 */
import type { Page } from 'playwright-core';

import { CREDENTIAL_TYPES, WORKER_CREDENTIALS, WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, sql } from '../backend/testing';
import { closeBrowser, journey } from './support/browser';
import { cutNetwork, NO_CONNECTION, requestTo, rest, restoreNetwork } from './support/faults';
import { finishedWorker, openAs, profileColumns, SEEDED } from './support/seed';
import { choose, fieldShows, onPath, pickDate, pickFile, REGISTRATION_PDF } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/**
 * Shared by the employment, education and core details journeys, since all three sections are
 * saved by a PATCH to the same profile table.
 */
const profileSave = requestTo('PATCH', rest(WORKER_PROFILES));

/** Opens the profile and a section's own page through its "Change" button. */
async function changeSection(page: Page, title: string, path: string) {
  // Checking the path first ensures the button is pressed on the profile itself. Its name is built
  // from the title: "Core details" gives "Change core details".
  await onPath(page, '/profile');
  await page.getByRole('button', { name: `Change ${title.toLowerCase()}` }).click();
  await onPath(page, path);
}

/**
 * A successful save leads back to the profile, so waiting for that path comes first and also shows
 * that the form has closed. The value is then sought only inside its own section, as the same text
 * may stand elsewhere.
 */
async function shownOnProfile(page: Page, title: string, value: string) {
  await onPath(page, '/profile');
  await page
    .getByRole('region', { name: title })
    .getByText(value, { exact: true })
    .first()
    .waitFor();
}

journey(
  "current employment changes from the profile through the step's form; a failed save keeps the values",
  async ({ page, context }) => {
    const worker = await finishedWorker('doctor');
    await openAs(page, context, worker, '/profile');
    await changeSection(page, 'Current employment', '/profile/current-employment');
    await fieldShows(page, 'Current institution', SEEDED.employment.current_institution);
    await fieldShows(page, 'Department', SEEDED.employment.department);
    // The spaces around the word test two things: the field keeps them after a failed save, while
    // the profile and the stored row show "Cardiology" trimmed.
    await page.getByLabel('Department').fill('  Cardiology ');
    await choose(page, 'Rank', 'Consultant');

    await cutNetwork(page, profileSave);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    await fieldShows(page, 'Department', '  Cardiology ');

    // The network comes back with the form untouched, so the second save sends exactly what the
    // failed one left in the fields.
    await restoreNetwork(page);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await shownOnProfile(page, 'Current employment', 'Cardiology');
    await shownOnProfile(page, 'Current employment', 'Consultant');
    const row = await profileColumns(worker.profileId, 'employment_details as details');
    // Everything seeded must still be there apart from department and rank. A save that sent only
    // the edited fields in place of the whole value would lose the others and fail here.
    expect(row.details).toEqual({
      ...SEEDED.employment,
      department: 'Cardiology',
      rank: 'Consultant',
    });
  },
);

journey(
  "education and experience change from the profile through the step's form; a failed save keeps the values",
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse');
    await openAs(page, context, worker, '/profile');
    await changeSection(page, 'Education & experience', '/profile/education-experience');
    await fieldShows(page, 'School graduated from', SEEDED.education.school_graduated_from);
    await fieldShows(page, 'Years of experience', String(SEEDED.education.years_of_experience));
    await page.getByLabel('School graduated from').fill('Ahmadu Bello University');
    // A half year checks that the fraction survives. The column is cast to text when read back, so
    // it is compared as the string '9.5' whatever number type the driver would return.
    await page.getByLabel('Years of experience').fill('9.5');

    await cutNetwork(page, profileSave);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    await fieldShows(page, 'School graduated from', 'Ahmadu Bello University');
    await fieldShows(page, 'Years of experience', '9.5');

    await restoreNetwork(page);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await shownOnProfile(page, 'Education & experience', 'Ahmadu Bello University');
    await shownOnProfile(page, 'Education & experience', '9.5');
    const row = await profileColumns(
      worker.profileId,
      'school_graduated_from as school, years_of_experience::text as years, qualification',
    );
    // The qualification was never edited, so it must still hold its seeded value after the save.
    expect(row).toEqual({
      school: 'Ahmadu Bello University',
      years: '9.5',
      qualification: SEEDED.education.qualification,
    });
  },
);

journey(
  "core details change from the profile through the first step's form; bad input and a failed save keep the values",
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse');
    await openAs(page, context, worker, '/profile');
    await changeSection(page, 'Core details', '/profile/core-details');
    await fieldShows(page, 'Full name', SEEDED.fullName);
    await fieldShows(page, 'Phone number', SEEDED.phoneNumber);
    // Four digits are too few for a phone number, so this save must stop at the message. The full
    // number entered below is accepted.
    await page.getByLabel('Phone number').fill('0803');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Enter a valid phone number').waitFor();

    await page.getByLabel('Full name').fill('Kemi Adeyemi-Okafor');
    await page.getByLabel('Phone number').fill('0803 123 4567');
    // exact is needed because names match as substrings regardless of case, and "Female" contains
    // "male".
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    await cutNetwork(page, profileSave);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText(NO_CONNECTION).waitFor();
    await fieldShows(page, 'Full name', 'Kemi Adeyemi-Okafor');

    await restoreNetwork(page);
    await page.getByRole('button', { name: 'Save changes' }).click();
    await shownOnProfile(page, 'Core details', 'Kemi Adeyemi-Okafor');
    await shownOnProfile(page, 'Core details', 'Male');
    const row = await profileColumns(worker.profileId, 'full_name, sex, phone_number');
    // The phone number is stored with its spaces, just as typed, while the choice labelled "Male"
    // is stored in lower case.
    expect(row).toEqual({
      full_name: 'Kemi Adeyemi-Okafor',
      sex: 'male',
      phone_number: '0803 123 4567',
    });
  },
);

journey(
  'the council registration is renewed from the profile: a new pending registration, the earlier one kept as history',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse');
    await openAs(page, context, worker, '/profile');
    await changeSection(page, 'Council registration', '/profile/council-registration');
    await fieldShows(page, 'Registration number', SEEDED.credentialNumber);
    // The registration number is filled in from the stored one but the expiry date is not, so
    // saving straight away must ask for a date.
    await page.getByRole('button', { name: 'Save renewal' }).click();
    await page.getByText('Select an expiry date.').waitFor();

    await pickDate(page, 'Expiry date');
    await pickFile(page, REGISTRATION_PDF);
    await page.getByRole('button', { name: 'Save renewal' }).click();

    await onPath(page, '/profile');
    const council = page.getByRole('region', { name: 'Council registration' });
    // This heading appears once the profile has an earlier registration to list, so waiting for it
    // ensures the renewal is stored before the table is read.
    await council.getByText('Earlier registrations').waitFor();
    const rows = await sql<{
      id: string;
      status: string;
      renews: string | null;
      has_document: boolean;
    }>(
      `select c.id, c.status, c.renews_credential_id as renews, c.document_id is not null as has_document
       from public.${WORKER_CREDENTIALS} c join public.${CREDENTIAL_TYPES} t on t.id = c.credential_type_id
       where c.worker_id = $1 and t.required_for_verification order by c.created_at`,
      [worker.profileId],
    );
    expect(rows).toHaveLength(2);
    // Ordered by creation, row 0 is the seeded registration and row 1 the renewal. The link runs
    // from new to old: the renewal names the id it renews, and the earlier row names none.
    expect(rows[1]).toMatchObject({ status: 'pending', renews: rows[0]!.id, has_document: true });
    expect(rows[0]!.renews).toBeNull();
  },
);
