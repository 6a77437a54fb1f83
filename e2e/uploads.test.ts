/*
 * Runs the council registration step in a real browser and checks what the app makes of a document
 * that a worker picks or drops. The photo fixtures are drawn once, before the tests, and shared by
 * them. A test that opens the form seeds a worker of its own and signs in with that worker's
 * session, so the tests can run side by side and still count stored documents exactly. Where
 * storage matters, storedDocuments reads the database rows and the bucket back through the
 * backend, after the page has reached the expected state.
 */
import type { Page } from 'playwright-core';

import { DOCUMENTS_BUCKET, WORKER_DOCUMENTS, WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, serviceClient, sql } from '../backend/testing';
import { readImageHeader } from '../src/features/onboarding/data/imageHeader';
import { TAKEN_AT, withExif } from './fixtures/exif';
import {
  cornersByLightness,
  drawLicence,
  twelveMegapixelPhoto,
  type PickedPhoto,
} from './fixtures/photos';
import { closeBrowser, keepShot, withPage } from './support/browser';
import { seedWorker } from './support/seed';
import { onPath, openCouncilStep, pickFile } from './support/ui';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

const MiB = 1024 * 1024;
const NEXT_STEP = '/onboarding/education-experience';
/**
 * Only the first nine bytes say PDF; the rest is filler. At 300,009 bytes it stays well under the
 * bucket's limit, and the upload test compares it byte for byte.
 */
const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(300_000, 7)]);

/**
 * Empty until beforeAll has run, while the case tables below are built as the file loads. That is
 * why their entries hold `file` as a function: reading `photos.twelveMp` directly there would fail
 * on undefined.
 */
let photos: Record<'twelveMp' | 'upright' | 'small' | 'pngScan', Buffer>;
beforeAll(async () => {
  photos = await withPage(async ({ page }) => ({
    twelveMp: await twelveMegapixelPhoto(page),
    // Held upright: stored on its side, with the orientation that turns it.
    upright: await twelveMegapixelPhoto(page, 6),
    small: Buffer.from(
      withExif(await drawLicence(page, { width: 800, height: 600, format: 'jpeg', quality: 0.9 }), {
        location: TAKEN_AT,
      }),
    ),
    // An A4 page scanned at 300 dpi, over the bucket's 10 MiB as it comes.
    pngScan: await drawLicence(page, { width: 2480, height: 3508, format: 'png', grain: 30 }),
  }));
}, 120_000);

/** The worker's stored documents: each object's name, media type and bytes. */
async function storedDocuments(userId: string) {
  // A document row points at the worker's profile, not at the sign-in account, so the join through
  // the profile is what lets callers ask by auth user id.
  const rows = await sql<{ storage_path: string }>(
    `select d.storage_path from public.${WORKER_DOCUMENTS} d
       join public.${WORKER_PROFILES} w on w.id = d.worker_id
      where w.auth_user_id = $1`,
    [userId],
  );
  // Objects lie in a folder named after the auth user id, so listing that folder gives this
  // worker's files and no one else's.
  const listed = await serviceClient().storage.from(DOCUMENTS_BUCKET).list(userId);
  const objects = await Promise.all(
    (listed.data ?? []).map(async (object) => {
      const { data } = await serviceClient()
        .storage.from(DOCUMENTS_BUCKET)
        .download(`${userId}/${object.name}`);
      // A failed download leaves `data` null, and reading its type then throws, which fails the
      // test at this point.
      return {
        name: object.name,
        type: data!.type,
        bytes: new Uint8Array(await data!.arrayBuffer()),
      };
    }),
  );
  return { rows: rows.map((row) => row.storage_path), objects };
}

/**
 * The corner expected to be darkest, given the lightest one. A case that expects another lightest
 * corner needs an entry here, or its comparison is made with undefined.
 */
const OPPOSITE = {
  'top-left': 'bottom-right',
  'top-right': 'bottom-left',
} as const;

