// A 12-megapixel camera photo on Slow 3G: the raw file as a plain POST to the storage
// endpoint (what the app sent before photos were prepared), then the app itself on council
// registration, from the pick to the next step; and how the page fares while it prepares the
// photo on pick, unthrottled and at 4× CPU. Writes its figures to the JSON file the bench names.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { closeTestSupport, serviceClient, sql } from '../../backend/testing';
import { twelveMegapixelPhoto } from '../../e2e/fixtures/photos';
import { closeBrowser, withPage } from '../../e2e/support/browser';
import { seedWorker } from '../../e2e/support/seed';
import { onPath, openCouncilStep } from '../../e2e/support/ui';
import { readImageHeader } from '../../src/features/onboarding/data/imageHeader';

import { writeBenchResult } from './benchResult';

afterAll(async () => {
  await closeBrowser();
  await closeTestSupport();
});

/** A fresh phone-sized profile of the journeys' harness, signed in with `session` when given. */
const inFreshProfile = <T>(body: (page: Page) => Promise<T>, session?: unknown) =>
  withPage(({ page }) => body(page), { session });

/** A phone's CPU, as the bench's other throttled measures take it. */
const CPU_SLOWDOWN = 4;

type PickWatch = {
  pickWatch: { changedAt: number | null; tasks: { at: number; ms: number }[] };
};

/** From the page's start: when it received the picked file, and every long task it ran. */
function watchThePick() {
  const w = window as unknown as PickWatch;
  w.pickWatch = { changedAt: null, tasks: [] };
  document.addEventListener('change', () => (w.pickWatch.changedAt ??= performance.now()), true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.pickWatch.tasks.push({ at: entry.startTime, ms: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * From the page's receiving the file until the prepared photo's name is shown: how long, and
 * the longest task of the page that ran meanwhile (one already running at the pick counts).
 */
function preparedUntilShown(name: string) {
  return new Promise<{ preparedMs: number; longestTaskMs: number }>((resolve) => {
    const { pickWatch } = window as unknown as PickWatch;
    const shown = () => {
      if (!document.body.textContent?.includes(name)) return requestAnimationFrame(shown);
      const shownAt = performance.now();
      const changedAt = pickWatch.changedAt ?? 0;
      // A task still running when the name was drawn is reported once it ends.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const during = pickWatch.tasks.filter(
            (task) => task.at + task.ms >= changedAt && task.at <= shownAt,
          );
          resolve({
            preparedMs: shownAt - changedAt,
            longestTaskMs: Math.max(0, ...during.map((task) => task.ms)),
          });
        }),
      );
    };
    shown();
  });
}

/**
 * Picks the photo on the council step from a file on disk, as a worker picks one (given as
 * bytes, the file would be built in the page by the harness, in a task of the page's own),
 * with the CPU `slowdown` times slower until the photo is shown.
 */
async function pickThePhoto(page: Page, file: string, slowdown: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Files', exact: true }).click();
  await (await chooser).setFiles(file);
  const prepared = await page.evaluate(preparedUntilShown, 'IMG_2041.jpg');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return prepared;
}

/** Chromium's Slow 3G preset: 2 s latency, 50,000 B/s each way. */
async function throttle(page: Page) {
  // The limits apply from this call on, so each caller loads its page first and throttles just
  // before the part it times.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
}

test('a 12-megapixel photo on Slow 3G', async () => {
  const raw = await inFreshProfile((page) => twelveMegapixelPhoto(page));
  const rawHeader = readImageHeader(raw)!;

  // Before: the photo's own bytes, posted as the storage client posted them.
  const before = await seedWorker('nurse', 'coreDetails');
  const rawMs = await inFreshProfile(async (page) => {
    await page.goto('/');
    await onPath(page, '/onboarding/council-registration');
    const session = before.session as { access_token: string };
    await throttle(page);
    return page.evaluate(
      async ({ base64, url, token, anon }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const started = performance.now();
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            apikey: anon,
            authorization: `Bearer ${token}`,
            'content-type': 'image/jpeg',
            'x-upsert': 'false',
            'cache-control': 'max-age=3600',
          },
          body: new Blob([bytes], { type: 'image/jpeg' }),
        });
        await response.text();
        if (!response.ok) throw new Error(`raw upload: ${response.status}`);
        return performance.now() - started;
      },
      {
        base64: raw.toString('base64'),
        // Where the served build calls the backend, which its policy lets the page reach.
        url: `${process.env.TAVRIN_BENCH_BACKEND_URL ?? 'http://127.0.0.1:54321'}/storage/v1/object/worker-documents/${before.userId}/raw.jpg`,
        token: session.access_token,
        anon: (await import('../../backend/testing')).anonKey,
      },
    );
  }, before.session);

  // After: the worker picks the same photo and presses "Continue".
  const folder = mkdtempSync(join(tmpdir(), 'tavrin-photo-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const file = join(folder, 'IMG_2041.jpg');
  writeFileSync(file, raw);
  const after = await seedWorker('nurse', 'coreDetails');
  const app = await inFreshProfile(async (page) => {
    await page.addInitScript(watchThePick);
    await openCouncilStep(page);
    const prepared = await pickThePhoto(page, file, 1);
    await throttle(page);
    const pressed = performance.now();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname === '/onboarding/education-experience', {
      timeout: 300_000,
    });
    return { prepared, continueMs: performance.now() - pressed };
  }, after.session);

  // The same pick on a phone-class CPU, four times slower than this machine's.
  const slowPick = await seedWorker('nurse', 'coreDetails');
  const preparedSlowly = await inFreshProfile(async (page) => {
    await page.addInitScript(watchThePick);
    await openCouncilStep(page);
    return pickThePhoto(page, file, CPU_SLOWDOWN);
  }, slowPick.session);

  const [row] = await sql<{ storage_path: string }>(
    `select d.storage_path from public.worker_documents d
       join public.healthcare_workers w on w.id = d.worker_id where w.auth_user_id = $1`,
    [after.userId],
  );
  const { data } = await serviceClient()
    .storage.from('worker-documents')
    .download(row!.storage_path);
  const stored = new Uint8Array(await data!.arrayBuffer());
  const header = readImageHeader(stored);
  writeBenchResult({
    raw: {
      bytes: raw.length,
      width: rawHeader.width,
      height: rawHeader.height,
      location: rawHeader.hasLocation,
      ms: rawMs,
    },
    sent: {
      bytes: stored.length,
      type: data!.type,
      name: row!.storage_path.split('/').at(-1),
      width: header?.width,
      height: header?.height,
      location: header?.hasLocation,
      continueMs: app.continueMs,
    },
    preparation: { unthrottled: app.prepared, fourTimesSlower: preparedSlowly },
  });
}, 900_000);
