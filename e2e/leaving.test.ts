/*
 * Covers what a worker can do on leaving: delete the account from the profile, from an unfinished
 * onboarding or after signing in on the deletion page, and download their data. Workers are seeded
 * first and, where the test begins signed in, their session is stored before the first page opens.
 * After a completed deletion the tests count what the backend still holds, and several look into
 * the browser's own storage too. One test cuts the network halfway through a deletion, and the
 * last opens the privacy notice.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import {
  DOCUMENTS_BUCKET,
  EMPLOYMENT_HISTORY,
  WORKER_CREDENTIALS,
  WORKER_DOCUMENTS,
  WORKER_PROFILES,
} from '@/core/data/schema';
import { closeTestSupport, serviceClient, sql } from '../backend/testing';
import { readZip } from '../src/testing/readZip';
import { browserHolds, closeBrowser, draftHolds, journey, keepShot } from './support/browser';
import { cutNetwork, NO_CONNECTION, requestTo, restoreNetwork } from './support/faults';
import { finishedWorker, SEEDED, seedWorker, storeDocument, storeSession } from './support/seed';
import { onPath, pickFile, REGISTRATION_PDF, signInThroughWelcome } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const DELETED = 'Your account and everything stored with it have been deleted.';
const PDF = readFileSync(REGISTRATION_PDF);

/** A finished nurse with her licence stored, as the council step leaves it. */
async function finishedWorkerWithLicence(name: string) {
  const worker = await finishedWorker('nurse', name);
  // The path is the user id, a slash and the file name; the count by prefix and the name looked
  // for in the archive both rely on that.
  const { path } = await storeDocument(worker);
  return { ...worker, path };
}

/** Everything of the account the backend still holds: rows, stored files, the account. */
async function leftOf(userId: string, profileId: string | null) {
  // Adds all counts into one number, so zero means that none of these tables holds a row, while a
  // failure doesn't tell which one does. With a null profile id the comparisons with `$2` match
  // nothing, and the profile is found by the account id alone.
  const [row] = await sql<{ count: string }>(
    `select (select count(*) from auth.users where id = $1)
      + (select count(*) from auth.sessions where user_id = $1)
      + (select count(*) from public.${WORKER_PROFILES} where auth_user_id = $1 or id = $2)
      + (select count(*) from public.${WORKER_DOCUMENTS} where worker_id = $2)
      + (select count(*) from public.${WORKER_CREDENTIALS} where worker_id = $2)
      + (select count(*) from public.${EMPLOYMENT_HISTORY} where worker_id = $2)
      + (select count(*) from storage.objects where name like $3) as count`,
    [userId, profileId, `${userId}/%`],
  );
  // Asks the storage service as well as its table. A listing that fails has no data and gives -1,
  // so it can't pass for an empty folder.
  const folder = await serviceClient().storage.from(DOCUMENTS_BUCKET).list(userId);
  return { rows: Number(row!.count), files: folder.data?.length ?? -1 };
}

async function openDeletionFromProfile(page: Page) {
  await page.goto('/');
  await onPath(page, '/home');
  await page.getByRole('button', { name: 'Profile' }).click();
  await onPath(page, '/profile');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await onPath(page, '/delete-account');
  await page.getByText('This cannot be undone.').waitFor();
}

/** The page on top is the last in the document: the pages beneath stay mounted on the web. */
async function confirmDeletion(page: Page, password: string) {
  await page.getByLabel('Current password').fill(password);
  await page.getByRole('button', { name: 'Delete account' }).last().click();
}

journey(
  'a finished worker deletes the account from the profile: nothing of theirs is left anywhere',
  async ({ page, context }) => {
    const worker = await finishedWorkerWithLicence('Ifeoma Nwosu');
    // Stored before the first navigation, so the app finds the session as it starts.
    await storeSession(context, worker.session);
    await openDeletionFromProfile(page);
    await keepShot(page, 'home/delete-account');

    await confirmDeletion(page, worker.password);
    await onPath(page, '/');
    await page.getByText(DELETED).waitFor();
    await keepShot(page, 'home/account-deleted');

    expect(await leftOf(worker.userId, worker.profileId)).toEqual({ rows: 0, files: 0 });
    expect(await browserHolds(page)).toEqual({ keys: [], files: 0 });

    // The old credentials must now be refused, and the visitor must stay on the sign-in screen.
    await signInThroughWelcome(page, worker.email, worker.password);
    await page.getByText("That email or password isn't right. Try again.").waitFor();
    expect(page.url()).toMatch(/\/sign-in$/);
  },
);

journey(
  'a worker who stopped at step 2 deletes the account at /delete-account, and the draft goes with it',
  async ({ page, context }) => {
    const worker = await seedWorker('nurse', 'coreDetails');
    await storeSession(context, worker.session);
    await page.goto('/');
    await onPath(page, '/onboarding/council-registration');
    await page.getByLabel('Registration number').fill('RN/2021/5512');
    await pickFile(page, REGISTRATION_PDF);
    // Waits until the draft holds the file. Leaving the page earlier could let the empty-browser
    // check at the end pass without a draft ever having been written.
    await draftHolds(page, worker.userId, 'registration.PDF');

    // The address the stores give, typed into the browser.
    await page.goto('/delete-account');
    await page.getByText('This cannot be undone.').waitFor();
    await confirmDeletion(page, worker.password);
    await page.getByText(DELETED).waitFor();

    expect(await leftOf(worker.userId, worker.profileId)).toEqual({ rows: 0, files: 0 });
    expect(await browserHolds(page)).toEqual({ keys: [], files: 0 });
  },
);

