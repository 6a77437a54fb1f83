/*
 * Walks a new worker from the welcome screen through sign-up, email confirmation and the five
 * onboarding steps to Home in a browser. Each road supplies the label, name, council and third
 * step of its profession, and one test body runs them all. A shorter test seeds a worker of each
 * profession straight to council registration and checks which council the screen names. The
 * browser tests run concurrently, so each one has its own account and page.
 */
import type { Page } from 'playwright-core';

import { PROFESSION_LABELS } from '@/core/data/schema';
import { closeTestSupport, serviceClient, uniqueEmail } from '../backend/testing';
import {
  choose,
  confirmationLink,
  header,
  onPath,
  PASSWORD,
  pickDate,
  pickFile,
  REGISTRATION_PDF,
  signInThroughWelcome,
  signUpThroughScreens,
} from './support/ui';
import { closeBrowser, withPage } from './support/browser';
import { seedWorker } from './support/seed';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/**
 * What differs between the roads; the other steps are the same for all. `label` is the choice made
 * at sign-up, `council` the exact text the second step must show, and `profession` only fills in
 * the test title.
 */
type Road = {
  profession: string;
  label: string;
  name: string;
  council: string;
  /** The third step, which differs by profession; ends on job preferences. */
  professionStep: { path: string; fill: (page: Page) => Promise<void> };
};

const roads: Road[] = [
  {
    profession: 'doctor',
    label: 'Doctor',
    name: 'Ọláwùmí Àdìgún',
    council: 'Medical and Dental Council of Nigeria',
    professionStep: {
      path: '/onboarding/current-employment',
      // Leaves Continue alone: the test body presses it once `fill` has returned.
      fill: async (page) => {
        await header(page, 'Step 3 of 5 — Current employment');
        await page.getByLabel('Current institution').fill('Federal Medical Centre, Abeokuta');
        await page.getByLabel('Department').fill('Paediatrics');
        await choose(page, 'Rank', 'Registrar');
        await choose(page, 'Leave month', 'December');
      },
    },
  },
  {
    profession: 'nurse',
    label: 'Nurse / Midwife',
    name: 'Chịdịnma Ụzọ',
    council: 'Nursing and Midwifery Council of Nigeria',
    professionStep: {
      path: '/onboarding/education-experience',
      fill: async (page) => {
        await header(page, 'Step 3 of 5 — Education & experience');
        await choose(page, 'Year of graduation', '2018');
        await choose(page, 'Qualification', 'BNSc');
        await page.getByLabel('School graduated from').fill('University of Nigeria, Nsukka');
        await page.getByLabel('Years of experience').fill('6');
      },
    },
  },
];

/**
 * From the welcome screen to Home. After each saved step the worker closes the browser;
 * signing in again from a fresh profile must land on the first step not yet saved.
 */
