/*
 * Follows half-finished onboarding steps through reloads, saving and sign-out, looking both at the
 * screen and at what the browser has stored. Typed values and picks are read from one localStorage
 * entry per account, keyed by step, while picked files are counted in an IndexedDB store.
 * `draftHolds` has to come before a reload or navigation, because a draft is written shortly after
 * the input. The first journey goes from sign-up to a saved document and compares its bytes. The
 * second checks that signing out clears the drafts.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { closeTestSupport, latestMail, serviceClient, sql, uniqueEmail } from '../backend/testing';
import { seededNurse, seedSessionOnce } from './fixtures/home/workers';
import { closeBrowser, journey } from './support/browser';
import { fieldShows, onPath, PASSWORD, pickDate, REGISTRATION_PDF } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const NAME = 'Ọláwùmí Adébáyọ̀';

/** The drafts the browser holds for an account, by step; none when the key is gone. */
function draftsOf(page: Page, accountId: string): Promise<Record<string, string> | null> {
  // The callback runs inside the page and cannot see variables of the test, so the key is passed
  // as an argument.
  return page.evaluate((key) => {
    const text = window.localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as Record<string, string>);
  }, `tavrin.drafts.${accountId}`);
}

/** Waits until the step's draft holds `text`, as it does a moment after the worker typed it. */
async function draftHolds(page: Page, accountId: string, step: string, text: string) {
  // Polls in the page until the draft appears. A missing entry is read as an empty object and a
  // missing step as false, so both mean waiting on, not an error.
  await page.waitForFunction(
    ([key, step, text]) => {
      const drafts = JSON.parse(window.localStorage.getItem(key) ?? '{}') as Record<string, string>;
      // The step's draft is itself a string, so this is a substring search, not a comparison with
      // one field.
      return drafts[step]?.includes(text) ?? false;
    },
    [`tavrin.drafts.${accountId}`, step, text] as const,
  );
}

