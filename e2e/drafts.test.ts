/*
 * Follows unsaved onboarding input through reloads, saves and sign-out, reading both the page and
 * what the browser has stored. The first journey builds an account through the screens, fills two
 * steps by halves and compares the document that finally reaches storage with the file on disk.
 * The second starts from a seeded worker and checks that signing out removes the draft. Before a
 * reload or a departure the tests wait for the draft to hold the latest input, since leaving
 * sooner could outrun the write.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { DOCUMENTS_BUCKET, WORKER_DOCUMENTS, WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, serviceClient, sql, uniqueEmail } from '../backend/testing';
import { browserHolds, closeBrowser, draftHolds, draftsOf, journey } from './support/browser';
import { accountIdOf, finishedWorker, storeSession } from './support/seed';
import {
  confirmationLink,
  fieldShows,
  onPath,
  pickDate,
  pickFile,
  REGISTRATION_PDF,
  signInThroughWelcome,
  signUpThroughScreens,
} from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const NAME = 'Ọláwùmí Adébáyọ̀';
const keptFiles = async (page: Page) => (await browserHolds(page)).files;

/**
 * Day and month carry no leading zero and follow local time, and getMonth counts from 0, hence the
 * + 1: 5 March 2027 becomes 5/3/2027.
 */
const shown = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

journey(
  'what a new worker typed and picked comes back after a reload, the picked file whole, and is gone once the step is saved',
  async ({ page }) => {
    const email = uniqueEmail('drafts');
    await signUpThroughScreens(page, email, 'Nurse / Midwife');
    await onPath(page, '/verify-email');
    await page.goto(await confirmationLink(email));
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/core-details');
    const accountId = await accountIdOf(email);

    // Core details, half done.
    await page.getByLabel('Full name').fill(NAME);
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    // The radio was the last thing changed, so its value is the one to wait for before the reload.
    await draftHolds(page, accountId, 'male', 'coreDetails');
    await page.reload();
    await fieldShows(page, 'Full name', NAME);
    await expect(
      page.getByRole('radio', { name: 'Male', exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.getByLabel('Phone number').fill('0803 123 4567');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/council-registration');
    // draftsOf can give null when nothing is left, and the empty object lets that count as the
    // step's draft being gone.
    expect(Object.keys((await draftsOf(page, accountId)) ?? {})).not.toContain('coreDetails');

    // Council registration with a picked file, then a reload before "Continue".
    await page.waitForFunction(
      () =>
        (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)?.value,
    );
    // The wait above is for a non-empty value, since the issuing body input can be on the page
    // before its value is.
    await page.getByLabel('Registration number').fill('RN/2020/7781');
    await pickDate(page, page.getByRole('button', { name: 'Expiry date' }));
    await pickFile(page, REGISTRATION_PDF);
    await draftHolds(page, accountId, 'registration.PDF', 'councilRegistration');
    await page.reload();

    // This is 365 days of 86,400,000 ms, not a calendar year: across a leap day it falls one day
    // short, so 1 March 2027 gives 29 February 2028. The date the picker helper chooses has to
    // agree with it.
    const yearAhead = new Date(Date.now() + 365 * 86_400_000);
    await page.getByText('registration.PDF', { exact: true }).waitFor();
    await expect(page.getByLabel('Registration number').inputValue()).resolves.toBe('RN/2020/7781');
    await page
      .getByRole('button', { name: 'Expiry date', description: shown(yearAhead) })
      .waitFor();
    expect(await keptFiles(page)).toBe(1);

    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/education-experience');

    // The restored file is the one picked: the stored document has its bytes.
    const [documentRow] = await sql<{ storage_path: string }>(
      `select d.storage_path from public.${WORKER_DOCUMENTS} d
         join public.${WORKER_PROFILES} w on w.id = d.worker_id where w.auth_user_id = $1`,
      [accountId],
    );
    const { data: stored, error } = await serviceClient()
      .storage.from(DOCUMENTS_BUCKET)
      .download(String(documentRow?.storage_path));
    if (error) throw error;
    // Comparing bytes catches a restored file that kept its name but lost or changed its content.
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(readFileSync(REGISTRATION_PDF));

    // Opened again after the save, the step starts from nothing.
    await page.reload();
    await page.goto('/onboarding/council-registration');
    await page.getByText('Add your registration document', { exact: true }).waitFor();
    await expect(page.getByLabel('Registration number').inputValue()).resolves.toBe('');
    // The draft and the picked file are counted separately, so both must be gone; an empty draft
    // with a leftover file would fail on the next line.
    expect(await draftsOf(page, accountId)).toBeNull();
    expect(await keptFiles(page)).toBe(0);
  },
  150_000,
);

journey(
  'signing out leaves no draft behind: signed in again, the step is empty',
  async ({ page, context }) => {
    const worker = await finishedWorker('nurse', 'Halima Bello');
    const accountId = worker.userId;
    // The session goes into the context before the first navigation, so the page opens already
    // signed in.
    await storeSession(context, worker.session);
    await page.goto('/onboarding/job-preferences');
    await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
    const longTerm = page.getByRole('group', { name: 'Long-term preferences' });
    await longTerm.getByLabel('Preferred locations').fill('Kaduna');
    await draftHolds(page, accountId, 'Kaduna', 'jobPreferences');

    await page.goto('/home');
    await page.getByRole('button', { name: 'Profile' }).click();
    await onPath(page, '/profile');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await onPath(page, '/');
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    // Read once the welcome page is showing, so the sign-out has run its course on screen before
    // the browser's storage is judged.
    expect(await draftsOf(page, accountId)).toBeNull();

    await signInThroughWelcome(page, worker.email, worker.password);
    await onPath(page, '/home');
    await page.goto('/onboarding/job-preferences');
    await page.getByRole('checkbox', { name: 'Long-term placement' }).waitFor();
    await expect(
      page.getByRole('checkbox', { name: 'Long-term placement' }).getAttribute('aria-checked'),
    ).resolves.toBe('false');
    // count() answers at once without waiting. The checkbox found above shows that the step has
    // rendered, so zero here means the group is closed and not merely late.
    expect(await page.getByText('Long-term preferences').count()).toBe(0);
  },
);
