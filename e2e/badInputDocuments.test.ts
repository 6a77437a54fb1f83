/*
 * Checks which registration documents the council step accepts, by handing in-memory files to the
 * browser's file chooser. A seeded worker's session opens the app straight on that step, with a
 * listener collecting storage requests from before the first navigation. Refused files must show a
 * message, leave no name on the page and still count as missing when the worker continues. The
 * last test covers the accepted side of the size limit and a refusal that follows a good pick.
 */
import type { Page } from 'playwright-core';

import { closeTestSupport } from '../backend/testing';
import { closeBrowser, withPage } from './support/browser';
import { seedWorker } from './support/seed';
import { onPath } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const MiB = 1024 * 1024;
const WRONG_TYPE = 'Choose a JPG, PNG or PDF file.';
const TOO_LARGE = 'This file is too large. Try a smaller photo or a compressed PDF.';
/**
 * Builds a file of exactly the given size: the header is 9 bytes and zeros fill the rest, so
 * pdf(2048) is 9 + 2039. A size under 9 throws, because Buffer.alloc rejects a negative length.
 */
const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(bytes - 9)]);

type Picked = { name: string; mimeType: string; buffer: Buffer };
/**
 * The 'licence' and 'licence.' rows carry a PDF type and a PDF header and are still refused, so a
 * name without a usable extension is enough to fail. The big scan is 10,485,761 bytes, one over
 * the limit, and differs from the accepted file by that single byte.
 */
const cases: { source: 'Files' | 'Camera'; file: Picked; message: string }[] = [
  {
    source: 'Files',
    file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
    message: WRONG_TYPE,
  },
  {
    source: 'Files',
    file: {
      name: 'setup.exe',
      mimeType: 'application/x-msdownload',
      buffer: Buffer.from('MZ\x90\x00'),
    },
    message: WRONG_TYPE,
  },
  {
    source: 'Files',
    file: { name: 'licence', mimeType: 'application/pdf', buffer: pdf(2048) },
    message: WRONG_TYPE,
  },
  {
    source: 'Files',
    file: { name: 'licence.', mimeType: 'application/pdf', buffer: pdf(2048) },
    message: WRONG_TYPE,
  },
  {
    source: 'Files',
    file: {
      name: 'licence.pdf.exe',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('MZ'),
    },
    message: WRONG_TYPE,
  },
  {
    source: 'Files',
    file: { name: 'big-scan.pdf', mimeType: 'application/pdf', buffer: pdf(10 * MiB + 1) },
    message: TOO_LARGE,
  },
  {
    source: 'Camera',
    file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
    message: WRONG_TYPE,
  },
  {
    source: 'Camera',
    file: {
      name: 'setup.exe',
      mimeType: 'application/x-msdownload',
      buffer: Buffer.from('MZ\x90\x00'),
    },
    message: WRONG_TYPE,
  },
];

/**
 * The caller owns the storage array and reads it at the end. Listening starts before goto, so an
 * upload during the page load would be recorded too.
 */
async function openCouncilStep(page: Page, storage: string[]) {
  page.on('request', (request) => {
    if (request.url().includes('/storage/v1/')) storage.push(request.url());
  });
  await page.goto('/');
  await onPath(page, '/onboarding/council-registration');
  await page.getByRole('button', { name: 'Files', exact: true }).waitFor();
}

async function pick(page: Page, source: 'Files' | 'Camera', file: Picked) {
  // The chooser event fires during the click, so the wait must start first; awaiting it before the
  // click would hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: source, exact: true }).click();
  await (await chooser).setFiles(file);
}

test.concurrent.each(cases)(
  'a document $file.name from $source is refused before any upload',
  async ({ source, file, message }) => {
    const worker = await seedWorker('med_lab_scientist', 'coreDetails');
    await withPage(
      async ({ page }) => {
        const storage: string[] = [];
        await openCouncilStep(page, storage);
        await pick(page, source, file);
        await page.getByText(message, { exact: true }).waitFor();
        expect(await page.getByText(file.name, { exact: true }).count()).toBe(0);

        // The other fields are filled so that the document is what remains missing. The complaint
        // after Continue then proves that the refused file was not quietly kept.
        await page.getByLabel('Registration number').fill('MLSCN/0001');
        await page.getByRole('button', { name: 'Expiry date', exact: true }).click();
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        await page.getByRole('button', { name: 'Continue' }).click();
        await page.getByText('Add your registration document.').waitFor();
        expect(storage).toEqual([]);
        expect(new URL(page.url()).pathname).toBe('/onboarding/council-registration');
      },
      { session: worker.session },
    );
  },
  60_000,
);

test('a document of exactly 10 MiB is taken, and one refused before it leaves it in place', async () => {
  const worker = await seedWorker('med_lab_scientist', 'coreDetails');
  await withPage(
    async ({ page }) => {
      const storage: string[] = [];
      await openCouncilStep(page, storage);
      await pick(page, 'Files', {
        name: 'scan.pdf',
        mimeType: 'application/pdf',
        buffer: pdf(10 * MiB),
      });
      await page.getByText('scan.pdf', { exact: true }).waitFor();
      await pick(page, 'Files', {
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('x'),
      });
      await page.getByText(WRONG_TYPE, { exact: true }).waitFor();
      // The name was already on show before the refusal, so this second look, after the message,
      // is the one that proves the earlier pick survived.
      await page.getByText('scan.pdf', { exact: true }).waitFor();
      expect(storage).toEqual([]);
    },
    { session: worker.session },
  );
}, 60_000);
