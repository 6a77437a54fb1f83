// A 12-megapixel photo made ready for sending on a phone-class CPU (4× slower than this
// machine's): the page keeps answering while the photo is decoded, scaled and encoded, and
// what is stored is the same 2,048-px JPEG as ever.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DOCUMENTS_BUCKET, WORKER_DOCUMENTS, WORKER_PROFILES } from '@/core/data/schema';
import { closeTestSupport, serviceClient, sql } from '../backend/testing';
import { readImageHeader } from '../src/features/onboarding/data/imageHeader';
import { twelveMegapixelPhoto } from './fixtures/photos';
import { closeBrowser, webOrigin, withPage } from './support/browser';
import { seedWorker } from './support/seed';
import { onPath, openCouncilStep } from './support/ui';

// The service worker's own rule for what it keeps (public/sw.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { requestKind } = require('../public/sw.js') as {
  requestKind(method: string, mode: string, href: string, origin: string): string | null;
};

const folder = mkdtempSync(join(tmpdir(), 'tavrin-photo-'));
afterAll(async () => {
  rmSync(folder, { recursive: true, force: true });
  await closeBrowser();
  await closeTestSupport();
});

/** The longest a task of the page may take while the photo is prepared. */

type Watch = {
  pickedAt: number | null;
  tasks: { at: number; ms: number }[];
  /** The page's own decoding and encoding of pictures after the pick. */
  drawnOnPage: string[];
};

/**
 * From the page's start: when it received the picked file, every long task it ran, and
 * what it decoded or encoded itself.
 */