describe('what a picked document is stored as', () => {
  // The expected sizes follow from a longest side of 2048: 4000 x 3000 becomes 2048 x 1536 (3000 *
  // 2048 / 4000), and the 2480 x 3508 scan becomes 1448 x 2048 (1447.8 rounded). The 800 x 600
  // photo is already below that and keeps its size.
  const cases = [
    {
      picked: '12-megapixel camera photo with its GPS position',
      file: () => ({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photos.twelveMp }),
      stored: { extension: 'jpg', type: 'image/jpeg', width: 2048, height: 1536 },
      lightest: 'top-left',
    },
    {
      picked: 'photo held upright (EXIF orientation 6)',
      file: () => ({ name: 'IMG_2042.JPG', mimeType: 'image/jpeg', buffer: photos.upright }),
      stored: { extension: 'jpg', type: 'image/jpeg', width: 1536, height: 2048 },
      // Turned a quarter clockwise, as the tag says: the desk's light corner comes top right.
      lightest: 'top-right',
    },
    {
      picked: 'small JPEG with its GPS position, left at its size',
      file: () => ({ name: 'licence.jpeg', mimeType: 'image/jpeg', buffer: photos.small }),
      stored: { extension: 'jpg', type: 'image/jpeg', width: 800, height: 600 },
      lightest: 'top-left',
    },
    {
      picked: 'PNG scan over 10 MiB',
      file: () => ({ name: 'scan.png', mimeType: 'image/png', buffer: photos.pngScan }),
      stored: { extension: 'jpg', type: 'image/jpeg', width: 1448, height: 2048 },
      lightest: 'top-left',
    },
    {
      picked: 'PDF, sent as it is',
      // The extension keeps its capitals because the file is not converted. The zero sizes and the
      // null corner are never compared: the test returns before the image checks.
      file: () => ({ name: 'Licence.PDF', mimeType: 'application/pdf', buffer: pdf }),
      stored: { extension: 'PDF', type: 'application/pdf', width: 0, height: 0 },
      lightest: null,
    },
  ];

  // Guards the cases below against passing for nothing. If the drawn photos had no location or
  // rotation to begin with, finding none in the stored file would prove nothing.
  test('the fixtures are what they claim', () => {
    expect(photos.twelveMp.length).toBeGreaterThan(8_000_000);
    expect(readImageHeader(photos.twelveMp)).toMatchObject({
      width: 4000,
      height: 3000,
      hasLocation: true,
    });
    expect(readImageHeader(photos.upright)).toMatchObject({ orientation: 6 });
    expect(readImageHeader(photos.small)).toMatchObject({ hasLocation: true });
    expect(photos.pngScan.length).toBeGreaterThan(10 * MiB);
  });

  test.concurrent.each(cases)(
    'a $picked',
    async ({ file, stored, lightest }) => {
      const worker = await seedWorker('nurse', 'coreDetails');
      const picked = file();
      // Converted pictures are shown under their new extension: "scan.png" becomes "scan.jpg" and
      // "IMG_2042.JPG" becomes "IMG_2042.jpg". The pattern replaces only what follows the last
      // dot.
      const shownName = picked.name.replace(/\.[^.]+$/, `.${stored.extension}`);
      await withPage(
        async ({ page }) => {
          await openCouncilStep(page);
          await pickFile(page, picked, shownName);
          await page.getByRole('button', { name: 'Continue' }).click();
          await onPath(page, NEXT_STEP);
        },
        { session: worker.session },
      );

      // Read only after the next step's path is reached; any earlier, the upload could still be
      // under way.
      const { rows, objects } = await storedDocuments(worker.userId);
      expect(rows).toHaveLength(1);
      expect(objects).toHaveLength(1);
      const [object] = objects;
      // The row and the object must name the same path, otherwise the database would point at a
      // file that is not there.
      expect(rows[0]).toBe(`${worker.userId}/${object!.name}`);
      // The stored name is digits and an extension, so nothing of the picked file's own name gets
      // into the path. The match is case-sensitive: "jpg" does not accept "JPG".
      expect(object!.name).toMatch(new RegExp(`^\\d+\\.${stored.extension}$`));
      expect(object!.type).toBe(stored.type);
      if (stored.type === 'application/pdf') {
        expect(Buffer.from(object!.bytes).equals(pdf)).toBe(true);
        return;
      }
      expect(object!.bytes.length).toBeLessThanOrEqual(1_000_000);
      // An exact match, so orientation 1 together with 1536 x 2048 shows that the upright photo's
      // pixels were themselves turned, not just labelled with a tag.
      expect(readImageHeader(object!.bytes)).toEqual({
        format: 'jpeg',
        width: stored.width,
        height: stored.height,
        orientation: 1,
        hasLocation: false,
      });
      // Drawn the way the worker held it, not squashed into the upright size.
      const corners = await withPage(({ page }) => cornersByLightness(page, object!.bytes));
      // The corners come ordered from lightest to darkest, so the first and the last are compared.
      // For the upright photo that is top right and bottom left.
      expect([corners[0], corners[3]]).toEqual([
        lightest,
        OPPOSITE[lightest as keyof typeof OPPOSITE],
      ]);
    },
    120_000,
  );
});

