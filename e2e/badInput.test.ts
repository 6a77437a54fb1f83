/*
 * Types every text from a shared list of awkward inputs into each onboarding step, and checks that
 * it is stored unchanged and never runs as markup or script. Each case seeds its own worker at the
 * stage where the app leads to the screen under test, then passes that worker's session to a fresh
 * page. The screen's own run function fills in the form, moves on and compares the stored rows,
 * while the wrapper around it watches for dialogs and crashes and inspects the final page. A
 * second group does the same for the greeting on Home, with the text as the worker's name.
 */
import type { Page } from 'playwright-core';

import { EMPLOYMENT_HISTORY, WORKER_CREDENTIALS, WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, sql } from '../backend/testing';
import { BAD_INPUTS, RAW_OR_GENERIC } from './fixtures/journeys/badInputs';
import { closeBrowser, withPage } from './support/browser';
import {
  finishedWorker,
  professionStep,
  profileColumns,
  rowsOfProfile,
  seedWorker,
  type Stage,
} from './support/seed';
import { choose, onPath, pickDate, pickFile, REGISTRATION_PDF } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

type Row = Record<string, unknown>;

/**
 * The id is null for a worker who has no profile yet, so only screens whose stage comes after core
 * details may call this.
 */
const profileRow = (profileId: string | null) => profileColumns<Row>(profileId!, '*');

/**
 * Runs a case in a fresh profile that notes every dialog and, at the end, that the page
 * holds no element the text could have planted and no message that is the app's own fault.
 */
async function safely(body: (page: Page) => Promise<void>, session?: unknown) {
  await withPage(
    async ({ page }) => {
      const dialogs: string[] = [];
      const crashes: string[] = [];
      // Both listeners are attached before the body runs, so nothing fired during the first load
      // is missed. Once a dialog listener exists, Playwright leaves closing to it, and an open
      // dialog would block the page.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      page.on('pageerror', (error) => crashes.push(error.message));
      await body(page);
      // Counts images with the source "x", inline scripts, and scripts containing alert(1). A
      // planted inline alert(1) script counts twice, which does no harm as only zero passes. It
      // also means the app's own page may hold no inline script. Only the document the body ends
      // on is examined.
      const planted = await page.evaluate(
        () =>
          document.querySelectorAll('img[src="x"], script:not([src])').length +
          [...document.scripts].filter((script) => script.text.includes('alert(1)')).length,
      );
      const shown = await page.evaluate(() => document.body.innerText);
      // Compared as one object, so a failure shows the dialogs, the crashes and the count
      // together.
      expect({ dialogs, crashes, planted }).toEqual({ dialogs: [], crashes: [], planted: 0 });
      for (const fault of RAW_OR_GENERIC) expect(shown).not.toContain(fault);
    },
    { session },
  );
}

/** Opens `/` as a worker stored at `stage` and waits for the screen the road leads to. */
async function openAt(page: Page, path: string) {
  await page.goto('/');
  await onPath(page, path);
}

/**
 * The stage and profession together must make / lead to the screen that run expects first. The
 * fields text serves only the test title, and profileId can be null because a worker at the
 * account stage may have no profile.
 */
type Screen = {
  name: string;
  fields: string;
  profession: string;
  stage: Stage;
  run: (page: Page, text: string, profileId: string | null) => Promise<void>;
};

/**
 * Profession matters as much as stage: from councilRegistration a doctor is led to current
 * employment, but a radiographer to education and experience.
 */