function watchThePage() {
  const watch: Watch = { pickedAt: null, tasks: [], drawnOnPage: [] };
  (window as unknown as { photoWatch: Watch }).photoWatch = watch;
  document.addEventListener('change', () => (watch.pickedAt ??= performance.now()), true);
  const decode = window.createImageBitmap;
  window.createImageBitmap = ((...args: Parameters<typeof decode>) => {
    if (watch.pickedAt !== null) watch.drawnOnPage.push('createImageBitmap');
    return decode.apply(window, args);
  }) as typeof decode;
  const encode = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (...args: Parameters<typeof encode>) {
    if (watch.pickedAt !== null) watch.drawnOnPage.push('toBlob');
    return encode.apply(this, args);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      watch.tasks.push({ at: Math.round(entry.startTime), ms: Math.round(entry.duration) });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/** The page's long tasks from the pick until the prepared photo's name is shown. */
function tasksUntilShown(name: string) {
  return new Promise<Watch>((resolve) => {
    const { photoWatch } = window as unknown as { photoWatch: Watch };
    const shown = () => {
      if (!document.body.textContent?.includes(name)) return requestAnimationFrame(shown);
      // A task still running when the name was drawn is reported once it ends.
      requestAnimationFrame(() =>
        setTimeout(() =>
          resolve({
            ...photoWatch,
            tasks: photoWatch.tasks.filter(
              (task) => task.at + task.ms >= (photoWatch.pickedAt ?? 0),
            ),
          }),
        ),
      );
    };
    shown();
  });
}

/** The one photo the worker's step stored: its object name, media type and bytes. */
async function storedPhoto(userId: string) {
  const [row, ...more] = await sql<{ storage_path: string }>(
    `select d.storage_path from public.${WORKER_DOCUMENTS} d
       join public.${WORKER_PROFILES} w on w.id = d.worker_id where w.auth_user_id = $1`,
    [userId],
  );
  expect(more).toEqual([]);
  const { data } = await serviceClient().storage.from(DOCUMENTS_BUCKET).download(row!.storage_path);
  return {
    name: row!.storage_path.split('/').at(-1),
    type: data!.type,
    bytes: new Uint8Array(await data!.arrayBuffer()),
  };
}

/** What the app has always sent for the 4000×3000 camera photo. */
function expectTheSentJpeg(stored: Awaited<ReturnType<typeof storedPhoto>>) {
  expect(stored.name).toMatch(/^\d+\.jpg$/);
  expect(stored.type).toBe('image/jpeg');
  expect(stored.bytes.length).toBeLessThanOrEqual(1_000_000);
  expect(readImageHeader(stored.bytes)).toEqual({
    format: 'jpeg',
    width: 2048,
    height: 1536,
    orientation: 1,
    hasLocation: false,
  });
}

async function pickPhoto(page: Page) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Files', exact: true }).click();
  await (await chooser).setFiles(photo);
}

let photo: string;
beforeAll(async () => {
  // Picked from a file on disk, as a worker picks one: a file given as bytes would be built in
  // the page by the test harness, in a task of the page's own.
  photo = join(folder, 'IMG_2041.jpg');
  writeFileSync(photo, await withPage(({ page }) => twelveMegapixelPhoto(page)));
}, 120_000);

/** A worker on the council step picks the photo at 4× CPU, then presses "Continue". */
async function pickAtFourTimesSlower() {
  const worker = await seedWorker('nurse', 'coreDetails');
  const seen = await withPage(
    async ({ page }) => {
      // Each script as the page (or the service worker on its behalf) fetched it.
      const scripts: { path: string; cacheControl: string | undefined }[] = [];
      page.context().on('response', (response) => {
        const { pathname } = new URL(response.url());
        if (pathname.endsWith('.js')) {
          scripts.push({ path: pathname, cacheControl: response.headers()['cache-control'] });
        }
      });
      await page.addInitScript(watchThePage);
      await openCouncilStep(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await pickPhoto(page);
      const watched = await page.evaluate(tasksUntilShown, 'IMG_2041.jpg');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/education-experience');
      return { watched, scripts };
    },
    { session: worker.session },
  );
  return { ...seen, userId: worker.userId };
}

test('at 4× CPU the page hands a 12-MP photo to the worker, never draws it itself, and the same JPEG is stored', async () => {
  // How long the page's tasks run depends on the machine as well as on the app, so their
  // length is the bench's figure (its photo line, held to 200 ms); here what decides it is
  // checked: the page neither decodes nor encodes the photo, a script of its own does.
  const pick = await pickAtFourTimesSlower();
  const { watched, scripts, userId } = pick;
  expect(watched.pickedAt).not.toBeNull();
  expect(watched.drawnOnPage).toEqual([]);
  // The photo was drawn by a script of the app's own, named by its content like the bundles:
  // kept for a year by the browser and on the device by the service worker.
  const drawing = scripts.filter((script) => script.path.includes('photoDrawingWorker'));
  expect(new Set(drawing.map((script) => script.path)).size).toBe(1);
  const [{ path }] = drawing as [(typeof drawing)[number]];
  expect(path).toMatch(/^\/_expo\/static\/js\//);
  expect(requestKind('GET', 'same-origin', `${webOrigin}${path}`, webOrigin)).toBe('file');
  for (const script of drawing) expect(script.cacheControl).toMatch(/immutable/);
  expectTheSentJpeg(await storedPhoto(userId));
}, 300_000);

test('when the photo worker cannot start, the page draws the same JPEG itself', async () => {
  const worker = await seedWorker('nurse', 'coreDetails');
  const { refused, drawnOnPage } = await withPage(
    async ({ page }) => {
      await page.addInitScript(watchThePage);
      // As for a page whose worker script never came: offline before it was ever kept.
      let refused = 0;
      await page.context().route(/photoDrawingWorker-[0-9a-f]+\.js$/, (route) => {
        refused += 1;
        return route.abort();
      });
      await openCouncilStep(page);
      await pickPhoto(page);
      const { drawnOnPage } = await page.evaluate(tasksUntilShown, 'IMG_2041.jpg');
      await page.getByRole('button', { name: 'Continue' }).click();
      await onPath(page, '/onboarding/education-experience');
      return { refused, drawnOnPage };
    },
    { session: worker.session },
  );
  expect(refused).toBeGreaterThan(0);
  expect(drawnOnPage).toEqual(['createImageBitmap', 'toBlob']);
  expectTheSentJpeg(await storedPhoto(worker.userId));
}, 120_000);