/** Chromium's Slow 3G: 2 s latency, 50 kB/s each way. */
async function slow3g(page: Page) {
  // The DevTools protocol is Chromium's own. The session is returned so that the caller can lift
  // the limits later on the same page.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second. A picture of 1,000,000 bytes
  // therefore needs about 20 s, long enough to watch the bar and cancel.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
  return cdp;
}

test('on Slow 3G the worker sees the upload go, can stop it, and the next press sends it once', async () => {
  const worker = await seedWorker('nurse', 'coreDetails');
  await withPage(
    async ({ page }) => {
      const uploads: string[] = [];
      // Listening starts before the page is opened, so no upload is missed. A request counts as
      // soon as it is issued, even if it is cancelled later.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/storage/v1/object/')) {
          uploads.push(request.url());
        }
      });
      await openCouncilStep(page);
      await pickFile(page, {
        name: 'IMG_2041.jpg',
        mimeType: 'image/jpeg',
        buffer: photos.twelveMp,
      });

      // Slowed down only now, so that opening the step and preparing the photo run at full speed.
      const cdp = await slow3g(page);
      await page.getByRole('button', { name: 'Continue' }).click();
      const bar = page.getByRole('progressbar', { name: 'Uploading the document' });
      // While no bar is in the page, the poll below compares NaN with 10, which is false, so it
      // goes on waiting instead of passing.
      await bar.waitFor();
      // The bar moves as bytes go out, and says how much of how much.
      await page.waitForFunction(
        () =>
          Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) >=
          10,
        undefined,
        { timeout: 60_000 },
      );
      await page.getByText(/^\d\.\d of \d\.\d MB$/).waitFor();
      await keepShot(page, 'upload-progress');

      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      await bar.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Continue' }).waitFor();
      // `isEnabled` answers for the present moment, so the button is waited for first.
      expect(await page.getByRole('button', { name: 'Continue' }).isEnabled()).toBe(true);
      // Everything is still as the worker left it, with no message.
      expect(await page.getByLabel('Registration number').inputValue()).toBe('RN/2020/1234');
      await page.getByText('IMG_2041.jpg', { exact: true }).waitFor();
      expect(await page.getByText(/went wrong|reach our servers/).count()).toBe(0);
      await keepShot(page, 'upload-cancelled');
      // A cancelled upload must leave neither a row nor an object behind.
      expect(await storedDocuments(worker.userId)).toEqual({ rows: [], objects: [] });

      // A throughput of -1 switches the throttling off.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, NEXT_STEP);
      // One request from the cancelled press and one from the second. An automatic retry would
      // make it three.
      expect(uploads).toHaveLength(2);
      const { rows, objects } = await storedDocuments(worker.userId);
      expect(rows).toHaveLength(1);
      expect(objects).toHaveLength(1);
    },
    { session: worker.session },
  );
}, 180_000);