test.concurrent.each(roads)(
  'a $profession goes from the welcome screen to Home, and resumes at the first unfinished step after each one',
  async ({ label, name, council, professionStep }) => {
    // Each road signs up with its own address, because the roads run side by side, and every later
    // sign-in of that road uses it again.
    const email = uniqueEmail('road');
    // Opens a second page beside the one being filled in and signs in there by hand, so the step
    // it lands on has to come from what was saved for the account. The outer page stays where it
    // was and goes on afterwards.
    const resumesAt = (path: string) =>
      withPage(async ({ page }) => {
        await signInThroughWelcome(page, email, PASSWORD);
        await onPath(page, path);
      });

    await withPage(async ({ page }) => {
      await signUpThroughScreens(page, email, label);
      await onPath(page, '/verify-email');
      await page.goto(await confirmationLink(email));
      await page.getByText('Email confirmed').waitFor();
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/core-details');
      await resumesAt('/onboarding/core-details');

      await header(page, 'Step 1 of 5 — Core details');
      await page.getByLabel('Full name').fill(name);
      await page.getByRole('radio', { name: 'Female', exact: true }).click();
      await page.getByLabel('Phone number').fill('0803 123 4567');
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/council-registration');
      await resumesAt('/onboarding/council-registration');

      await header(page, 'Step 2 of 5 — Council registration');
      // The test never types the issuing body; it waits until the app has put in the council of
      // the chosen profession. The function runs inside the page and can't see the test's
      // variables, so the name is handed over as an argument.
      await page.waitForFunction(
        (expected) =>
          (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)
            ?.value === expected,
        council,
      );
      await page.getByLabel('Registration number').fill('REG/2018/0042');
      await pickDate(page, page.getByRole('button', { name: 'Expiry date' }));
      await pickFile(page, REGISTRATION_PDF);
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, professionStep.path);
      await resumesAt(professionStep.path);

      await professionStep.fill(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/job-preferences');
      await resumesAt('/onboarding/job-preferences');

      await header(page, 'Step 4 of 5 — Job preferences');
      await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
      await page.getByLabel('Preferred locations').fill('Abeokuta, Lagos');
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/optional-documents');
      // Optional documents ask nothing: a worker who leaves here is done.
      await resumesAt('/home');

      // The check above reached Home on its own page, while this one still stands at the optional
      // step, where a position can be added.
      await page.getByText('Step 5 of 5', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Add position' }).first().click();
      await page.getByRole('heading', { name: 'Add position' }).waitFor();
      await page.getByLabel('Employer').fill('General Hospital, Ikeja');
      await page.getByLabel('Role').fill('House Officer');
      await page.getByRole('button', { name: 'Start date', exact: true }).click();
      // Names match by substring unless `exact` is set, and 'Save' alone would also match 'Save
      // position'.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByRole('button', { name: 'Save position' }).click();
      await page.getByRole('heading', { name: 'Add position' }).waitFor({ state: 'detached' });
      await page.getByText('House Officer').waitFor();

      await page.getByRole('button', { name: 'Finish registration' }).click();
      await onPath(page, '/home');
      await page.getByText(`Welcome, ${name}`).waitFor();
      await page.getByRole('img', { name: 'Registered: done' }).waitFor();
    });
  },
  180_000,
);

const councils = [
  ['doctor', 'Medical and Dental Council of Nigeria'],
  ['nurse', 'Nursing and Midwifery Council of Nigeria'],
  ['med_lab_scientist', 'Medical Laboratory Science Council of Nigeria'],
  ['pharmacist', 'Pharmacy Council of Nigeria'],
  ['lab_technician', 'Medical Laboratory Science Council of Nigeria'],
  ['radiographer', 'Radiographers Registration Board of Nigeria'],
  ['dental_technician', 'Dental Technologists Registration Board of Nigeria'],
];

// Keeps the table above complete: a profession that is in the backend but not here, or the other
// way round, fails. Only professions are compared, not council names. `map` makes new arrays, so
// sorting leaves `councils` as it is.
test('the table of councils is the seeded one', async () => {
  const { data, error } = await serviceClient().from(PROFESSION_LABELS).select('profession');
  if (error) throw error;
  expect(data.map((row) => row.profession).sort()).toEqual(
    councils.map(([profession]) => profession).sort(),
  );
});

test.concurrent.each(councils)(
  'a %s at council registration is asked for the %s',
  async (profession, council) => {
    // Seeding up to core details skips the first screens; opening the root path must then lead to
    // the second step.
    const worker = await seedWorker(profession, 'coreDetails');
    await withPage(
      async ({ page }) => {
        await page.goto('/');
        await onPath(page, '/onboarding/council-registration');
        await header(page, 'Step 2 of 5 — Council registration');
        // Waits for any non-empty value, since an empty string counts as false. Without it the
        // next read could come before the council is filled in. As no particular name is awaited,
        // a wrong one fails at the comparison, which shows both names.
        await page.waitForFunction(
          () =>
            (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)
              ?.value,
        );
        expect(await page.getByLabel('Issuing body').inputValue()).toBe(council);
      },
      { session: worker.session },
    );
  },
  60_000,
);