const screens: Screen[] = [
  {
    name: 'core details',
    fields: 'full name, phone number',
    profession: 'pharmacist',
    stage: 'account',
    run: async (page, text) => {
      await openAt(page, '/onboarding/core-details');
      await page.getByLabel('Full name').fill(text);
      await page.getByRole('radio', { name: 'Male', exact: true }).click();
      await page.getByLabel('Phone number').fill(text);
      await page.getByRole('button', { name: 'Continue' }).click();
      // No such text is a phone number: refused in words, the name kept as typed.
      await page.getByText('Enter a valid phone number').waitFor();
      expect(await page.getByLabel('Full name').inputValue()).toBe(text);
      // However long the text, the phone field holds no more than 17 characters, while the name
      // beside it is kept whole.
      expect((await page.getByLabel('Phone number').inputValue()).length).toBeLessThanOrEqual(17);
      // A valid number lets the step save. The stored row is checked in the test body, which can
      // look it up by user id.
      await page.getByLabel('Phone number').fill('0803 123 4567');
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/council-registration');
    },
  },
  {
    name: 'council registration',
    fields: 'registration number, issuing body',
    profession: 'nurse',
    stage: 'coreDetails',
    run: async (page, text, profileId) => {
      await openAt(page, '/onboarding/council-registration');
      // The screen puts a value into this field by itself. Typing before that happens could be
      // overwritten, so the wait lasts until the field exists and is not empty.
      await page.waitForFunction(
        () =>
          (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)?.value,
      );
      await page.getByLabel('Issuing body').fill(text);
      await page.getByLabel('Registration number').fill(text);
      await pickDate(page, 'Expiry date');
      await pickFile(page, REGISTRATION_PDF);
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/education-experience');
      // Only credentials with a document attached count here, and there must be exactly one: the
      // rest of the list is compared with an empty array.
      const [credential, ...more] = (await rowsOfProfile(WORKER_CREDENTIALS, profileId)).filter(
        (row) => row.document_id,
      );
      expect(more).toEqual([]);
      expect(credential).toMatchObject({ credential_number: text, issuing_body: text });
    },
  },
  {
    name: 'current employment',
    fields: 'institution, department, subspecialty',
    profession: 'doctor',
    stage: 'councilRegistration',
    run: async (page, text, profileId) => {
      await openAt(page, '/onboarding/current-employment');
      await page.getByLabel('Current institution').fill(text);
      await page.getByLabel('Department').fill(text);
      await page.getByLabel('Subspecialty (optional)').fill(text);
      await choose(page, 'Rank', 'Consultant');
      await choose(page, 'Leave month', 'April');
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/job-preferences');
      // Strict equality also fails on an extra key, so nothing beyond these five answers may be
      // stored.
      expect((await profileRow(profileId)).employment_details).toStrictEqual({
        current_institution: text,
        department: text,
        subspecialty: text,
        rank: 'Consultant',
        leave_month: 'April',
      });
    },
  },
  {
    name: 'education and experience',
    fields: 'own qualification, school, current employer',
    profession: 'radiographer',
    stage: 'councilRegistration',
    run: async (page, text, profileId) => {
      await openAt(page, '/onboarding/education-experience');
      await choose(page, 'Year of graduation', '2012');
      // Choosing "Other" comes before filling in "Your qualification". The typed text, not the
      // word "Other", is what must end up in the qualification column.
      await choose(page, 'Qualification', 'Other');
      await page.getByLabel('Your qualification').fill(text);
      await page.getByLabel('School graduated from').fill(text);
      await page.getByLabel('Years of experience').fill('3');
      await page.getByLabel('Current employer (optional)').fill(text);
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/job-preferences');
      // A partial match, even inside employment_details, so the year and other columns may hold
      // anything.
      expect(await profileRow(profileId)).toMatchObject({
        qualification: text,
        school_graduated_from: text,
        employment_details: { current_institution: text },
      });
    },
  },
  {
    name: 'job preferences',
    fields: 'both groups’ locations and notes',
    profession: 'nurse',
    stage: professionStep('nurse'),
    run: async (page, text, profileId) => {
      await openAt(page, '/onboarding/job-preferences');
      // Both kinds of placement are ticked so that both groups of fields are there to fill. Their
      // labels are identical, so each lookup is confined to its named group.
      await page.getByRole('checkbox', { name: 'Short-term placements' }).click();
      await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
      for (const group of ['Availability', 'Long-term preferences']) {
        const fields = page.getByRole('group', { name: group });
        await fields.getByLabel('Preferred locations').fill(text);
        await fields.getByLabel('Notes for our team (optional)').fill(text);
      }
      await page.getByRole('checkbox', { name: 'Wed', exact: true }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/optional-documents');
      const profile = await profileRow(profileId);
      // The whole text must come back as a single location, in a list of one. The chosen day
      // belongs to availability alone and must not appear in the long-term preferences.
      expect(profile.availability).toStrictEqual({
        typical_days: ['Wed'],
        preferred_locations: [text],
        notes: text,
      });
      expect(profile.job_preferences).toStrictEqual({ preferred_locations: [text], notes: text });
    },
  },
  {
    name: 'add position',
    fields: 'employer, role',
    profession: 'nurse',
    stage: professionStep('nurse'),
    run: async (page, text, profileId) => {
      await openAt(page, '/onboarding/job-preferences');
      await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
      // An ordinary place gets past this step, so the text under test reaches only the position
      // form that follows.
      await page.getByLabel('Preferred locations').fill('Kaduna');
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/optional-documents');
      await page.getByRole('button', { name: 'Add position' }).click();
      await page.getByRole('heading', { name: 'Add position' }).waitFor();
      await page.getByLabel('Employer').fill(text);
      await page.getByLabel('Role').fill(text);
      await pickDate(page, 'Start date');
      await page.getByRole('button', { name: 'Save position' }).click();
      // Waiting for the form's heading to leave the page shows that the save was accepted before
      // the card is looked for.
      await page.getByRole('heading', { name: 'Add position' }).waitFor({ state: 'detached' });
      const card = page.getByTestId('history-entry');
      await card.waitFor();
      // Reads textContent because it returns the characters as they stand in the page, whereas a
      // text locator would collapse runs of spaces before comparing.
      expect(await card.evaluate((entry) => entry.textContent)).toContain(text);
      // Matching against an array also checks its length, so a position saved twice would fail.
      expect(await rowsOfProfile(EMPLOYMENT_HISTORY, profileId)).toMatchObject([
        { employer_name: text, role_title: text },
      ]);
    },
  },
];

/**
 * Pairs each of the six screens with each text: two texts would give twelve cases. The copied
 * screen fields are what the title placeholders and the test body read.
 */
const cases = screens.flatMap((screen) =>
  BAD_INPUTS.map(([kind, text]) => ({ ...screen, kind, text })),
);

describe('text typed into each step is stored as typed and shown back safely', () => {
  // Cases can overlap because each seeds its own worker and opens its own page.
  test.concurrent.each(cases)(
    '$name ($fields): $kind text',
    async ({ profession, stage, run, text }) => {
      const worker = await seedWorker(profession, stage);
      await safely((page) => run(page, text, worker.profileId), worker.session);
      // True only for core details, where the profile did not exist at seeding. The row is
      // therefore found by user id, and the phone number must be the valid one typed second, not
      // the refused text.
      if (stage === 'account') {
        const [profile] = await sql(
          `select full_name, phone_number from public.${WORKER_PROFILES} where auth_user_id = $1`,
          [worker.userId],
        );
        expect(profile).toEqual({ full_name: text, phone_number: '0803 123 4567' });
      }
    },
    60_000,
  );

  test.concurrent.each(BAD_INPUTS)(
    'Home greets a worker named with %s text without running it',
    async (_kind, text) => {
      const worker = await finishedWorker('lab_technician', text);
      await safely(async (page) => {
        await openAt(page, '/home');
        // An exact match on the whole greeting means any markup in the name has to appear as
        // literal characters; had the browser parsed it, the text would not match.
        const greeting = page.getByText(`Welcome, ${text}`, { exact: true });
        await greeting.waitFor();
      }, worker.session);
    },
    60_000,
  );
});
