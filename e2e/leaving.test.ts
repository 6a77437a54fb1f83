import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { closeTestSupport, serviceClient, sql } from '../backend/testing';
import { readZip } from '../src/testing/readZip';
import { seededNurse, seedSessionOnce, shot } from './fixtures/home/workers';
import { closeBrowser, journey } from './support/browser';
import { cutNetwork, NO_CONNECTION, requestTo, restoreNetwork } from './support/faults';
import { stagedWorker } from './support/stagedWorkers';
import { onPath, REGISTRATION_PDF } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const BUCKET = 'worker-documents';
const DELETED = 'Your account and everything stored with it have been deleted.';
const PDF = readFileSync(REGISTRATION_PDF);

/** A finished nurse with her licence stored, as the council step leaves it. */
async function finishedWorkerWithLicence(name: string) {
  const worker = await seededNurse(name);
  const [account] = await sql<{ id: string }>('select id::text from auth.users where email = $1', [
    worker.email,
  ]);
  const userId = account!.id;
  const path = `${userId}/${Date.now()}.PDF`;
  const staff = serviceClient();
  const upload = await staff.storage
    .from(BUCKET)
    .upload(path, PDF, { contentType: 'application/pdf' });
  if (upload.error) throw upload.error;
  const row = await staff
    .from('worker_documents')
    .insert({ worker_id: worker.profileId, document_type: 'license', storage_path: path });
  if (row.error) throw row.error;
  return { ...worker, userId, path };
}

/** Everything of the account the backend still holds: rows, stored files, the account. */
async function leftOf(userId: string, profileId: string | null) {
  const [row] = await sql<{ count: string }>(
    `select (select count(*) from auth.users where id = $1)
      + (select count(*) from auth.sessions where user_id = $1)
      + (select count(*) from public.healthcare_workers where auth_user_id = $1 or id = $2)
      + (select count(*) from public.worker_documents where worker_id = $2)
      + (select count(*) from public.worker_credentials where worker_id = $2)
      + (select count(*) from public.worker_employment_history where worker_id = $2)
      + (select count(*) from storage.objects where name like $3) as count`,
    [userId, profileId, `${userId}/%`],
  );
  const folder = await serviceClient().storage.from(BUCKET).list(userId);
  return { rows: Number(row!.count), files: folder.data?.length ?? -1 };
}

/** What the browser keeps: its storage's keys, and the files picked for unsaved steps. */
function deviceHolds(page: Page) {
  return page.evaluate(async () => {
    const keys = Object.keys(window.localStorage).filter((key) => key !== 'tavrin.test.seeded');
    const files = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('tavrin-drafts', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('files');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const count = open.result.transaction('files').objectStore('files').count();
        count.onsuccess = () => {
          open.result.close();
          resolve(count.result);
        };
        count.onerror = () => reject(count.error);
      };
    });
    return { keys, files };
  });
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
    await seedSessionOnce(context, worker.session);
    await openDeletionFromProfile(page);
    await shot(page, 'delete-account');

    await confirmDeletion(page, worker.password);
    await onPath(page, '/');
    await page.getByText(DELETED).waitFor();
    await shot(page, 'account-deleted');

    expect(await leftOf(worker.userId, worker.profileId)).toEqual({ rows: 0, files: 0 });
    expect(await deviceHolds(page)).toEqual({ keys: [], files: 0 });

    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByLabel('Email').fill(worker.email);
    await page.getByLabel('Password').fill(worker.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText("That email or password isn't right. Try again.").waitFor();
    expect(page.url()).toMatch(/\/sign-in$/);
  },
);

journey(
  'a worker who stopped at step 2 deletes the account at /delete-account, and the draft goes with it',
  async ({ page, context }) => {
    const worker = await stagedWorker('nurse', 'core');
    await seedSessionOnce(context, worker.session);
    await page.goto('/');
    await onPath(page, '/onboarding/council-registration');
    await page.getByLabel('Registration number').fill('RN/2021/5512');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Files', exact: true }).click();
    await (await chooser).setFiles(REGISTRATION_PDF);
    await page.getByText('registration.PDF', { exact: true }).waitFor();
    await page.waitForFunction(
      (key) => window.localStorage.getItem(key)?.includes('registration.PDF') ?? false,
      `tavrin.drafts.${worker.userId}`,
    );

    // The address the stores give, typed into the browser.
    await page.goto('/delete-account');
    await page.getByText('This cannot be undone.').waitFor();
    await confirmDeletion(page, worker.password);
    await page.getByText(DELETED).waitFor();

    expect(await leftOf(worker.userId, worker.profileId)).toEqual({ rows: 0, files: 0 });
    expect(await deviceHolds(page)).toEqual({ keys: [], files: 0 });
  },
);