describe('a file dropped on the document area on a desktop browser', () => {
  async function drop(page: Page, file: PickedPhoto) {
    // The File has to be created inside the page, and page arguments must be serialisable, so the
    // bytes travel as base64. The handle then lets all three events carry the same DataTransfer.
    const transfer = await page.evaluateHandle(
      ({ name, mimeType, base64 }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const data = new DataTransfer();
        data.items.add(new File([bytes], name, { type: mimeType }));
        return data;
      },
      { name: file.name, mimeType: file.mimeType, base64: file.buffer.toString('base64') },
    );
    // The area's accessible name changes once a file is chosen, so the pattern covers both states.
    const area = page.getByRole('button', { name: /^(Add your registration document|.*chosen)/ });
    // The order a browser uses for a real drag: enter, over, drop.
    await area.dispatchEvent('dragenter', { dataTransfer: transfer });
    await area.dispatchEvent('dragover', { dataTransfer: transfer });
    await area.dispatchEvent('drop', { dataTransfer: transfer });
  }

  test.concurrent.each([
    {
      dropped: 'a photo',
      file: () => ({ name: 'licence.jpeg', mimeType: 'image/jpeg', buffer: photos.small }),
      shown: 'licence.jpg',
    },
    {
      dropped: 'a Word file',
      file: () => ({
        name: 'notes.docx',
        mimeType: 'application/msword',
        buffer: Buffer.from('x'),
      }),
      shown: 'Choose a JPG, PNG or PDF file.',
    },
    {
      dropped: 'a PDF over 10 MiB',
      // 300,009 bytes plus 10 MiB makes 10,785,769, just over the limit of 10,485,760. A PDF is
      // sent as it is, so it cannot be shrunk to fit as a photo can.
      file: () => ({
        name: 'big.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.concat([pdf, Buffer.alloc(10 * MiB)]),
      }),
      shown: 'This file is too large. Try a smaller photo or a compressed PDF.',
    },
  ])(
    '$dropped is checked as a picked one',
    async ({ file, shown }) => {
      const worker = await seedWorker('nurse', 'coreDetails');
      await withPage(
        async ({ page }) => {
          await page.setViewportSize({ width: 1366, height: 768 });
          await openCouncilStep(page);
          await drop(page, file());
          await page.getByText(shown, { exact: true }).waitFor({ timeout: 30_000 });
          // Dropping a file, accepted or refused, must not move the worker on from the step.
          expect(new URL(page.url()).pathname).toBe('/onboarding/council-registration');
        },
        { session: worker.session },
      );
    },
    90_000,
  );

  test('then "Continue" stores it, and a file dropped beside the area opens nothing', async () => {
    const worker = await seedWorker('nurse', 'coreDetails');
    await withPage(
      async ({ page }) => {
        await page.setViewportSize({ width: 1366, height: 768 });
        await openCouncilStep(page);
        const elsewhere = await page.evaluateHandle(() => {
          const data = new DataTransfer();
          data.items.add(new File(['%PDF-1.4'], 'stray.pdf', { type: 'application/pdf' }));
          return data;
        });
        // `dispatchEvent` returns false when a listener called `preventDefault`, which works only
        // on a cancelable event. Without that call a browser would open the dropped file in place
        // of the form.
        const prevented = await page.evaluate(
          (data) =>
            !document.body.dispatchEvent(
              new DragEvent('drop', { dataTransfer: data, cancelable: true, bubbles: true }),
            ),
          elsewhere,
        );
        expect(prevented).toBe(true);
        await drop(page, { name: 'licence.pdf', mimeType: 'application/pdf', buffer: pdf });
        await page.getByText('licence.pdf', { exact: true }).waitFor();
        await keepShot(page, 'upload-dropped');
        await page.getByRole('button', { name: 'Continue' }).click();
        await onPath(page, NEXT_STEP);
      },
      { session: worker.session },
    );
    // Exactly one object: the stray file dropped earlier was not uploaded along with the chosen
    // one.
    expect((await storedDocuments(worker.userId)).objects).toHaveLength(1);
  }, 90_000);
});