journey(
  'a signed-out visitor signs in at /delete-account and deletes the account there',
  async ({ page }) => {
    const worker = await seedWorker('doctor', 'account');
    await page.goto('/delete-account');
    await page.getByText('Sign in to the account you want to delete.').waitFor();
    await keepShot(page, 'home/delete-account-signed-out');
    await page.getByLabel('Email').fill(worker.email);
    await page.getByLabel('Password').fill(worker.password);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await onPath(page, '/');
    await page.getByText(DELETED).waitFor();
    // This worker was seeded no further than the account, so the count goes by the user id and
    // passes null for the profile.
    expect(await leftOf(worker.userId, null)).toEqual({ rows: 0, files: 0 });
    expect(await browserHolds(page)).toEqual({ keys: [], files: 0 });
  },
);

journey(
  'a deletion cut off by the network leaves the account usable, and asking again completes it',
  async ({ page, context }) => {
    const worker = await finishedWorkerWithLicence('Musa Danjuma');
    await storeSession(context, worker.session);
    await openDeletionFromProfile(page);
    // The files go, then the network drops before the account does.
    await cutNetwork(page, requestTo('POST', '/rest/v1/rpc/delete_my_account'));
    await confirmDeletion(page, worker.password);
    await page.getByText(NO_CONNECTION).waitFor();
    expect(page.url()).toMatch(/\/delete-account$/);
    // Only the files are compared: the request that deletes the account was cut off, so rows are
    // expected to remain.
    expect((await leftOf(worker.userId, worker.profileId)).files).toBe(0);

    // Still signed in and still a worker: Home opens.
    await restoreNetwork(page);
    await page.goto('/home');
    // The greeting shows the worker's name, so the profile has outlived the failed attempt.
    await page.getByText('Welcome, Musa Danjuma').waitFor();

    await page.goto('/delete-account');
    // The folder is already empty this time, and the deletion must still go through.
    await confirmDeletion(page, worker.password);
    await page.getByText(DELETED).waitFor();
    expect(await leftOf(worker.userId, worker.profileId)).toEqual({ rows: 0, files: 0 });
  },
);

journey(
  "the download holds the worker's rows and documents, and nothing of another worker",
  async ({ page, context }) => {
    // Both workers have the same kinds of data, so there is something of the second one to look
    // for in the first one's download.
    const [worker, other] = await Promise.all([
      finishedWorkerWithLicence('Aisha Lawal'),
      finishedWorkerWithLicence('Emeka Obi'),
    ]);
    await storeSession(context, worker.session);
    await page.goto('/');
    await onPath(page, '/home');
    await page.getByRole('button', { name: 'Profile' }).click();
    await onPath(page, '/profile');
    await keepShot(page, 'home/profile-leaving');
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download my data' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tavrin-data-\d{4}-\d{2}-\d{2}\.zip$/);
    // `path()` resolves once the download has finished, so the whole archive is read.
    const archive = readFileSync(await file.path());

    const entries = readZip(new Uint8Array(archive));
    const documentName = worker.path.split('/')[1];
    // The list must match in full and in order: the JSON first, then the one licence under its
    // stored name. The reads by index below depend on that order.
    expect(entries.map((entry) => entry.name)).toEqual([
      'tavrin-data.json',
      `documents/${documentName}`,
    ]);
    expect(Buffer.from(entries[1]!.bytes)).toEqual(PDF);
    const data = JSON.parse(Buffer.from(entries[0]!.bytes).toString('utf8'));
    // `toMatchObject` lets extra properties through, but arrays must have the same length, so
    // exactly one credential, one document and one stored file are accepted.
    expect(data).toMatchObject({
      account: { email: worker.email, created_at: expect.any(String) },
      worker_profile: { id: worker.profileId, full_name: 'Aisha Lawal', profession: 'nurse' },
      credentials: [{ credential_number: SEEDED.credentialNumber }],
      documents: [{ storage_path: worker.path, document_type: 'license' }],
      stored_files: [
        {
          name: documentName,
          media_type: 'application/pdf',
          size: PDF.length,
          uploaded_at: expect.any(String),
          file: `documents/${documentName}`,
        },
      ],
    });
    // Latin-1 turns each byte into one character, so the raw archive can be searched as text,
    // entry names included.
    const text = archive.toString('latin1');
    for (const theirs of [other.email, other.userId, other.profileId, 'Emeka Obi']) {
      expect(text).not.toContain(theirs);
    }
  },
);

journey('the privacy notice opens from the sign-up screen, signed out', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create account' }).click();
  await onPath(page, '/sign-up');
  await keepShot(page, 'home/sign-up-notice');
  await page.getByRole('link', { name: 'privacy notice' }).click();
  await onPath(page, '/privacy');
  await page.getByText('Your rights, and how to use them').waitFor();
  // Waits for the placeholder that stands in while the operator's name isn't configured, so the
  // app under test has to run without that setting. `first()` allows the text to occur more than
  // once.
  await page
    .getByText('[not configured: set EXPO_PUBLIC_OPERATOR_LEGAL_NAME in .env]', { exact: false })
    .first()
    .waitFor();
  await keepShot(page, 'home/privacy-notice');
});