/** How many picked files wait in the browser for their step. */
function keptFiles(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('tavrin-drafts', 1);
        // Runs when the database does not exist yet. Creating the store here lets the count below
        // return 0, where opening a transaction on a missing store would throw.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('files').objectStore('files').count();
          count.onsuccess = () => {
            // An open connection could hold up a later upgrade or deletion of the database by the
            // app, so it is closed before the result is handed back.
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

/**
 * Day, month and year without leading zeros; `getMonth` starts at 0, hence the + 1. The fifth of
 * March 2030 gives 5/3/2030.
 */
const shown = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

async function accountIdOf(email: string): Promise<string> {
  const [user] = await sql<{ id: string }>('select id::text from auth.users where email = $1', [
    email,
  ]);
  if (!user) throw new Error(`no account for ${email}`);
  return user.id;
}

journey(
  'what a new worker typed and picked comes back after a reload, the picked file whole, and is gone once the step is saved',
  async ({ page }) => {
    const email = uniqueEmail('drafts');
    await page.goto('/');
    await page.getByRole('button', { name: 'Create account' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(PASSWORD);
    await page.getByLabel('Profession').click();
    await page.getByRole('menuitem', { name: 'Nurse / Midwife', exact: true }).click();
    await page.getByRole('button', { name: 'Create account' }).click();
    await onPath(page, '/verify-email');
    const mail = await latestMail(email);
    await page.goto(`/login-callback?token_hash=${encodeURIComponent(mail.tokenHash)}&type=signup`);
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/core-details');
    // The drafts entry is named after the account id, which the screen does not show, so it is
    // looked up by address in the database.
    const accountId = await accountIdOf(email);

    // Core details, half done.
    await page.getByLabel('Full name').fill(NAME);
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    // The radio was the last thing changed, so its value is the one to wait for before reloading.
    await draftHolds(page, accountId, 'coreDetails', 'male');
    await page.reload();
    await fieldShows(page, 'Full name', NAME);
    await expect(
      page.getByRole('radio', { name: 'Male', exact: true }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await page.getByLabel('Phone number').fill('0803 123 4567');
    await page.getByRole('button', { name: 'Continue' }).click();
    await onPath(page, '/onboarding/council-registration');
    // Checks for the one step, since drafts of other steps may share the entry. The fallback
    // covers the case where the whole entry is gone.
    expect(Object.keys((await draftsOf(page, accountId)) ?? {})).not.toContain('coreDetails');

    // Council registration with a picked file, then a reload before "Continue".
    await page.waitForFunction(
      () =>
        (document.querySelector('[aria-label="Issuing body"]') as HTMLInputElement | null)?.value,
    );
    // The wait above ends once "Issuing body" has a non-empty value, so typing starts on a step
    // whose own data has loaded.
    await page.getByLabel('Registration number').fill('RN/2020/7781');
    await pickDate(page, page.getByRole('button', { name: 'Expiry date' }));
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Files', exact: true }).click();
    await (await chooser).setFiles(REGISTRATION_PDF);
    await page.getByText('registration.PDF', { exact: true }).waitFor();
    // The draft holds the file's name, while the file is kept in IndexedDB. That is why the name
    // is awaited here and the stored file is counted after the reload.
    await draftHolds(page, accountId, 'councilRegistration', 'registration.PDF');
    await page.reload();

    // The expected expiry is 365 days from now, which has to agree with the day `pickDate` chose
    // before the reload.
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
      `select d.storage_path from worker_documents d
         join healthcare_workers w on w.id = d.worker_id where w.auth_user_id = $1`,
      [accountId],
    );
    const { data: stored, error } = await serviceClient()
      .storage.from('worker-documents')
      .download(String(documentRow?.storage_path));
    if (error) throw error;
    // Compares contents byte by byte, so a file that kept its name but came back empty or cut
    // short would fail here.
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(readFileSync(REGISTRATION_PDF));

    // Opened again after the save, the step starts from nothing.
    await page.reload();
    await page.goto('/onboarding/council-registration');
    await page.getByText('Add your registration document', { exact: true }).waitFor();
    await expect(page.getByLabel('Registration number').inputValue()).resolves.toBe('');
    // Null means the entry itself was removed, not left behind as an empty object.
    expect(await draftsOf(page, accountId)).toBeNull();
    expect(await keptFiles(page)).toBe(0);
  },
  150_000,
);

journey(
  'signing out leaves no draft behind: signed in again, the step is empty',
  async ({ page, context }) => {
    const worker = await seededNurse('Halima Bello');
    const accountId = await accountIdOf(worker.email);
    await seedSessionOnce(context, worker.session);
    await page.goto('/onboarding/job-preferences');
    await page.getByRole('checkbox', { name: 'Long-term placement' }).click();
    // Looked up inside its group because the short-term group on this screen has a "Preferred
    // locations" field too.
    const longTerm = page.getByRole('group', { name: 'Long-term preferences' });
    await longTerm.getByLabel('Preferred locations').fill('Kaduna');
    // Shows that a draft existed before signing out; otherwise finding none afterwards would prove
    // nothing.
    await draftHolds(page, accountId, 'jobPreferences', 'Kaduna');

    await page.goto('/home');
    await page.getByRole('button', { name: 'Profile' }).click();
    await onPath(page, '/profile');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await onPath(page, '/');
    await page.getByRole('button', { name: 'Create account' }).waitFor();
    // Read after the landing page is up, so the sign-out has run its course. The page is still on
    // the same origin, so the same storage is visible.
    expect(await draftsOf(page, accountId)).toBeNull();

    // This press opens the form, and the later one with the same name submits it.
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByLabel('Email').fill(worker.email);
    await page.getByLabel('Password').fill(worker.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await onPath(page, '/home');
    await page.goto('/onboarding/job-preferences');
    await page.getByRole('checkbox', { name: 'Long-term placement' }).waitFor();
    await expect(
      page.getByRole('checkbox', { name: 'Long-term placement' }).getAttribute('aria-checked'),
    ).resolves.toBe('false');
    // The group appears once its checkbox is ticked, so its absence confirms the empty state. The
    // wait for the checkbox above matters because `count` would also give 0 on a page still
    // loading.
    expect(await page.getByText('Long-term preferences').count()).toBe(0);
  },
);