journey(
  'a signed-out visitor signs in at /delete-account and deletes the account there',
  async ({ page }) => {
    const worker = await stagedWorker('doctor', 'account');
    await page.goto('/delete-account');
    await page.getByText('Sign in to the account you want to delete.').waitFor();
    await shot(page, 'delete-account-signed-out');
    await page.getByLabel('Email').fill(worker.email);
    await page.getByLabel('Password').fill(worker.password);
    await page.getByRole('button', { name: 'Delete account' }).click();
    await onPath(page, '/');
    await page.getByText(DELETED).waitFor();
    expect(await leftOf(worker.userId, null)).toEqual({ rows: 0, files: 0 });
    expect(await deviceHolds(page)).toEqual({ keys: [], files: 0 });
  },
);

journey(
  'a deletion cut off by the network leaves the account usable, and asking again completes it',
  async ({ page, context }) => {
    const worker = await finishedWorkerWithLicence('Musa Danjuma');
    await seedSessionOnce(context, worker.session);
    await openDeletionFromProfile(page);
    // The files go, then the network drops before the account does.
    await cutNetwork(page, requestTo('POST', '/rest/v1/rpc/delete_my_account'));
    await confirmDeletion(page, worker.password);
    await page.getByText(NO_CONNECTION).waitFor();
    expect(page.url()).toMatch(/\/delete-account$/);
    expect((await leftOf(worker.userId, worker.profileId)).files).toBe(0);

    // Still signed in and still a worker: Home opens.
    await restoreNetwork(page);
    await page.goto('/home');
    await page.getByText('Welcome, Musa Danjuma').waitFor();

    await page.goto('/delete-account');
    await confirmDeletion(page, worker.password);
    await page.getByText(DELETED).waitFor();
    expect(await leftOf(worker.userId, worker.profileId)).toEqual({ rows: 0, files: 0 });
  },
);

journey(
  "the download holds the worker's rows and documents, and nothing of another worker",
  async ({ page, context }) => {
    const [worker, other] = await Promise.all([
      finishedWorkerWithLicence('Aisha Lawal'),
      finishedWorkerWithLicence('Emeka Obi'),
    ]);
    await seedSessionOnce(context, worker.session);
    await page.goto('/');
    await onPath(page, '/home');
    await page.getByRole('button', { name: 'Profile' }).click();
    await onPath(page, '/profile');
    await shot(page, 'profile-leaving');
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download my data' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^tavrin-data-\d{4}-\d{2}-\d{2}\.zip$/);
    const archive = readFileSync(await file.path());

    const entries = readZip(new Uint8Array(archive));
    const documentName = worker.path.split('/')[1];
    expect(entries.map((entry) => entry.name)).toEqual([
      'tavrin-data.json',
      `documents/${documentName}`,
    ]);
    expect(Buffer.from(entries[1]!.bytes)).toEqual(PDF);
    const data = JSON.parse(Buffer.from(entries[0]!.bytes).toString('utf8'));
    expect(data).toMatchObject({
      account: { email: worker.email, created_at: expect.any(String) },
      worker_profile: { id: worker.profileId, full_name: 'Aisha Lawal', profession: 'nurse' },
      credentials: [{ credential_number: 'RN-123456' }],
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
  await shot(page, 'sign-up-notice');
  await page.getByRole('link', { name: 'privacy notice' }).click();
  await onPath(page, '/privacy');
  await page.getByText('Your rights, and how to use them').waitFor();
  await page
    .getByText('[not configured: set EXPO_PUBLIC_OPERATOR_LEGAL_NAME in .env]', { exact: false })
    .first()
    .waitFor();
  await shot(page, 'privacy-notice');
});
